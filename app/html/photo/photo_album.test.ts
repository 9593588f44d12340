/*
 * Drives the album list in the memory host, as the owner and as another member, through showing,
 * opening, deleting and leaving. Two stored ids steer the page: uId is the viewer and p_uid the
 * owner, and when they are equal the page offers adding and deleting and goes back to the member
 * centre. Most tests run against a planned server with three fixed albums and a log of the forms
 * sent. The last group uses the sandbox, where permission and deletion are decided by its own
 * state.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { formsOf, photoServer, type Planned } from '../../../test/albumServer.ts';
import { alertsOf, loadsOf, stepsBackOf } from '../../../test/feedPages.ts';
import { HOSTILE_TEXTS } from '../../../test/hostile.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/photo/photo_album';
/**
 * One album for each visibility: 1 has no mark, 2 is for friends, 3 is for the owner alone. Ids
 * and visibilities come partly as numbers and partly as strings, and the page must treat both
 * alike. The null path makes the second album fall back to the default cover.
 */
const XIAOLI = [
  { id: 6001, p_name: '工地', is_show: 1, path: 'uploads/album/6001.png' },
  { id: '6003', p_name: '家人', is_show: '2', path: null },
  { id: 6005, p_name: '私藏', is_show: 3, path: 'uploads/album/6005.png' },
];

async function list(viewer: string, owner: string, plan: Record<string, Planned | Planned[]> = {}) {
  // The caller's plan is spread last, so a plan with its own index reply replaces the standard
  // list.
  const seen = photoServer({ index: { status: 1, data: XIAOLI }, ...plan });
  const { host } = await openScreen(PAGE, { store: { uId: viewer, p_uid: owner } });
  await settle();
  return { host, seen };
}
/**
 * Viewer and owner are the same member here, and in the next helper 1003 looks at the albums of
 * 1002. This one difference decides which controls the page shows.
 */
const own = (plan?: Record<string, Planned | Planned[]>) => list('1002', '1002', plan);
const others = (plan?: Record<string, Planned | Planned[]>) => list('1003', '1002', plan);

const cells = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.cell[data-id]'));
const cellOf = (name: string): HTMLElement => {
  const c = cells().find((x) => x.querySelector('.name')?.textContent === name);
  // Failing with the album's name is clearer than a later error on a missing element.
  if (!c) throw new Error(`no album ${name}`);
  return c;
};
const shown = () =>
  cells().map((c) => ({
    id: c.dataset['id'],
    name: c.querySelector('.name')?.textContent,
    cover: c.querySelector<HTMLImageElement>('.cover > img')?.getAttribute('src')?.replace(/^https?:\/\/[^/]+/, ''),
    mark: c.querySelector('.mark')?.textContent ?? null,
    markKind: c.querySelector('.mark')?.classList.contains('lock') ? 'lock' : c.querySelector('.mark') ? 'friends' : null,
    del: c.querySelector('.del') !== null,
  }));
/**
 * null means the dialog is closed. The text is not read in that case, since the element may still
 * hold an earlier question.
 */
const dialogText = (): string | null => ($('#dialog').hidden ? null : $('#dialog-text').textContent);
const keys = (...names: string[]) => names.map((k) => localStorage.getItem(k));

describe('the album list', () => {
  it('the own list: asks for the owner\'s albums as the viewer, offers "新建相册", covers, marks and "删除"', async () => {
    const { seen } = await own();
    // In this request uid is the owner and uuid the viewer. Both are 1002 here; the test of
    // another member's list tells them apart.
    expect(formsOf(seen, 'index')).toEqual([{ uid: '1002', uuid: '1002' }]);
    expect($('#add-cell').hidden).toBe(false);
    expect(shown()).toEqual([
      { id: '6001', name: '工地', cover: '/uploads/album/6001.png', mark: null, markKind: null, del: true },
      { id: '6003', name: '家人', cover: '/app/html/photo/img/album_cover.png', mark: '仅好友可见', markKind: 'friends', del: true },
      { id: '6005', name: '私藏', cover: '/uploads/album/6005.png', mark: '仅自己可见', markKind: 'lock', del: true },
    ]);
  });

  it('another member\'s list: no "新建相册", no "删除", the marks and the default cover all the same', async () => {
    const { seen } = await others();
    expect(formsOf(seen, 'index')).toEqual([{ uid: '1002', uuid: '1003' }]);
    expect($('#add-cell').hidden).toBe(true);
    // The marks do not depend on who is looking; only the delete controls and the add cell do.
    expect(shown().map((s) => [s.name, s.mark, s.del])).toEqual([
      ['工地', null, false],
      ['家人', '仅好友可见', false],
      ['私藏', '仅自己可见', false],
    ]);
    expect(cellOf('家人').querySelector('img')?.getAttribute('src')).toBe('/app/html/photo/img/album_cover.png');
  });

  it.each([
    ['a null list', { status: 1, data: null }],
    ['a refusal', { status: 0, msg: '您没有相关权限' }],
    ['a body that is not JSON', '<html>'],
    ['no reply', null],
  ] as [string, Planned][])('%s adds no cells', async (_what, reply) => {
    await own({ index: reply });
    expect(cells()).toEqual([]);
    // The add cell follows from the stored ids and not from the reply, so the owner can still add
    // an album when the list fails to load.
    expect($('#add-cell').hidden).toBe(false);
  });

  it('shows names as text and covers only from the server', async () => {
    // Each row has a path that is not one on the server, so all of them must end with the default
    // cover. The reply also carries no status, and the rows are shown all the same.
    const rows = HOSTILE_TEXTS.map((t, i) => ({ id: 7000 + i, p_name: t, is_show: 1, path: 'javascript:alert(1)' }));
    await own({ index: { data: rows } });
    expect(cells().map((c) => c.querySelector('.name')?.textContent)).toEqual(HOSTILE_TEXTS);
    for (const c of cells()) {
      expect(c.querySelector('.name')?.children.length).toBe(0);
      expect(c.querySelector('.cover > img')?.getAttribute('src')).toBe('/app/html/photo/img/album_cover.png');
    }
  });
});

