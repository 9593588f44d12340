/*
 * Runs the jottings feed against mocked replies in its own, search, friend and studio modes, and
 * checks the forms it sends, the cards it draws and the places it leads to. A test installs its
 * replies first, opens the page with a prepared store, taps or scrolls, settles, and then
 * compares. The arrays of received forms keep filling while the page runs, so they can be read
 * after any step. The last group builds on a helper that opens a comment thread on a single card.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, messageBoxText, openScreen, settle } from '../../../test/screen.ts';
import { server } from '../../../test/sandbox.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { cardsShown, inert, listReplies, loadsOf, opensOf, scrollToBottom } from '../../../test/feedPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

/**
 * The signed-in member. Jottings by user 1002 are therefore his own, while the default row belongs
 * to 1001.
 */
const ME = { uId: '1002', states: 'on', nickName: '小李', user_head: 'uploads/head/1002.png' };

/** Answer one action with a body (or a function of the form); returns the forms it got. */
function answer(action: string, body: unknown): Record<string, string>[] {
  // Returned while still empty and filled as requests arrive, so callers must hold on to this very
  // array.
  const forms: Record<string, string>[] = [];
  // The newest handler is tried first, so a second call for the same action takes over from the
  // earlier one and collects into its own array.
  server.use(
    http.post(new RegExp(`/shift/${action}/?$`), async ({ request }) => {
      const form = Object.fromEntries(new URLSearchParams(await request.text()));
      forms.push(form);
      // A function body runs anew for each request, which lets a test change the answer between
      // two taps.
      const out = typeof body === 'function' ? (body as (f: Record<string, string>) => unknown)(form) : body;
      // The word 'not-json' stands for a reply whose body is HTML, to exercise the path where
      // parsing fails.
      return out === 'not-json' ? new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }) : HttpResponse.json(out as Record<string, unknown>);
    }),
  );
  return forms;
}

/**
 * The overrides are spread last and so win: row({ id: 700, user_id: 1002 }) is the same jotting
 * under another id and written by the member himself.
 */
const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 601,
  type: '1',
  user_id: 1001,
  nickname: '老王',
  head: 'uploads/head/1001.png',
  create_time: 1772672825,
  source: 'Android',
  content: '今天换了新斗齿[em_2]',
  place: '上海市',
  image: null,
  intransit: 0,
  comment: 2,
  praise: 3,
  is_zhuanfa: '0',
  ...over,
});
/**
 * The cast hides a possible undefined. Tests that expect a card to be gone rely on getting
 * undefined here.
 */
const card = (id: string): HTMLElement => cardsShown().find((c) => c.dataset['modId'] === id) as HTMLElement;

/**
 * Replies must be installed before this call, since the first page is requested while the screen
 * opens. The query is left out altogether when none is given.
 */
async function open(page = 'html/suibi/suibi', query?: string, store: Record<string, string> = ME): Promise<MemoryHost> {
  const { host } = await openScreen(page, { store, ...(query === undefined ? {} : { query }) });
  await settle();
  return host;
}

