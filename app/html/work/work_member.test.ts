import { describe, expect, it } from 'vitest';
import { $, click, openScreen, ORIGIN, settle } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { answer } from '../../../test/standIn.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { alertsOf, loadsOf, stepsBackOf } from '../../../test/feedPages.ts';

const PAGE = 'html/work/work_member';
/**
 * The creator sits on the entry itself, with `st_id` as the uid; `gly` holds the administrators
 * and `hy` the members. 1001 has no `head`, so one tile has to fall back to the default picture.
 */
const WALL = {
  status: 1,
  data: [
    {
      st_id: 1003,
      head: 'uploads/head/1003.png',
      nickname: '张工',
      gly: [{ uid: 1002, head: 'uploads/head/1002.png', nickname: '小李' }],
      hy: [
        { uid: 1001, head: null, nickname: '老王' },
        { uid: 1005, head: 'uploads/head/1005.png', nickname: '刘师傅' },
      ],
    },
  ],
};
/**
 * Each tuple is uid, nickname, role and whether a badge is drawn. The role is what remains of the
 * class once `tile` is taken out: `tile admin` gives `admin`. A further class on the tile would
 * therefore show up in the role and break the comparisons.
 */
const tiles = (): [string | undefined, string, string, boolean][] =>
  Array.from(document.querySelectorAll<HTMLElement>('#members .tile')).map((t) => [t.dataset['uid'], t.querySelector('.nick')?.textContent ?? '', t.className.replace('tile', '').trim(), t.querySelector('.badge') !== null]);

/**
 * `viewer` goes into the store as `uId` and `studio` as `work_id`, which the page reads while it
 * loads, so neither can be changed after this call. `settle` lets the reply arrive and be drawn
 * before a test looks at the tiles.
 */
async function open(viewer: string, reply: unknown = WALL, studio = '1003'): Promise<Awaited<ReturnType<typeof openScreen>>> {
  answer('gindex/user_list', reply);
  const screen = await openScreen(PAGE, { store: { uId: viewer, states: 'on', work_id: studio } });
  await settle();
  return screen;
}

describe('member wall', () => {
  it('asks for the studio in work_id and shows the creator, the administrators, then the members, each with its badge', async () => {
    await open('1001');
    expect(requestsTo(sandbox(), 'gindex/user_list')).toEqual([{ work_id: '1003' }]);
    expect(tiles()).toEqual([
      ['1003', '张工', 'creator', true],
      ['1002', '小李', 'admin', true],
      ['1001', '老王', 'member', false],
      ['1005', '刘师傅', 'member', false],
    ]);
    // Faces come in tile order, so the third one belongs to 1001, whose `head` is null.
    const faces = Array.from(document.querySelectorAll('#members img')).map((i) => i.getAttribute('src'));
    expect(faces).toEqual([`${ORIGIN}/uploads/head/1003.png`, `${ORIGIN}/uploads/head/1002.png`, '/app/shouye/touxiang.png', `${ORIGIN}/uploads/head/1005.png`]);
  });

  // An empty group may come as an empty string or as null instead of an empty array; both must
  // count as no entries.
  it('a studio without administrators and members shows the creator alone', async () => {
    await open('1001', { status: 1, data: [{ st_id: 1003, head: null, nickname: '张工', gly: '', hy: null }] });
    expect(tiles()).toEqual([['1003', '张工', 'creator', true]]);
  });

  // The click lands on the picture inside the tile, so it must reach the tile by bubbling. Either
  // way the tapped uid is left in `to_message`; only the address depends on whether it equals the
  // viewer.
  it.each([
    ['the own tile', '1001', '1001', '/app/html/my/myself_data.html'],
    ["another member's tile", '1001', '1002', '/app/html/my/specialist.html'],
  ])('%s opens that profile in place', async (_, viewer, tapped, address) => {
    const { host } = await open(viewer);
    click(document.querySelector(`.tile[data-uid="${tapped}"] img`) as HTMLElement);
    expect([loadsOf(host), localStorage.getItem('to_message')]).toEqual([[address], tapped]);
  });

  // The page compares the viewer with the studio id only: 1003 in studio 1003 is the creator,
  // while 1002 and 1001 both pass, administrator or not.
  it('"申请": the creator is turned away, an administrator or member reaches the join screen', async () => {
    const creator = await open('1003');
    click($('#apply'));
    await settle();
    expect([alertsOf(creator.host), loadsOf(creator.host)]).toEqual([['您已是创建者'], []]);
    for (const viewer of ['1002', '1001']) {
      const { host } = await open(viewer);
      click($('#apply'));
      expect([alertsOf(host), loadsOf(host)]).toEqual([[], ['/app/html/work/studio_add.html']]);
    }
  });

  // `open` would set an answer for the same request, so the screen is opened directly here. The
  // button is bound before the request goes out and does not depend on its outcome.
  it.each(['no-reply', 'http500', 'not-json'] as const)('%s: no tiles, "申请" still works', async (kind) => {
    fault('gindex/user_list', kind);
    const { host } = await openScreen(PAGE, { store: { uId: '1001', states: 'on', work_id: '1003' } });
    await settle();
    expect([tiles(), host.dialogs]).toEqual([[], []]);
    click($('#apply'));
    expect(loadsOf(host)).toEqual(['/app/html/work/studio_add.html']);
  });

  // One member is made per hostile text, and the paths repeat by index when there are fewer of
  // them than texts. The creator takes the first text too, so the expected list starts with it
  // twice.
  it('hostile names stay text, hostile avatars fall back to the default picture', async () => {
    const hy = HOSTILE_TEXTS.map((t, i) => ({ uid: 2000 + i, head: HOSTILE_PATHS[i % HOSTILE_PATHS.length], nickname: t }));
    await open('1001', { status: 1, data: [{ st_id: 1003, head: HOSTILE_PATHS[0], nickname: HOSTILE_TEXTS[0], gly: [], hy }] });
    expect(tiles().map((t) => t[1])).toEqual([HOSTILE_TEXTS[0], ...HOSTILE_TEXTS]);
    expect(document.querySelectorAll('#members script, #members iframe, #members a, .nick *')).toHaveLength(0);
    const loaded = Array.from(document.querySelectorAll('#members img')).map((i) => i.getAttribute('src') ?? '');
    expect(loaded.filter((s) => /evil|javascript:|\.\./.test(s))).toEqual([]);
  });

  // One step for the arrow and one for the key make two.
  it('the arrow and the back key go one step back', async () => {
    const { host } = await open('1001');
    click($('#back'));
    host.pressBack();
    expect(stepsBackOf(host)).toBe(2);
  });
});

describe('member wall: the demo studio', () => {
  // No answer is set here, so the names and roles come from the sandbox's own data.
  it('1003 shows 张工, then 小李 as administrator, then 老王', async () => {
    await openScreen(PAGE, { store: { uId: '1001', states: 'on', work_id: '1003' } });
    await settle();
    expect(tiles().map(([uid, nick, role]) => [uid, nick, role])).toEqual([
      ['1003', '张工', 'creator'],
      ['1002', '小李', 'admin'],
      ['1001', '老王', 'member'],
    ]);
  });
});

// The key must be digits throughout; the `x` makes it no studio, and the page then skips the
// request.
it('a studio key that is no id asks nothing', async () => {
  await openScreen(PAGE, { store: { uId: '1001', states: 'on', work_id: 'x1003' } });
  await settle();
  expect(requestsTo(sandbox(), 'gindex/user_list')).toEqual([]);
});