describe('opening an album', () => {
  it('allowed: the check with the album\'s visibility, the keys, the album page in place without a query', async () => {
    const { host, seen } = await others({ photo_skip: { status: 1 } });
    click(cellOf('家人').querySelector('.cover') as HTMLElement);
    await settle();
    // Compared with the list request the two ids change places: uid is now the viewer, 1003, and
    // uuid the owner, 1002. The visibility sent is the album's own.
    expect(formsOf(seen, 'photo_skip')).toEqual([{ uid: '1003', is_show: '2', uuid: '1002', album_id: '6003' }]);
    // These keys are how the album page learns which album to show, since it is loaded without a
    // query.
    expect(keys('album_id', 'p_uid', 'photo_name', 'photo_from')).toEqual(['6003', '1002', '家人', 'photo_album']);
    expect(loadsOf(host)).toEqual(['/app/html/photo/photo_up.html']);
  });

  it('refused: "您没有相关权限", nothing written, the list stays', async () => {
    const { host, seen } = await others({ photo_skip: { status: 2, msg: '您没有相关权限' } });
    click(cellOf('家人').querySelector('.cover') as HTMLElement);
    await settle();
    expect(formsOf(seen, 'photo_skip')).toHaveLength(1);
    expect(alertsOf(host)).toEqual(['您没有相关权限']);
    // p_uid is left out of this check because the test itself stored it before the page opened.
    expect(keys('album_id', 'photo_name', 'photo_from')).toEqual([null, null, null]);
    expect(loadsOf(host)).toEqual([]);
  });

  it('the own albums go through the same check; a visibility other than 2 and 3 is sent as 1', async () => {
    // A visibility of 0 has no meaning of its own on this page: the album shows no mark and the
    // check is sent with 1. The planned refusal keeps the page on the list; only the request
    // matters here.
    const { seen } = await own({ index: { data: [{ id: 6001, p_name: '工地', is_show: '0', path: null }] }, photo_skip: { status: 0 } });
    expect(cellOf('工地').querySelector('.mark')).toBeNull();
    click(cellOf('工地').querySelector('.cover') as HTMLElement);
    await settle();
    expect(formsOf(seen, 'photo_skip')).toEqual([{ uid: '1002', is_show: '1', uuid: '1002', album_id: '6001' }]);
  });
});

describe('deleting an album', () => {
  it('"否" on one album, then "是" on another: only the second is sent and leaves the list', async () => {
    const { seen } = await own();
    click(cellOf('工地').querySelector('.del') as HTMLElement);
    expect(dialogText()).toBe('是否要删除相册：工地');
    // Saying no must also forget the chosen album, otherwise the first one could be sent along
    // with the next yes.
    click($('#dialog-no'));
    expect(dialogText()).toBeNull();
    click(cellOf('私藏').querySelector('.del') as HTMLElement);
    expect(dialogText()).toBe('是否要删除相册：私藏');
    click($('#dialog-yes'));
    await settle();
    expect(formsOf(seen, 'zhuanji_del')).toEqual([{ id: '6005', uid: '1002' }]);
    // The cell disappears after the accepted reply, while the planned index reply still holds all
    // three albums.
    expect(shown().map((s) => s.name)).toEqual(['工地', '家人']);
    expect(dialogText()).toBeNull();
  });

  it('a refusal shows its message and keeps the album', async () => {
    const { host } = await own({ zhuanji_del: { status: 0, msg: '无权删除' } });
    click(cellOf('工地').querySelector('.del') as HTMLElement);
    click($('#dialog-yes'));
    await settle();
    expect(alertsOf(host)).toEqual(['无权删除']);
    expect(shown().map((s) => s.name)).toEqual(['工地', '家人', '私藏']);
    // A refusal closes the dialog but keeps the cell, unlike a lost or unreadable reply, which
    // leaves both in place.
    expect(dialogText()).toBeNull();
  });

  it.each([
    ['no reply', null],
    ['a body that is not JSON', 'oops'],
  ] as [string, Planned][])('%s changes nothing: the album and the dialog stay, nothing is shown', async (_what, reply) => {
    // Here the reply cannot be read as an answer at all, so the page neither removes the album nor
    // reports a refusal. With the dialog still open, the question stays on the screen.
    const { host, seen } = await own({ zhuanji_del: reply });
    click(cellOf('工地').querySelector('.del') as HTMLElement);
    click($('#dialog-yes'));
    await settle();
    expect(formsOf(seen, 'zhuanji_del')).toHaveLength(1);
    expect(alertsOf(host)).toEqual([]);
    expect(shown().map((s) => s.name)).toEqual(['工地', '家人', '私藏']);
    expect(dialogText()).toBe('是否要删除相册：工地');
  });

  it('a second "是" while the first is out sends nothing more', async () => {
    const { seen } = await own({ zhuanji_del: { delay: 30, reply: { status: 1 } } });
    click(cellOf('工地').querySelector('.del') as HTMLElement);
    click($('#dialog-yes'));
    // Both taps come before the 30 ms delay is over, so the second one meets a request still on
    // its way. The settle of 90 ms then leaves time for a repeat to appear if one had been sent.
    click($('#dialog-yes'));
    await settle(90);
    expect(formsOf(seen, 'zhuanji_del')).toHaveLength(1);
    expect(shown().map((s) => s.name)).toEqual(['家人', '私藏']);
  });
});

