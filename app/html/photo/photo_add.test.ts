/*
 * Drives the form for a new album in the memory host: it fills the fields, taps the done button
 * and looks at the form sent, the alerts and the page loaded next. The first group answers
 * requests from a planned server that logs what it receives, so refusals, lost replies and delays
 * can be staged. The last group uses the sandbox instead and follows a new album through to the
 * list page. Sending is asynchronous, so results are read after settle.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle, type } from '../../../test/screen.ts';
import { formsOf, photoServer, type Planned } from '../../../test/albumServer.ts';
import { alertsOf, loadsOf, stepsBackOf } from '../../../test/feedPages.ts';

const PAGE = 'html/photo/photo_add';

async function createPage(plan: Record<string, Planned | Planned[]> = {}) {
  // The planned server is set up before the page opens, so that it is in place for every request
  // the page makes. Its log is returned next to the host.
  const seen = photoServer(plan);
  const { host } = await openScreen(PAGE, { store: { uId: '1002', p_uid: '1002' } });
  return { host, seen };
}
const name = (): HTMLInputElement => $<HTMLInputElement>('#name');
const desc = (): HTMLTextAreaElement => $<HTMLTextAreaElement>('#desc');

describe('creating an album', () => {
  it('shows the form with its hints and the 30-character limit', async () => {
    await createPage();
    expect(document.title).toBe('新建相册');
    expect([name().placeholder, name().maxLength, desc().placeholder]).toEqual(['运动相册（最多30个字）必填!', 30, '运动']);
  });

  // The alert alone would not show that the field was emptied, so each case checks that too. The
  // form must stop before posting: the log is completely empty, not merely free of successful
  // requests.
  it.each([
    ['empty', ''],
    ['spaces', '   '],
    ['full-width spaces', '\u3000\u3000'],
    ['a mix of blanks', ' \u3000\t\u00a0'],
  ])('a name of %s is refused, the field emptied, nothing sent', async (_what, typed) => {
    const { host, seen } = await createPage();
    type(name(), typed);
    click($('#done'));
    await settle();
    expect(alertsOf(host)).toEqual(['相册名称为必填项']);
    expect(name().value).toBe('');
    expect(seen).toEqual([]);
    expect(loadsOf(host)).toEqual([]);
  });

  it('sends the name as typed, spaces kept, "无描述" for no description, for everyone; then the list', async () => {
    const { host, seen } = await createPage();
    type(name(), ' 工地 二期 ');
    click($('#done'));
    await settle();
    // Compared as ordered pairs, so the order of the fields and their text form count as well:
    // is_show goes out as the string 1. The spaces around the name survive because blankness is
    // only tested and the name is not trimmed.
    expect(seen.filter((s) => s.action === 'photo_special').map((s) => s.fields)).toEqual([
      [
        ['uid', '1002'],
        ['name', ' 工地 二期 '],
        ['desc', '无描述'],
        ['is_show', '1'],
      ],
    ]);
    expect(alertsOf(host)).toEqual(['创建成功']);
    expect(loadsOf(host)).toEqual(['/app/html/photo/photo_album.html']);
  });

  it('sends the description as typed', async () => {
    const { seen } = await createPage();
    type(name(), '家人');
    desc().value = '春节 团圆';
    click($('#done'));
    await settle();
    expect(formsOf(seen, 'photo_special')[0]?.['desc']).toBe('春节 团圆');
  });

  it('a refusal shows its message and stays on the form', async () => {
    const { host } = await createPage({ photo_special: { status: 0, msg: '相册数量已达上限' } });
    type(name(), '家人');
    click($('#done'));
    await settle();
    expect(alertsOf(host)).toEqual(['相册数量已达上限']);
    expect(loadsOf(host)).toEqual([]);
    // The typed name is kept, so the member can change it and try again.
    expect(name().value).toBe('家人');
  });

  it.each([
    ['no reply', null],
    ['a body that is not JSON', '<b>502</b>'],
  ] as [string, Planned][])('%s shows nothing and stays; "完成" works again', async (_what, reply) => {
    // An array plans the replies in turn: the first tap gets the broken one, the second gets
    // status 1. The second tap works only if the sending flag was cleared after the failure.
    const { host, seen } = await createPage({ photo_special: [reply, { status: 1 }] });
    type(name(), '家人');
    click($('#done'));
    await settle();
    expect(alertsOf(host)).toEqual([]);
    expect(loadsOf(host)).toEqual([]);
    click($('#done'));
    await settle();
    expect(formsOf(seen, 'photo_special')).toHaveLength(2);
    expect(alertsOf(host)).toEqual(['创建成功']);
  });

  it('a second "完成" while the first is out sends nothing more', async () => {
    const { seen } = await createPage({ photo_special: { delay: 30, reply: { status: 1 } } });
    type(name(), '家人');
    click($('#done'));
    click($('#done'));
    // Well beyond the 30 ms delay, so a second request would have had time to show up in the log.
    await settle(90);
    expect(formsOf(seen, 'photo_special')).toHaveLength(1);
  });

  it('the arrow opens the list in place; the back key goes one step back', async () => {
    const { host } = await createPage();
    click($('#back'));
    expect(loadsOf(host)).toEqual(['/app/html/photo/photo_album.html']);
    // The arrow and the key differ here: the arrow loads the list, while the key is left to the
    // runtime and steps back. The recorded load does not close the page, so both can be tried on
    // it.
    host.pressBack();
    expect(stepsBackOf(host)).toBe(1);
  });
});

describe('against the sandbox', () => {
  it('a new album shows on the list, for everyone, described "无描述"', async () => {
    await openScreen(PAGE, { store: { uId: '1002', p_uid: '1002' } });
    type(name(), '挖机');
    click($('#done'));
    await settle(60);
    // A second page opened against the same sandbox, so the list shows what the form has just
    // stored there.
    await openScreen('html/photo/photo_album', { store: { uId: '1002', p_uid: '1002' } });
    await settle(60);
    // The new album is expected as the last cell carrying an id, after the seeded ones.
    const cell = Array.from(document.querySelectorAll('.cell[data-id]')).at(-1);
    expect(cell?.querySelector('.name')?.textContent).toBe('挖机');
    // No mark is how the list shows an album that is open to everyone, in line with the is_show of
    // 1 the form sends.
    expect(cell?.querySelector('.mark')).toBeNull();
  });
});
