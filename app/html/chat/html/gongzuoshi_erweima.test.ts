/*
 * Opens the QR page with a chosen query, stored keys and canned replies, then checks the card, the
 * posts it sent and the hold-to-save sheet. The query picks the source: a=2 takes the group from
 * the qun_ keys, a=1 takes the studio from the chat peer. The sheet tests run on fake timers,
 * which have to be installed before the press, as hold does, so that the press and the later
 * message can be moved forward by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $, click, messageBoxText, openScreen, settle, type Screen } from '../../../../test/screen.ts';
import { canned, postsOf, type Posted } from '../../../../test/canned.ts';

const PAGE = 'html/chat/html/gongzuoshi_erweima';
const STUDIO_PEER = JSON.stringify({ pid: '1003', pImg: 'http://nevaro.test/uploads/work.png', fid: '1003', isFriend: 'null', nickname: '张工维修工作室' });
const GROUP_KEYS = { qun_name: '工地群', qun_head: 'http://nevaro.test/uploads/group/a.png', qun_id: '502' };

/**
 * The default replies grant both codes; a test passes its own under the same key to replace one.
 * The returned posts are those made since the page was opened.
 */
async function open(query: string, store: Record<string, string>, replies: Record<string, unknown> = {}): Promise<{ s: Screen; posted: Posted[] }> {
  const posted = canned({ 'friends/ewm': { status: 1 }, 'gindex/code': { status: 1, data: 'uploads/code/work1003.png' }, ...replies });
  const s = await openScreen(PAGE, { query, store: { uId: '1001', states: 'on', ...store } });
  await settle();
  return { s, posted };
}

/**
 * Returns title, name, head picture and code, in that order. The head is read as a resolved
 * address but the code as the written attribute, so a missing code gives an empty string.
 */
const card = (): string[] => [$('#title').textContent ?? '', $('#name').textContent ?? '', $<HTMLImageElement>('#head').src, $<HTMLImageElement>('#qr').getAttribute('src') ?? ''];

// Tests that hold the card leave fake timers behind, which would carry over into the next test.
afterEach(() => vi.useRealTimers());