describe('leaving the list', () => {
  // Takes both ways of leaving through one helper, so each list is held to the same result for the
  // arrow and the key.
  const back = (host: MemoryHost, how: 'arrow' | 'key'): void => (how === 'arrow' ? click($('#back')) : host.pressBack());

  it.each(['arrow', 'key'] as const)('the own list: the %s opens the member centre in place', async (how) => {
    const { host } = await own();
    back(host, how);
    expect(loadsOf(host)).toEqual(['/app/html/my/my_index.html']);
    expect(stepsBackOf(host)).toBe(0);
  });

  it.each(['arrow', 'key'] as const)('another member\'s list: the %s goes one step back', async (how) => {
    // No page is loaded for a visitor; the step back returns to wherever the list was opened from.
    const { host } = await others();
    back(host, how);
    expect(loadsOf(host)).toEqual([]);
    expect(stepsBackOf(host)).toBe(1);
  });

  it('the back key closes the delete dialog first, and no album stays chosen', async () => {
    const { host, seen } = await own();
    click(cellOf('工地').querySelector('.del') as HTMLElement);
    host.pressBack();
    expect(dialogText()).toBeNull();
    expect(loadsOf(host)).toEqual([]);
    // The button is hidden by now, but a click from a script still reaches it. Nothing is sent
    // because closing the dialog by the back key also dropped the chosen album.
    click($('#dialog-yes'));
    await settle();
    expect(formsOf(seen, 'zhuanji_del')).toEqual([]);
    // With no dialog open, the next press leaves the list as usual.
    host.pressBack();
    expect(loadsOf(host)).toEqual(['/app/html/my/my_index.html']);
  });

  it('"新建相册" opens the create page in place', async () => {
    const { host } = await own();
    click($('#add'));
    expect(loadsOf(host)).toEqual(['/app/html/photo/photo_add.html']);
  });
});

describe('against the sandbox', () => {
  it('张工 on 小李\'s list: no "新建相册" or "删除", "家人" friends-only with the default cover, its opening refused', async () => {
    const { host } = await openScreen(PAGE, { store: { uId: '1003', p_uid: '1002' } });
    // No replies are planned in this group, so the longer settle gives the sandbox time to answer.
    await settle(60);
    expect($('#add-cell').hidden).toBe(true);
    const family = shown().find((s) => s.name === '家人');
    expect(family).toMatchObject({ mark: '仅好友可见', cover: '/app/html/photo/img/album_cover.png', del: false });
    expect(shown().some((s) => s.del)).toBe(false);
    click(cellOf('家人').querySelector('.cover') as HTMLElement);
    await settle(60);
    expect(alertsOf(host)).toEqual(['您没有相关权限']);
    expect(loadsOf(host)).toEqual([]);
    // The album key stays unset, which shows that the page waits for the check before it stores
    // anything.
    expect(localStorage.getItem('album_id')).toBeNull();
  });

  it('小李 deletes his own album; it is gone on the next visit', async () => {
    await openScreen(PAGE, { store: { uId: '1002', p_uid: '1002' } });
    await settle(60);
    const before = shown().map((s) => s.name);
    click(cellOf('工地').querySelector('.del') as HTMLElement);
    click($('#dialog-yes'));
    await settle(60);
    // The expected list is worked out from what was on the screen before, so the test does not
    // depend on which other albums are seeded.
    const after = before.filter((n) => n !== '工地');
    expect(shown().map((s) => s.name)).toEqual(after);
    // Opening the page again loads the list anew from the same sandbox. This shows that the album
    // was removed there and not just taken off the first screen.
    await openScreen(PAGE, { store: { uId: '1002', p_uid: '1002' } });
    await settle(60);
    expect(shown().map((s) => s.name)).toEqual(after);
  });
});
