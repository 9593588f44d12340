/*
 * Opens the studio's post list on an in-memory host against a sandbox server, and checks what the
 * page draws, what it requests and where it navigates. The stored keys feed the requests: `uId`
 * goes out as `uid`, and `work_id` names the studio. The first page of posts is asked for while
 * the screen opens, so replies and faults have to be set up before `open`. Later steps tap cards,
 * scroll to the bottom or press back, settle, and then read the sandbox's log and the host's
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { $, click, openScreen, ORIGIN, settle, type OpenOptions } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { drag } from '../../../test/drag.ts';
import { alertsOf, cardsShown, inert, listReplies, loadsOf, scrollToBottom, stepsBackOf } from '../../../test/feedPages.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/work/suibi';
const AT_STUDIO = { uId: '1001', states: 'on', work_id: '1003' };

async function open(store: Record<string, string> = AT_STUDIO, o: OpenOptions = {}): Promise<MemoryHost> {
  // Options are spread after the store, so a `store` given in `o` would replace the first
  // argument.
  const { host } = await openScreen(PAGE, { store, ...o });
  await settle();
  return host;
}

/**
 * `over` is spread last, so a test can also put null over a default, as the null `praise` and
 * `source` below do.
 */
const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 8100,
  type: 2,
  user_id: 1002,
  nickname: '小李',
  head: 'uploads/head/1002.png',
  create_time: 1772672825,
  source: 'Android',
  content: '液压油到货',
  image: null,
  intransit: 0,
  comment: 0,
  praise: 0,
  is_zhuanfa: 0,
  ...over,
});
/**
 * The cast hides that `find` may give undefined. The deletion test relies on exactly that to see
 * that a card is gone.
 */
const card = (id: string): HTMLElement => cardsShown().find((c) => c.dataset['modId'] === id) as HTMLElement;