describe('the QR page', () => {
  it('shows a group from the keys the settings wrote, its code from the API server, and forgets the keys', async () => {
    const { posted } = await open('a=2', { ...GROUP_KEYS, chat: STUDIO_PEER });
    // The group's code address is built from its id, 502, whereas a studio's comes from the
    // server's reply.
    expect(card()).toEqual(['群二维码', '工地群', 'http://nevaro.test/uploads/group/a.png', 'http://nevaro.test/shift/friends/ewm?work_id=502']);
    expect(postsOf(posted, 'friends/ewm')).toEqual([{ work_id: '502', uid: '1001' }]);
    // The three keys are used once: after showing the group the page has removed them.
    expect(['qun_name', 'qun_head', 'qun_id'].map((k) => localStorage.getItem(k))).toEqual([null, null, null]);
  });

  // Group keys and chat peer are both present here, so the result shows that a=1 decides alone:
  // 1003 is posted to gindex/code and nothing to friends/ewm.
  it('shows a studio from the chat peer alone, even with a group left in the keys', async () => {
    const { posted } = await open('a=1', { ...GROUP_KEYS, chat: STUDIO_PEER });
    expect(card()).toEqual(['商铺二维码', '张工维修工作室', 'http://nevaro.test/uploads/work.png', 'http://nevaro.test/uploads/code/work1003.png']);
    expect(postsOf(posted, 'gindex/code')).toEqual([{ work_id: '1003', uid: '1001' }]);
    expect(postsOf(posted, 'friends/ewm')).toEqual([]);
  });

  // In each row the request is answered, but the answer must not become a picture: the group is
  // refused, or the studio's path leads to another host or upwards.
  it.each([
    ['a refused group code', 'a=2', { 'friends/ewm': { status: 0, msg: '不是群成员' } }],
    ['a studio code outside the server', 'a=1', { 'gindex/code': { status: 1, data: 'https://evil.example/x.png' } }],
    ['a studio code going up the tree', 'a=1', { 'gindex/code': { status: 1, data: '../secret.png' } }],
  ])('shows no code for %s', async (_name, query, replies) => {
    await open(query, { ...GROUP_KEYS, chat: STUDIO_PEER }, replies);
    // Null means the attribute was not set at all, which differs from an empty address.
    expect($('#qr').getAttribute('src')).toBeNull();
  });

  it('asks nothing for an id that is not digits', async () => {
    // Put into an address, this id would add a second parameter, x=1, after work_id=502; the page
    // must stop before any post.
    const { posted } = await open('a=2', { ...GROUP_KEYS, qun_id: '502&x=1' });
    expect(posted).toEqual([]);
  });

  // Pairs the stored picture with the src expected. A relative server path is completed with the
  // server's address, and whatever is not accepted, including an empty value, falls back to the
  // default avatar.
  it.each([
    ['an address of the server', 'http://nevaro.test/uploads/a.png', 'http://nevaro.test/uploads/a.png'],
    ['the default avatar', '/app/shouye/touxiang.png', '/app/shouye/touxiang.png'],
    ['a server path', 'uploads/a.png', 'http://nevaro.test/uploads/a.png'],
    ['a script address', 'javascript:alert(1)', '/app/shouye/touxiang.png'],
    ['an app path going up', '/app/../x.png', '/app/shouye/touxiang.png'],
    ['nothing', '', '/app/shouye/touxiang.png'],
  ])('shows %s as the card picture safely', async (_name, given, shown) => {
    await open('a=1', { chat: JSON.stringify({ pid: '1003', pImg: given, nickname: 'x' }) });
    expect($<HTMLImageElement>('#head').getAttribute('src')).toBe(shown);
  });

  /** Hold the card until the sheet shows. */
  function hold(): void {
    // Only the two timeout functions are faked, and the fake clock also moves on with real time,
    // so code that awaits a timeout can still finish. The 600 ms step is long enough for the press
    // to count as a hold.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    $('#card').dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(600);
  }

  it('a short touch shows nothing; holding shows the sheet and 取消 hides it', async () => {
    await open('a=2', GROUP_KEYS);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    $('#card').dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(300);
    // Lifting after 300 ms has to cancel the pending hold. Without that, the next 600 ms would
    // bring the total to 900 and open the sheet.
    $('#card').dispatchEvent(new Event('pointerup'));
    vi.advanceTimersByTime(600);
    expect($('#sheet').hidden).toBe(true);
    hold();
    expect($('#sheet').hidden).toBe(false);
    click($('#cancel'));
    expect($('#sheet').hidden).toBe(true);
  });

  // Each row gives the download status, the gallery's answer, the message, whether the sheet ends
  // up hidden, and the number of gallery saves. A failed download never reaches the gallery, while
  // a gallery that declines leaves the sheet open without a message.
  it.each([
    ['downloads and saves into the gallery', 200, { ok: true, value: undefined }, '保存成功', true, 1],
    ['says so when the download fails', 404, { ok: true, value: undefined }, '保存失败', true, 0],
    ['keeps the sheet when the gallery does not take it', 200, { ok: false, reason: 'failed' }, null, false, 1],
  ] as const)('保存图片 %s', async (_name, status, gallerySave, message, closed, saves) => {
    const { s } = await open('a=2', GROUP_KEYS);
    // The download itself reports ok even for 404, so the page has to look at the status, and the
    // file name is empty in that case.
    s.host.script.download = (_url, folder) => ({ ok: true, value: { status, file: status === 200 ? `${folder}ewm.png` : '' } });
    s.host.script.gallerySave = gallerySave;
    hold();
    click($('#save'));
    await settle();
    // Only the address and target folder are compared; further arguments of the call are left out.
    expect(s.host.calls.filter((c) => c.service === 'downloader.download').map((c) => c.args.slice(0, 2))).toEqual([['http://nevaro.test/shift/friends/ewm?work_id=502', '_downloads/']]);
    expect(s.host.calls.filter((c) => c.service === 'gallery.save').map((c) => c.args[0])).toEqual(saves ? ['_downloads/ewm.png'] : []);
    expect(messageBoxText()).toBe(message);
    expect($('#sheet').hidden).toBe(closed);
    // The message takes itself away within 1400 ms; in the row without a message there was none to
    // begin with.
    vi.advanceTimersByTime(1400);
    expect(messageBoxText()).toBeNull();
  });

  it('the back arrow steps back', async () => {
    const { s } = await open('a=2', GROUP_KEYS);
    click($('#back'));
    expect(s.host.calls.filter((c) => c.service === 'views.back')).toHaveLength(1);
  });
});
