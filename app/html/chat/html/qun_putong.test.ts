/*
 * Loads the group member and manager page on canned replies and checks the rows drawn, the
 * requests posted and the message box. `open` registers the replies before the page loads, so the
 * page's first request already finds its answer. The query picks the list kind and the group, and
 * the stored `uId` decides who is looking. The later tests open the candidate picker with a tap on
 * `#add` and follow its paging by the `moreNum` values posted, then its picks, refusals and
 * search.
 */
import { describe, expect, it } from 'vitest';
import { $, byText, click, messageBoxText, openScreen, settle, type Screen } from '../../../../test/screen.ts';
import { canned, postsOf, type Posted } from '../../../../test/canned.ts';

const PAGE = 'html/chat/html/qun_putong';
const OWNER = '1003';
/**
 * The owner's uid is a number here while the store holds the viewer's as text, so the page must
 * compare the two as strings for the owner to be recognised.
 */
const LIST = {
  qun_id: [{ uid: 1003 }],
  arr: [
    { uid: 1003, nickname: '张工', head: 'uploads/zhang.png' },
    { uid: 1002, nickname: '小李', head: null },
  ],
};
const OK = { status: 1 };

async function open(query: string, uid: string, replies: Record<string, unknown> = {}): Promise<{ s: Screen; posted: Posted[] }> {
  // `replies` is spread last, so a test can replace the default list by naming the same action.
  const posted = canned({ 'friends/herd_type': LIST, ...replies });
  const s = await openScreen(PAGE, { query, store: { uId: uid, states: 'on', chatTitle: '全体管理人员' } });
  await settle();
  return { s, posted };
}

/**
 * Pairs each name with whether the row has a 删除 button, so one comparison covers order, content
 * and rights.
 */
const rows = (): [string, boolean][] => Array.from(document.querySelectorAll('#list .row')).map((r) => [r.querySelector('.name')?.textContent ?? '', r.querySelector('.del') !== null]);
const candidates = (): string[] => Array.from(document.querySelectorAll('#picker .picker-list .picker-name')).map((n) => n.textContent ?? '');

/** A reply held until the test lets it go. */
function held(): { reply: () => Promise<unknown>; release: (r: unknown) => void } {
  const waiting: ((r: unknown) => void)[] = [];
  return {
    // The resolver is queued and the request stays pending; `release` lets replies go in the order
    // they were asked, and does nothing when none is waiting.
    reply: () => new Promise((r) => waiting.push(r)),
    release: (r) => waiting.shift()?.(r),
  };
}