describe('jottings feed: modes', () => {
  it.each([
    [undefined, {}, 'suibi/index', { uid: '1002', numb: '1' }],
    ['a=9', { search_cont: ' 斗齿' }, 'suibi/search', { uid: '1002', search_name: ' 斗齿' }],
    ['a=0', { SetFriendId: '1001' }, 'jottings/friends_jottings', { uid: '1001' }],
    ['a=work', { SetWorkId: '1003' }, 'jottings/studio_jottings', { st_id: '1003' }],
  ])('query %s asks %s', async (query, keys, action, form) => {
    const forms = answer(action, { status: 1, data: [row()] });
    await open('html/suibi/suibi', query, { ...ME, ...keys });
    // Compares the whole list, so one request with exactly these fields passes; a second request
    // or an extra field would not. The leading space in ' 斗齿' must survive too.
    expect(forms).toEqual([form]);
    expect(cardsShown()).toHaveLength(1);
  });

  it.each(['a=5', 'a=0'])('%s with no usable key asks nothing', async (query) => {
    const forms = [...answer('suibi/index', { status: 1, data: [] }), ...answer('jottings/friends_jottings', { status: 1, data: [] })];
    await open('html/suibi/suibi', query, { ...ME, SetFriendId: '1001&x=1' });
    scrollToBottom();
    await settle();
    expect(forms).toEqual([]);
  });

  it('empty states: an empty first page, a search with status 2', async () => {
    answer('suibi/index', { status: 1, data: [] });
    await open();
    expect($('#empty').textContent).toBe('您还没有随笔');
    // Here the search reports no result through status 2 and sends no data at all, unlike the own
    // feed, whose list is present but empty.
    answer('suibi/search', { status: 2 });
    await open('html/suibi/suibi', 'a=9', { ...ME, search_cont: 'x' });
    expect($('#empty').textContent).toBe('没有找到相关内容');
    expect(cardsShown()).toHaveLength(0);
  });

  it('the second forms run the same feed: studio mode on suibi_work, the own feed on suibi_zhuan', async () => {
    const studio = answer('jottings/studio_jottings', { status: 1, data: [row()] });
    let host = await open('html/suibi/suibi_work', 'a=work', { ...ME, SetWorkId: '1003' });
    expect(studio).toEqual([{ st_id: '1003' }]);
    click($('#back'));
    // Back from studio mode leads to the people list, whereas back from the own feed's second form
    // leads to suibi.html.
    expect(loadsOf(host).at(-1)).toBe('/app/html/suibi/sui_she.html');
    // one shop frame an item
    click($('#items').children[2] as HTMLElement);
    expect(opensOf(host).filter((u) => u.includes('kuangjia'))).toEqual([expect.stringContaining('kuangjia.html?a=5&b=suibi')]);
    // the picture zoom works here too
    answer('jottings/studio_jottings', { status: 1, data: [row({ type: '3', image: [{ thumb_path: 'uploads/s/1_t.png' }] })] });
    await open('html/suibi/suibi_work', 'a=work', { ...ME, SetWorkId: '1003' });
    click(card('601').querySelector('.card-picture') as HTMLElement);
    // The last selector accepts any element with 'viewer' in its class, so the check does not
    // depend on the viewer's exact class name.
    expect(document.querySelector('.picture-viewer, .viewer, [class*="viewer"]')).not.toBeNull();
    answer('suibi/index', { status: 1, data: [] });
    host = await open('html/suibi/suibi_zhuan');
    click($('#back'));
    expect(loadsOf(host).at(-1)).toBe('/app/html/suibi/suibi.html');
  });
});

describe('jottings feed: paging', () => {
  it('one request at a time; the page rises only when a page arrives; a failed page is asked again', async () => {
    let fail = true;
    const forms = listReplies('suibi/index', [{ status: 1, data: [row({ id: 1 })] }, { status: 1, data: [row({ id: 2 })] }]);
    await open();
    scrollToBottom();
    // The second scroll comes before page 2 has been answered, so it must not send another
    // request. Hence the numbers are '1', '2' and not '1', '2', '2'.
    scrollToBottom();
    await settle();
    expect(forms.map((f) => f['numb'])).toEqual(['1', '2']);
    server.use(
      http.post(/\/shift\/suibi\/index\/?$/, () => {
        // Fails the first request it sees. After that it returns undefined, which makes msw pass
        // the request on to the earlier handler that records forms.
        if (fail) {
          fail = false;
          return HttpResponse.error();
        }
        return undefined;
      }),
    );
    scrollToBottom();
    await settle();
    scrollToBottom();
    await settle();
    // The failed request never reached the recording handler, so the '3' listed here is the retry.
    // Had the page number risen on the failure, the retry would have read '4'.
    expect(forms.map((f) => f['numb'])).toEqual(['1', '2', '3']);
    expect(cardsShown().map((c) => c.dataset['modId'])).toEqual(['1', '2']);
  });

  it.each([
    ['a=9', { search_cont: 'x' }, 'suibi/search'],
    ['a=0', { SetFriendId: '1001' }, 'jottings/friends_jottings'],
  ])('%s does not page', async (query, keys, action) => {
    const forms = answer(action, { status: 1, data: [row()] });
    await open('html/suibi/suibi', query, { ...ME, ...keys });
    scrollToBottom();
    await settle();
    // The one form comes from opening the page; scrolling to the bottom adds none in these modes.
    expect(forms).toHaveLength(1);
  });
});