describe('studio posts: the list', () => {
  it("asks for the studio's first page at once, before the runtime, and draws every post", async () => {
    // With `lateRuntime` the runtime is held back until `screen.ready()`, so the request found
    // before that call can't have waited for it.
    const screen = await openScreen(PAGE, { store: AT_STUDIO, lateRuntime: true });
    await settle();
    expect(requestsTo(sandbox(), 'gindex/suibi_list')).toEqual([{ work_id: '1003', uid: '1001', numb: '1' }]);
    screen.ready();
    expect(cardsShown().map((c) => c.dataset['modId'])).toEqual(['8003', '8006', '8007', '8009', '8010']);
    expect([document.title, $('#title').textContent]).toEqual(['工作室随笔', '随笔']);
    // no studio link on any card
    expect(document.querySelector('.card-studio')?.textContent ?? '').toBe('');
  });

  it('draws every row as a post card whatever its type, its pictures one cell each from the server', async () => {
    const pics = [{ thumb_path: 'uploads/goods/a_t.png' }, { thumb_path: 'uploads/goods/b_t.png' }, { thumb_path: 'uploads/goods/c_t.png' }];
    // Types 1, 3 and 6 must all come out as cards of type 2. The third row also has nulls for
    // `praise` and `source`, which are drawn as 0, and a non-zero `is_zhuanfa`, which brings the
    // 转发随笔 label.
    listReplies('gindex/suibi_list', [{ status: 1, data: [row({ id: 1, type: 1, image: pics }), row({ id: 3, type: 3 }), row({ id: 4, type: 6, is_zhuanfa: 5, praise: null, source: null })] }]);
    await open();
    expect(cardsShown().map((c) => [c.dataset['modId'], c.dataset['type']])).toEqual([
      ['1', '2'],
      ['3', '2'],
      ['4', '2'],
    ]);
    // The stored path is relative; the page puts the server's origin and a slash in front of it.
    expect(Array.from(card('1').querySelectorAll('img.card-picture')).map((i) => i.getAttribute('src'))).toEqual(pics.map((p) => `${ORIGIN}/${p.thumb_path}`));
    expect(card('3').querySelectorAll('.card-picture')).toHaveLength(0);
    expect(card('4').querySelector('.card-forwarded')?.textContent).toBe('转发随笔');
    expect(card('4').querySelector('.card-praise')?.textContent).toBe('赞（0）');
    expect(card('4').querySelector('.card-source')?.textContent).toBe('0');
  });

  it('a studio without posts shows an empty list and no text', async () => {
    await open({ ...AT_STUDIO, work_id: '1004' });
    expect(cardsShown()).toHaveLength(0);
    expect($('#feed').textContent?.trim()).toBe('');
  });

  it('without a studio the request sends it empty', async () => {
    await open({ uId: '1001', states: 'on' });
    // A missing key is sent as an empty string, not left out of the form and not sent as the word
    // null.
    expect(requestsTo(sandbox(), 'gindex/suibi_list')).toEqual([{ work_id: '', uid: '1001', numb: '1' }]);
  });

  it('pages: an empty reply still raises the page, every page reads the keys afresh', async () => {
    // The first three requests take the listed replies in turn: one post, an empty list, and no
    // `data` at all. The fourth gets the fallback with post 9. The page number climbs through both
    // replies without posts, so the cards end as 1 and 9.
    const forms = listReplies('gindex/suibi_list', [{ status: 1, data: [row({ id: 1 })] }, { status: 1, data: [] }, { status: 1 }], { status: 1, data: [row({ id: 9 })] });
    await open();
    for (const studio of ['1003', '1002', '1002']) {
      // Written before the scroll, so the request that follows carries it: 1003 for page 2, then
      // 1002 for pages 3 and 4.
      localStorage.setItem('work_id', studio);
      scrollToBottom();
      await settle();
    }
    expect(forms.map((f) => [f['numb'], f['work_id']])).toEqual([
      ['1', '1003'],
      ['2', '1003'],
      ['3', '1002'],
      ['4', '1002'],
    ]);
    expect(cardsShown().map((c) => c.dataset['modId'])).toEqual(['1', '9']);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('%s: nothing is added, nothing shown, the same page asked again', async (kind) => {
    fault('gindex/suibi_list', kind);
    const host = await open();
    scrollToBottom();
    await settle();
    // A failed load leaves the number at 1, unlike an empty but valid reply, which raises it.
    // Otherwise the posts of the failed page would be skipped for good.
    expect(requestsTo(sandbox(), 'gindex/suibi_list').map((f) => f['numb'])).toEqual(['1', '1']);
    expect(cardsShown()).toHaveLength(0);
    expect(host.dialogs).toEqual([]);
  });

  it('hostile names, texts and picture paths stay inert', async () => {
    // The modulo walks the paths round again when there are more texts than paths, so no row is
    // left without a `head`.
    const rows = HOSTILE_TEXTS.map((t, i) => row({ id: i + 1, nickname: t, content: t, source: t, head: HOSTILE_PATHS[i % HOSTILE_PATHS.length], image: HOSTILE_PATHS.map((thumb_path) => ({ thumb_path })) }));
    listReplies('gindex/suibi_list', [{ status: 1, data: rows }]);
    await open();
    // Counting the cards first shows that the hostile rows were drawn; an empty page would be
    // inert as well.
    expect(cardsShown()).toHaveLength(rows.length);
    expect(inert()).toBe(true);
  });
});

describe('studio posts: taps on a card', () => {
  it.each([
    ['the member', '1002', '/app/html/my/myself_data.html'],
    ['another member', '1001', '/app/html/my/specialist.html'],
  ])("an avatar of %s opens that profile in place", async (_, uid, address) => {
    // Post 8009 belongs to member 1002, so the stored `uId` decides the page: 1002 opens the
    // member's own profile, 1001 the one for others. `to_message` receives the author's id in both
    // cases.
    const host = await open({ ...AT_STUDIO, uId: uid });
    click(card('8009').querySelector('.card-avatar') as HTMLElement);
    expect(loadsOf(host)).toEqual([address]);
    expect(localStorage.getItem('to_message')).toBe('1002');
  });

  it('a picture opens only the picture viewer', async () => {
    await open();
    const before = sandbox().log.length;
    const picture = card('8007').querySelector('.card-picture') as HTMLImageElement;
    click(picture);
    await settle();
    expect(sandbox().log.length).toBe(before);
    // The same picture also sits in the feed, so images inside it are left out; the one that
    // remains is the viewer's.
    expect(Array.from(document.querySelectorAll('img')).filter((i) => i.src === picture.src && !i.closest('#feed'))).toHaveLength(1);
  });

  it('私信 opens the chat in place and writes back the studio the page was showing', async () => {
    const host = await open();
    // another screen's studio written meanwhile
    localStorage.setItem('work_id', '1005');
    click(card('8009').querySelector('.card-chat') as HTMLElement);
    await settle();
    expect(loadsOf(host)).toEqual(['/app/html/talk_window/_liao_content.html']);
    // Paging reads `work_id` afresh, but this tap puts back the value the page was opened with, so
    // 1005 is overwritten by 1003.
    expect(localStorage.getItem('work_id')).toBe('1003');
  });

  it("the member's own post: only 删除, which deletes it and removes the card", async () => {
    const host = await open({ ...AT_STUDIO, uId: '1002' });
    click(card('8009').querySelector('.card-menu') as HTMLElement);
    // Read straight after the tap, with no settling: on the member's own post the label 删除 needs
    // no reply from the server. The collect entry stays in the menu and is hidden.
    expect([$('.item-menu-first').textContent, $('.item-menu-collect').hidden]).toEqual(['删除', true]);
    click($('.item-menu-first'));
    await settle();
    expect(requestsTo(sandbox(), 'gindex/suidel')).toEqual([{ content_id: '8009', uid: '1002' }]);
    expect(card('8009')).toBeUndefined();
    expect(alertsOf(host)).toEqual(['删除成功']);
  });

  it("another member's post: the studio's own check labels 收藏; 屏蔽这条消息 keeps the card", async () => {
    await open();
    click(card('8003').querySelector('.card-menu') as HTMLElement);
    // The text of the collect entry depends on the reply to `gindex/is_collect`, so it can be read
    // only after settling.
    await settle();
    expect(requestsTo(sandbox(), 'gindex/is_collect')).toEqual([{ uid: '1001', c_id: '8003' }]);
    expect($('.item-menu-collect').textContent).toBe('收藏');
    click($('.item-menu-first'));
    await settle();
    // `sui_id` carries the acting member's id and `blogId` the post's. Unlike a deletion, this
    // closes the menu and leaves the card in the list.
    expect(requestsTo(sandbox(), 'suibi/collect')).toEqual([{ articleUser: '1003', blogId: '8003', status: '1', ShouId: '2', sui_id: '1001' }]);
    expect(card('8003')).toBeDefined();
    expect($('.item-menu').hidden).toBe(true);
  });
});

describe('studio posts: the comments panel', () => {
  async function openComments(): Promise<MemoryHost> {
    const host = await open();
    click(card('8006').querySelector('.card-comment') as HTMLElement);
    // The header changes once the panel has slid in, so the wait has to outlast the slide; a plain
    // settle could read the old title.
    await settle(600);
    return host;
  }

  it('once slid in the header reads 评论详情页, and no page of posts is asked while it is open', async () => {
    await openComments();
    expect($('#title').textContent).toBe('评论详情页');
    scrollToBottom();
    await settle();
    // The single request is the one made on opening; the scroll under the open panel added none.
    expect(requestsTo(sandbox(), 'gindex/suibi_list')).toHaveLength(1);
  });

  it('the header arrow closes the panel first (header 随笔 again, paging on), the next tap goes back', async () => {
    const host = await openComments();
    click($('#back'));
    await settle(600);
    expect($('#title').textContent).toBe('随笔');
    expect(stepsBackOf(host)).toBe(0);
    scrollToBottom();
    await settle();
    // Page 2 follows page 1 directly, so closing the panel neither reloads the list nor skips a
    // page.
    expect(requestsTo(sandbox(), 'gindex/suibi_list').map((f) => f['numb'])).toEqual(['1', '2']);
    click($('#back'));
    expect(stepsBackOf(host)).toBe(1);
  });

  it('the back key closes the open panel before it leaves the page', async () => {
    const host = await openComments();
    // The key and the header arrow share the same order: the first press closes the panel and the
    // second leaves.
    host.pressBack();
    await settle(600);
    expect([$('#title').textContent, stepsBackOf(host)]).toEqual(['随笔', 0]);
    host.pressBack();
    expect(stepsBackOf(host)).toBe(1);
  });
});

describe('studio posts: back and refresh', () => {
  it('with three pages loaded, one tap of the arrow and one press of the key each go one step back', async () => {
    // One reply for each page with a single post, so three cards prove that three pages were
    // loaded.
    listReplies('gindex/suibi_list', [1, 2, 3].map((n) => ({ status: 1, data: [row({ id: n })] })));
    const host = await open();
    scrollToBottom();
    await settle();
    scrollToBottom();
    await settle();
    expect(cardsShown()).toHaveLength(3);
    click($('#back'));
    expect(stepsBackOf(host)).toBe(1);
    host.pressBack();
    // The count adds up over the test: one step from the arrow and one from the key. Loaded pages
    // must not add steps of their own, and nothing may be opened as a new address instead.
    expect(stepsBackOf(host)).toBe(2);
    expect(loadsOf(host)).toEqual([]);
  });

  it('a pull at the top shows 松开刷新, a release 正在刷新 ... and reloads the page a second later', async () => {
    // The fake clock also moves on with real time, so the waits inside `open` still end, while the
    // reload's one-second delay can be jumped over below.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const reload = vi.fn();
    const location = window.location;
    // The page is given a copy of the location whose `reload` is a counter, set before it opens,
    // so the refresh can be observed without reloading the test's own window.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...location, reload });
    try {
      await open();
      // A touch that moves 60 px down from y 100 to y 160 and is then released.
      drag(document.body, 'touch', [
        [100, 100],
        [100, 160],
      ]);
      // the release came at once in the drag; the pull box showed during the move
      expect($('#slideDown1').hidden).toBe(true);
      expect($('#slideDown2').hidden).toBe(false);
      expect(reload).not.toHaveBeenCalled();
      // Brings the clock to the full second: the reload must have run once, and both pull boxes
      // must be hidden again.
      vi.advanceTimersByTime(1000);
      expect(reload).toHaveBeenCalledTimes(1);
      expect([$('#slideDown1').hidden, $('#slideDown2').hidden]).toEqual([true, true]);
    } finally {
      // Runs even when an expectation fails, because a clock left faked would affect the timing of
      // later tests.
      vi.useRealTimers();
    }
  });
});