describe('the member and manager lists', () => {
  it.each([
    ['the member list shows nobody 删除 or 添加, the owner either', 'a=0&&b=502', OWNER, '0', [['张工', false], ['小李', false]], true],
    ['the manager list gives the owner 删除 on all but himself', 'a=3&&b=502', OWNER, '3', [['张工', false], ['小李', true]], false],
    ['the manager list gives a member neither', 'a=3&&b=502', '1002', '3', [['张工', false], ['小李', false]], true],
  ])('%s', async (_name, query, uid, type, shown, addHidden) => {
    const { posted } = await open(query, uid);
    expect(postsOf(posted, 'friends/herd_type')).toEqual([{ id: '502', type, uid }]);
    expect($('#title').textContent).toBe('全体管理人员');
    expect(rows()).toEqual(shown);
    expect($('#add').hidden).toBe(addHidden);
  });

  // Three ways to miss the guard: an id that is not all digits, because `%27` is never decoded, a
  // kind other than 0 or 3, and no second half, which leaves the id empty.
  it.each(['a=3&&b=502%27', 'a=7&&b=502', 'a=3'])('asks nothing for the query %s', async (query) => {
    const { posted } = await open(query, OWNER);
    expect(posted).toEqual([]);
  });

  it.each([
    ['removes the row when the server took it', OK, [['张工', false]], null],
    ['keeps the row and shows a refusal', { status: 0, msg: '没有权限' }, [['张工', false], ['小李', true]], '没有权限'],
  ])('删除 %s', async (_name, reply, shown, message) => {
    const { posted } = await open('a=3&&b=502', OWNER, { 'friends/del_guanli': reply });
    // The owner's own row has no button, so the one found belongs to 小李, uid 1002.
    click(byText('删除', '.del'));
    await settle();
    // Here `uid` names the manager being removed and the viewer goes as `b_id`; in the other
    // requests `uid` is the viewer.
    expect(postsOf(posted, 'friends/del_guanli')).toEqual([{ id: '502', uid: '1002', b_id: OWNER }]);
    expect(rows()).toEqual(shown);
    expect(messageBoxText()).toBe(message);
  });

  it('asks the candidates one page at a time, counting up as each arrives, later pages on top', async () => {
    const page = held();
    const { posted } = await open('a=3&&b=502', OWNER, { 'friends/guanli': page.reply });
    click($('#add'));
    const body = $('#picker-body');
    const scroll = (): void => void body.dispatchEvent(new Event('scroll'));
    // Both scrolls come while page 0 is still held, so neither may lead to a request.
    scroll();
    scroll();
    await settle();
    expect(postsOf(posted, 'friends/guanli')).toEqual([{ id: '502', moreNum: '0', uid: OWNER }]);
    page.release({ arr: [{ uid: 1001, nickname: '老王', head: null }, { uid: 1004, nickname: '刘师傅', head: null }] });
    await settle();
    scroll();
    await settle();
    page.release({ arr: [{ uid: 1005, nickname: '赵工', head: null }] });
    await settle();
    scroll();
    await settle();
    page.release({ arr: [] });
    await settle();
    expect(postsOf(posted, 'friends/guanli').map((p) => p['moreNum'])).toEqual(['0', '1', '2']);
    // The order is reversed within a page as well as between pages: page 0 came as 老王, 刘师傅 and
    // page 1 as 赵工, which reads 赵工, 刘师傅, 老王 from the top.
    expect(candidates()).toEqual(['赵工', '刘师傅', '老王']);
  });

  it('a failed page is asked again, not skipped', async () => {
    let reply: unknown = 'none';
    // The function form reads `reply` at each request, so changing the variable later changes the
    // next answer.
    const { posted } = await open('a=3&&b=502', OWNER, { 'friends/guanli': () => reply });
    click($('#add'));
    await settle();
    reply = { arr: [{ uid: 1001, nickname: '老王', head: null }] };
    $('#picker-body').dispatchEvent(new Event('scroll'));
    await settle();
    // The counter moves on only when a list arrives, so the scroll after the failure asks page 0 a
    // second time.
    expect(postsOf(posted, 'friends/guanli').map((p) => p['moreNum'])).toEqual(['0', '0']);
    expect(candidates()).toEqual(['老王']);
  });

  it('adds the picks in order, closes on the reply, and opens afresh at page 0', async () => {
    const { posted } = await open('a=3&&b=502', OWNER, {
      'friends/guanli': { arr: [{ uid: 1001, nickname: '老王', head: null }, { uid: 1004, nickname: '刘师傅', head: null }] },
      'friends/add_guanli': OK,
    });
    click($('#add'));
    await settle();
    // Confirming with nothing picked must send nothing, which the empty expectation below checks.
    click($('#picker-ok'));
    await settle();
    expect(postsOf(posted, 'friends/add_guanli')).toEqual([]);
    click(byText('刘师傅'));
    click(byText('老王'));
    click($('#picker-ok'));
    await settle();
    // The ids follow the order of the taps, 1004 before 1001, not the order in which the
    // candidates arrived.
    expect(postsOf(posted, 'friends/add_guanli')).toEqual([{ id: '502', 'arr[]': ['1004', '1001'], uid: OWNER }]);
    expect($('#picker').classList.contains('slide-panel-in')).toBe(false);
    click($('#add'));
    await settle();
    // Page 0 had already arrived, so without the reset on closing the second opening would have
    // asked for page 1.
    expect(postsOf(posted, 'friends/guanli').map((p) => p['moreNum'])).toEqual(['0', '0']);
    expect($('#picker-count').hidden).toBe(true);
  });

  it('keeps the picker open when adding is refused', async () => {
    await open('a=3&&b=502', OWNER, {
      'friends/guanli': { arr: [{ uid: 1001, nickname: '老王', head: null }] },
      'friends/add_guanli': { status: 0, msg: '只有群主能设置管理员' },
    });
    click($('#add'));
    await settle();
    click(byText('老王'));
    click($('#picker-ok'));
    await settle();
    expect(messageBoxText()).toBe('只有群主能设置管理员');
    expect($('#picker').classList.contains('slide-panel-in')).toBe(true);
  });

  it('searches by name, but not for nothing or 搜索', async () => {
    const { posted } = await open('a=3&&b=502', OWNER, { 'friends/guanli': { arr: [] }, 'friends/sou_man': [{ uid: 1001, nickname: '老王', head: null }] });
    click($('#add'));
    await settle();
    const input = document.querySelector<HTMLInputElement>('#picker .picker-input');
    const glass = document.querySelector<HTMLElement>('#picker .picker-glass');
    if (!input || !glass) throw new Error('no search row');
    // Three taps on the glass, but the single request expected below shows that the empty text and
    // 搜索 were held back.
    for (const text of ['', '搜索', '老王']) {
      input.value = text;
      click(glass);
    }
    await settle();
    expect(postsOf(posted, 'friends/sou_man')).toEqual([{ id: '502', name: '老王', uid: OWNER }]);
    expect(Array.from(document.querySelectorAll('#picker .picker-matches .picker-name')).map((n) => n.textContent)).toEqual(['老王']);
  });
});