describe('jottings feed: cards', () => {
  it('a plain card, a forward with its pictures in the source box, a card of another type without body', async () => {
    const pics = [1, 2, 3, 4].map((n) => ({ thumb_path: `uploads/s/${n}_t.png` }));
    answer('suibi/index', {
      status: 1,
      data: [row(), row({ id: 602, type: '3', is_zhuanfa: '5', zhuan_name: '转给大家', zhuan_last: '老王', image: pics }), row({ id: 603, type: '2', place: null, nickname: null })],
    });
    await open();
    const plain = card('601');
    // The face code [em_2] in the text has become an image whose address ends in 2.gif.
    expect(plain.querySelector('.card-text img')?.getAttribute('src')).toMatch(/2\.gif$/);
    expect(plain.querySelector('.card-source-line')?.textContent).toBe('来自Android');
    // The counts come from the row: intransit 0, comment 2 and praise 3.
    expect([...plain.querySelectorAll('.card-actions button')].map((b) => b.textContent)).toEqual(['转发(0)', '评论(2)', '赞(3)']);
    const fwd = card('602');
    // With :scope > the match must be a direct child of the card, so a text nested in the source
    // box could not be taken for the forwarder's own words.
    expect(fwd.querySelector(':scope > .card-text')?.textContent).toBe('转给大家');
    expect(fwd.querySelector('.card-source-label')?.textContent).toBe('转发老王');
    expect(fwd.querySelectorAll('.card-source .card-picture')).toHaveLength(4);
    // thumbnails wait for the screen: none fetched before it comes near
    expect(fwd.querySelector('.card-picture')?.getAttribute('data-src')).toBe('http://nevaro.test/uploads/s/1_t.png');
    // A row of type '2' keeps its card but gets no text, and its null place is drawn as a single
    // space.
    const other = card('603');
    expect(other.querySelector('.card-text')).toBeNull();
    expect(other.querySelector('.card-place')?.textContent).toBe(' ');
  });

  it('hostile names, texts, places and picture paths stay inert', async () => {
    // One row per hostile text, with that text in each free-text field. Odd indexes are marked as
    // forwards and even ones are not, so both layouts are covered. The avatar paths wrap round by
    // the remainder, and each row carries the full set of hostile picture paths.
    const rows = HOSTILE_TEXTS.map((t, i) => row({ id: i + 1, type: '3', nickname: t, content: t, source: t, place: t, zhuan_last: t, zhuan_name: t, is_zhuanfa: i % 2 ? '1' : '0', head: HOSTILE_PATHS[i % HOSTILE_PATHS.length], image: HOSTILE_PATHS.map((thumb_path) => ({ thumb_path })) }));
    answer('suibi/index', { status: 1, data: rows });
    await open();
    // Checked before inertness, so that rows which were simply dropped cannot make the test pass.
    expect(cardsShown()).toHaveLength(rows.length);
    expect(inert()).toBe(true);
  });
});

describe('jottings feed: card actions', () => {
  it('praise once: status 1 counts up, a second tap says so without a request', async () => {
    answer('suibi/index', { status: 1, data: [row()] });
    const forms = answer('suibi/praise', { status: 1 });
    await open();
    const praise = card('601').querySelector('.card-praise') as HTMLElement;
    click(praise);
    await settle();
    // The row starts with 3 praises, so status 1 must show 4.
    expect(praise.textContent).toBe('赞(4)');
    click(praise);
    await settle();
    // Still one form after two taps: the second ends in the message alone.
    expect(forms).toEqual([{ articleUser: '1001', blogId: '601', uid: '1002' }]);
    expect(messageBoxText()).toBe('不能重复点赞');
  });

  it('own jotting menu: 收藏 and 删除; delete sends uid and drops the card only on status 1', async () => {
    answer('suibi/index', { status: 1, data: [row({ id: 700, user_id: 1002 })] });
    answer('suibi/is_collect', { status: 2 });
    // Read by the reply function at request time: the first delete gets 0 and keeps the card, the
    // second gets 1 and removes it.
    let status = 0;
    const dels = answer('suibi/suibi_del', () => ({ status }));
    await open();
    click(card('700').querySelector('.card-menu') as HTMLElement);
    await settle();
    // The menu's buttons are filtered by their hidden flag, so entries that do not apply to an own
    // jotting may exist in the DOM but must not show.
    const shown = [...document.querySelectorAll<HTMLElement>('.item-menu button')].filter((b) => !b.hidden).map((b) => b.textContent);
    expect(shown).toEqual(['收藏', '删除']);
    click($('.item-menu-delete'));
    await settle();
    expect(card('700')).toBeDefined();
    status = 1;
    click(card('700').querySelector('.card-menu') as HTMLElement);
    await settle();
    click($('.item-menu-delete'));
    await settle();
    expect(dels.at(-1)).toEqual({ articleUser: '1002', id: '700', uid: '1002' });
    expect(card('700')).toBeUndefined();
  });

  // The last two columns are the message expected, null for no message box, and whether the card
  // stays. A refusal leaves the card in place silently, even though it carries a msg.
  it.each([
    ['a refusal', { status: 0, msg: '不行' }, null, true],
    ['no JSON', 'not-json', null, true],
    ['a plain reply', { status: 1 }, '已屏蔽', false],
  ])('block with %s', async (_n, reply, message, stays) => {
    answer('suibi/index', { status: 1, data: [row()] });
    // Status 1 here means already collected, so the button offers 取消收藏; the own-jotting test
    // answers 2 and sees 收藏.
    answer('suibi/is_collect', { status: 1 });
    const forms = answer('suibi/collect', reply);
    await open();
    click(card('601').querySelector('.card-menu') as HTMLElement);
    await settle();
    expect($('.item-menu-collect').textContent).toBe('取消收藏');
    click($('.item-menu-block'));
    await settle();
    expect(forms).toEqual([{ articleUser: '1001', blogId: '601', status: '0', ShouId: '1', sui_id: '1002' }]);
    expect(messageBoxText()).toBe(message);
    expect(card('601') !== undefined).toBe(stays);
  });

  it('an arrow tap while the menu asks is ignored; the next closes the open menu', async () => {
    answer('suibi/index', { status: 1, data: [row()] });
    const asks = answer('suibi/is_collect', { status: 2 });
    await open();
    const arrow = card('601').querySelector('.card-menu') as HTMLElement;
    click(arrow);
    // Tapped before the first answer can arrive, so it must neither ask again nor cancel the menu
    // that is about to open.
    click(arrow);
    await settle();
    expect(asks).toHaveLength(1);
    expect($('.item-menu').hidden).toBe(false);
    click(arrow);
    expect($('.item-menu').hidden).toBe(true);
  });

  it('forward writes the hand-off and opens the composer on the post', async () => {
    answer('suibi/index', { status: 1, data: [row({ id: 605, is_zhuanfa: '7', zhuan_name: '好[em_3]', content: '斗齿', zhuan_last: '老王' })] });
    const host = await open();
    click(card('605').querySelector('.card-forward') as HTMLElement);
    // The forwarder's words and the source text are joined and the face code is dropped: '好[em_3]'
    // and '斗齿' become '好斗齿'.
    expect(JSON.parse(localStorage.getItem('zhuanStr') ?? '')).toEqual({ nickname: '老王', content: '好斗齿' });
    expect(localStorage.getItem('sui_type')).toBe('1');
    expect(opensOf(host).at(-1)).toMatch(/sub_suibi\.html\?xx=3&&id=605$/);
  });

  it('"+" opens a new jotting; the source box searches, its picture only zooms', async () => {
    answer('suibi/index', { status: 1, data: [row({ id: 606, type: '3', is_zhuanfa: '1', zhuan_last: '张工', image: [{ thumb_path: 'uploads/s/1_t.png' }] })] });
    const host = await open();
    click($('#add'));
    expect(opensOf(host).at(-1)).toMatch(/sub_suibi\.html\?xx=1&&id=null$/);
    expect(localStorage.getItem('MobileType')).toMatch(/^(Android|Iphone)$/);
    // The picture is tapped before the label so that the list of loads is still empty; it lies in
    // the source box, whose own tap would start a search.
    click(card('606').querySelector('.card-picture') as HTMLElement);
    expect(loadsOf(host)).toEqual([]);
    click(card('606').querySelector('.card-source-label') as HTMLElement);
    expect(localStorage.getItem('search_cont')).toBe('张工');
    // Tapping the source label stores the name from zhuan_last and loads the feed in search mode,
    // a=9.
    expect(loadsOf(host).at(-1)).toBe('/app/html/suibi/suibi.html?a=9');
  });

  // The columns are the author, the status of the friend check and the number of chat pages
  // loaded. The undefined status disappears when the body is turned into JSON, so that reply is an
  // empty object.
  it.each([
    ['own', 1002, undefined, 0],
    ['friend', 1001, 1, 1],
    ['no answer', 1001, 3, 0],
  ])('chat on %s jotting', async (_n, author, friend, loads) => {
    answer('suibi/index', { status: 1, data: [row({ user_id: author })] });
    answer('quanzi/is_friend', { status: friend });
    const host = await open();
    click(card('601').querySelector('.card-chat') as HTMLElement);
    await settle();
    expect(loadsOf(host).filter((u) => u.includes('_liao_content'))).toHaveLength(loads);
    // The hand-off is examined just in the case that loads the chat; pid and pImg come from the
    // jotting's user_id and head.
    if (loads) expect(JSON.parse(localStorage.getItem('chat') ?? '')).toMatchObject({ pid: '1001', pImg: 'uploads/head/1001.png' });
  });

  it('search with an empty box says so and loads nothing', async () => {
    answer('suibi/index', { status: 1, data: [] });
    const host = await open();
    click($('#search-go'));
    expect(messageBoxText()).toBe('请输入内容');
    expect(loadsOf(host)).toEqual([]);
  });
});

describe('jottings feed: comments thread', () => {
  // Two top-level comments. The first has replies 21 and 22 with the texts 回1 and 回2; the second
  // has null in place of a reply list.
  const comments = {
    status: 1,
    data: [
      { id: 11, user_id: 1003, nickname: '张工', head: null, create_time: 1772672000, text: '不错', huifu: [1, 2].map((n) => ({ id: 20 + n, uid: 1001, time: 1772672100, text: `回${n}`, uname: [{ nickname: '老王', head: null }] })) },
      { id: 12, user_id: 1001, nickname: '老王', head: null, create_time: 1772672200, text: '耐用', huifu: null },
    ],
  };

  // Opens the thread of card 601 and hands back the live array of sent comments. The insert ids
  // count up from 901, so two new comments never share one.
  async function openThread(): Promise<{ host: MemoryHost; sent: Record<string, string>[] }> {
    answer('suibi/index', { status: 1, data: [row()] });
    answer('gindex/comment_details', comments);
    let n = 900;
    const sent = answer('suibi/comment_suibi', () => ({ status: 1, insert_id: ++n }));
    const host = await open();
    click(card('601').querySelector('.card-comment') as HTMLElement);
    // Waits 600 ms of real time after the tap before a test touches the thread.
    await new Promise((r) => setTimeout(r, 600));
    return { host, sent };
  }
  const input = (): HTMLElement => $('.comment-input');
  const typeIn = (t: string): void => {
    // Replaces everything in the box, the reply prefix included, so a test that sends a reply has
    // to type the prefix again.
    input().textContent = t;
  };

  it('lists every reply; a comment goes on top; a reply sends what follows the colon, then comment mode keeps the target', async () => {
    const { sent } = await openThread();
    expect([...document.querySelectorAll('.comment-reply .comment-text')].map((e) => e.textContent)).toEqual(['回1', '回2']);
    expect($('#add').hidden).toBe(true);
    typeIn('好用吗');
    click($('.comment-send'));
    await settle();
    expect(sent[0]).toEqual({ uid: '1002', isHui: '0', blogId: '601', articleUser: '1001', hui_cont_User: '', hui_cont_id: '', commentText: '好用吗' });
    // querySelector returns the first match in document order, so this proves that the new comment
    // stands above 张工's.
    expect(document.querySelector('.comment-entry .comment-text')?.textContent).toBe('好用吗');
    click(byComment('张工'));
    expect(input().textContent).toBe('回复 张工：');
    // The text is cut at the first colon, after the name. The second colon belongs to the message,
    // so '同问：真的' is sent whole.
    typeIn('回复 张工：同问：真的');
    click($('.comment-send'));
    await settle();
    expect(sent[1]).toMatchObject({ isHui: '1', hui_cont_User: '1003', hui_cont_id: '11', commentText: '同问：真的' });
    typeIn('再来');
    click($('.comment-send'));
    await settle();
    // Once a reply has gone out, plain text is a comment again with isHui '0', yet the ids of the
    // last target, 1003 and 11, are still sent along.
    expect(sent[2]).toMatchObject({ isHui: '0', hui_cont_User: '1003', hui_cont_id: '11' });
    expect(localStorage.getItem('replyerId')).toBeNull();
  });

  it('a reply that lost its colon, an empty input, a reply of a reply send nothing; the back arrow reloads the page', async () => {
    const { host, sent } = await openThread();
    click(byComment('张工'));
    // The prefix is there but its colon is not, so there is no point after which the message could
    // start, and nothing is sent.
    typeIn('回复 张工 同问');
    click($('.comment-send'));
    typeIn('');
    click($('.comment-send'));
    await settle();
    expect(sent).toEqual([]);
    typeIn('保持');
    click([...document.querySelectorAll<HTMLElement>('.comment-reply .comment-body')][0] as HTMLElement);
    // A tap on a reply would put a new prefix into the box if it could be answered; the unchanged
    // text shows that it cannot.
    expect(input().textContent).toBe('保持');
    click($('.comment-back'));
    await new Promise((r) => setTimeout(r, 600));
    expect(loadsOf(host).at(-1)).toBe('/app/html/suibi/suibi.html');
  });

  it('one comment request at a time', async () => {
    const { sent } = await openThread();
    typeIn('好');
    click($('.comment-send'));
    // The second tap falls while the first comment is still unanswered, so one form is expected.
    click($('.comment-send'));
    await settle();
    expect(sent).toHaveLength(1);
  });
});

/**
 * Finds a top-level comment by its author. Replies are excluded because 老王 has written both kinds,
 * and a reply of his would otherwise match first.
 */
function byComment(name: string): HTMLElement {
  const body = [...document.querySelectorAll<HTMLElement>('.comment-entry:not(.comment-reply) .comment-body')].find((b) => b.querySelector('.comment-name')?.textContent === name);
  return body as HTMLElement;
}
