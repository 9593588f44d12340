/*
 * Drives the comments panel through the page as a member would: a feed of cards is built, a card's
 * button is tapped, words are put in the input, and the forms that reach the mocked server are
 * compared with what the panel then shows. Most cases answer from a small store seeded per test,
 * while the demo circle case uses the sandbox's own replies. The module under test is imported
 * afresh before each test, after the platform is installed, so helpers reach it through a shared
 * variable. Opening, sending and closing are asynchronous, and a check is valid only once the
 * matching wait has ended.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../../host/memory/index.ts';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { sandbox, server } from '../../test/sandbox.ts';
import { requestsTo } from '../../sandbox/router.ts';
import { click, ORIGIN, settle } from '../../test/screen.ts';
import { HOSTILE_TEXTS } from '../../test/hostile.ts';
import type { FeedItem } from '../circle/feedItem.ts';
import { caretToEnd } from '../text.ts';
import type * as Thread from './commentThread.ts';

type Row = Record<string, unknown>;

/**
 * A top-level comment as the server sends it. Its replies sit in huifu, which is an empty string
 * rather than an empty list when there are none, so the panel must accept both shapes.
 */
const comment = (id: string, uid: string, nickname: string, text: string, huifu: Row[] | '' = ''): Row => ({
  id,
  user_id: uid,
  nickname,
  head: `uploads/${uid}.png`,
  create_time: 1772672825,
  text,
  huifu,
});
/**
 * A reply names its fields differently from a comment: uid for user_id, time for create_time, and
 * the author's name and picture inside a one-element uname list.
 */
const reply = (id: string, uid: string, nickname: string, text: string): Row => ({
  id,
  uid,
  time: 1772672900,
  text,
  uname: [{ head: `uploads/${uid}.png`, nickname }],
});

/** The two actions over a small store of comments per post; every form posted is kept. */
function comments(seed: Record<string, Row[] | null>) {
  const posted: Record<string, string>[] = [];
  const asked: string[] = [];
  const form = async (r: Request) => Object.fromEntries(new URLSearchParams(await r.text()));
  // While set, this answers comment posts in place of the store; null hands them back to the
  // store.
  let commentReply: (() => Response | Promise<Response>) | null = null;
  server.use(
    http.post(/\/shift\/gindex\/comment_details$/, async ({ request }) => {
      const f = await form(request);
      asked.push(f['content_id'] ?? '');
      return HttpResponse.json({ status: 1, data: seed[f['content_id'] ?? ''] ?? null });
    }),
    http.post(/\/shift\/suibi\/comment$/, async ({ request }) => {
      const f = await form(request);
      // The form is recorded before an answer is chosen, so sends that end in a failure are
      // counted too.
      posted.push(f);
      if (commentReply) return commentReply();
      // A post seeded with null, or not seeded, gets a list here that stays in the seed, so a
      // later details request returns the new comment as well. The store adds replies as top-level
      // comments too, whatever isHui says.
      const list = (seed[f['blogId'] ?? ''] ??= []);
      list.push(comment(`n${posted.length}`, f['uid'] ?? '', '老王', f['commentText'] ?? ''));
      return HttpResponse.json({ status: 1, data: list });
    }),
  );
  return {
    posted,
    asked,
    replyWith(r: (() => Response | Promise<Response>) | null) {
      commentReply = r;
    },
  };
}

/**
 * Carries just the fields these tests give a card; the cast stands for the rest of FeedItem. The n
 * argument is the comment count printed on the card.
 */
const item = (mod_id: string, uid: string, n = 0): FeedItem => ({ mod_id, c_id: `c${mod_id}`, uid, type: 2, comment: n }) as FeedItem;

/**
 * Filled in by beforeEach. The import at the top is type-only and does not load the module, so
 * nothing in it runs before the platform is installed.
 */
let mod: typeof Thread;
let host: MemoryHost;

/** A feed of two post cards with their comment buttons, and the thread bound to it. */
function fixture(options: Partial<Thread.CommentThreadOptions> = {}, cards: FeedItem[] = [item('11', '1002', 2), item('12', '1003')]) {
  // The map holds the same item objects that itemOf hands to the thread, which lets a test see the
  // thread change an item's count.
  const items = new Map<string, FeedItem>(cards.map((c) => [c.mod_id, c]));
  const feed = document.createElement('div');
  for (const it of items.values()) {
    const card = document.createElement('article');
    card.className = 'feed-card';
    card.dataset['modId'] = it.mod_id;
    const b = document.createElement('span');
    b.className = 'card-comment';
    b.textContent = `评论（${it.comment}）`;
    card.append(b);
    feed.append(card);
  }
  document.body.append(feed);
  // The card's data-mod-id is the link from a tapped element to its item. The options are spread
  // last, so a test can replace the variant or any other default.
  const thread = mod.commentThread({ feed, itemOf: (c) => items.get(c.dataset['modId'] ?? ''), variant: 'circle', container: document.body, ...options });
  const button = (id: string) => feed.querySelector<HTMLElement>(`[data-mod-id="${id}"] .card-comment`) as HTMLElement;
  return { thread, feed, items, button };
}

/**
 * The panel and its parts are queried at each use, because the list is drawn anew after a send and
 * a kept element could be stale.
 */
const panel = () => document.querySelector<HTMLElement>('.comment-panel') as HTMLElement;
const input = () => panel().querySelector<HTMLElement>('.comment-input') as HTMLElement;
const entries = () => Array.from(panel().querySelectorAll<HTMLElement>('.comment-entry'));
/**
 * Takes the first entry in document order with exactly this name. With no match the result is
 * undefined in spite of the cast.
 */
const bodyOf = (name: string) => entries().find((e) => e.querySelector('.comment-name')?.textContent === name)?.querySelector('.comment-body') as HTMLElement;
const send = () => click(panel().querySelector('.comment-send') as HTMLElement);
/**
 * The slide's own length plus a 60 ms margin for timers that fire late.
 */
const slide = () => settle(mod.SLIDE_MS + 60);
/** Typing: the words go in at the end and the caret follows them. */
const type = (text: string) => {
  // The words are added after the reply prefix, not in place of it, so the input then reads as the
  // prefix followed by the words. No input event is fired.
  input().append(text);
  caretToEnd(input());
};
/** Tap a card's comments button and wait for the panel to arrive (or, told so, for it not to). */
const openOn = async (button: HTMLElement, arrives = true) => {
  click(button);
  // A panel that stays closed gives no class to poll for, so the full slide time is waited out
  // before the caller checks.
  if (!arrives) return slide();
  await vi.waitFor(() => expect(panel().classList.contains('arrived')).toBe(true), { timeout: 5000, interval: 20 });
};
/** Close by the panel's back arrow (or the given way) and wait for the slide out to end. */
const closed = async (thread: Thread.CommentThread) => {
  // This just polls isOpen, so the caller must have started the close beforehand.
  await vi.waitFor(() => expect(thread.isOpen()).toBe(false), { timeout: 5000, interval: 20 });
};

beforeEach(async () => {
  document.body.replaceChildren();
  resetPlatform();
  host = createMemoryHost(`${ORIGIN}/app/html/circle/hobble_index.html`);
  installPlatform(host.platform);
  // The signed-in member; this id is the uid expected in the posted forms.
  localStorage.setItem('uId', '1001');
  // Without clearing the module cache the import below would return the instance of the previous
  // test, with any state it still held.
  vi.resetModules();
  mod = await import('./commentThread.ts');
});

describe('commentText', () => {
  it.each<[string, string, string, string]>([
    ['the blank prefix', '回复 ：好的', '回复 ：', '好的'],
    ['the untouched input', '回复 ：', '回复 ：', ''],
    ['a name holding "：" keeps the whole text', '回复 张：工：好的', '回复 张：工：', '好的'],
    ['a text holding "：" keeps its own "："', '回复 老王：时间：明天', '回复 老王：', '时间：明天'],
    ['an edited prefix gives what follows the first "："', '回 张：工：好的', '回复 张：工：', '工：好的'],
    ['no "：" at all sends nothing', '好的', '回复 ：', ''],
  ])('%s', (_name, text, prefix, expected) => {
    // An exact prefix is cut off whole, which keeps a "：" inside the name or the text intact. Only
    // when the prefix no longer matches does the first "：" decide where the text begins.
    expect(mod.commentText(text, prefix)).toBe(expected);
  });
});

describe('the comments panel', () => {
  it('opens on a card with each comment and its first reply only, and closes back to the feed', async () => {
    const api = comments({
      '11': [
        comment('1', '1003', '张工', '第一[em_3]\n第二'),
        comment('2', '1005', '刘师傅', '没人回', ''),
        comment('3', '1002', '小李', '三个回复', [reply('r1', '1003', '张工', '头一个'), reply('r2', '1005', '刘师傅', '第二个'), reply('r3', '1001', '老王', '第三个')]),
      ],
    });
    const { thread, feed, button } = fixture();
    const closeSpy = vi.spyOn(window, 'scrollTo');
    // scrollY is normally read-only, so it is redefined to give the page a position, 420, that
    // closing must scroll back to.
    Object.defineProperty(window, 'scrollY', { value: 420, configurable: true });
    await openOn(button('11'));
    expect(api.asked).toEqual(['11']);
    expect(thread.isOpen()).toBe(true);
    expect(panel().hidden).toBe(false);
    expect(feed.hidden).toBe(true);
    expect(panel().querySelector('h2')?.textContent).toBe('评论详情页');
    // The face token becomes an image and the line break a br, and neither adds to textContent, so
    // the first text reads as one run. A reply follows directly after its comment, and r2 and r3
    // are not drawn.
    expect(entries().map((e) => e.querySelector('.comment-text')?.textContent)).toEqual(['第一第二', '没人回', '三个回复', '头一个']);
    const shownReply = entries()[3] as HTMLElement;
    expect(shownReply.querySelector('.comment-to')?.textContent).toBe('回复：小李');
    expect(shownReply.querySelector<HTMLImageElement>('.comment-avatar')?.getAttribute('src')).toMatch(/uploads\/1003\.png$/);
    // faces come from the circle's face folder; line breaks stay line breaks
    const first = entries()[0]?.querySelector('.comment-text') as HTMLElement;
    expect(first.querySelector('img')?.getAttribute('src')).toBe('./arclist/3.gif');
    expect(first.querySelector('br')).not.toBeNull();
    // 1772672825 is 01:07:05 UTC on 5 March 2026, so the expected 9:07:05 holds when the tests run
    // in a UTC+8 zone.
    expect(entries()[0]?.querySelector('.comment-time')?.textContent).toBe('2026-3-5   9:07:05');
    expect(input().textContent).toBe('回复 ：');
    // Opening records the post and its author in localStorage. The one being answered starts as
    // the post's author, 1002, with an empty name, until an entry is tapped.
    expect(localStorage.getItem('suibi_id')).toBe('11');
    expect(localStorage.getItem('suibi_uid')).toBe('1002');
    expect(localStorage.getItem('replyerId')).toBe('1002');
    expect(localStorage.getItem('fu_fu')).toBe('');

    click(panel().querySelector('.comment-back') as HTMLElement);
    // The second tap lands while the panel is sliding out and must not disturb the close under
    // way.
    click(panel().querySelector('.comment-back') as HTMLElement);
    await closed(thread);
    expect(panel().hidden).toBe(true);
    expect(feed.hidden).toBe(false);
    expect(closeSpy).toHaveBeenLastCalledWith(0, 420);
  });

  it('a post without comments opens an empty panel; a comments reply that is no list leaves it closed', async () => {
    comments({ '11': null });
    const { thread, button } = fixture();
    await openOn(button('11'));
    expect(thread.isOpen()).toBe(true);
    expect(entries()).toHaveLength(0);
    thread.close();
    await closed(thread);

    // Handlers added later are matched first, so this one takes over from the store. The status is
    // 200, which leaves the body as the only sign that the reply is no list.
    server.use(http.post(/comment_details$/, () => new HttpResponse('<html>oops</html>', { status: 200 })));
    await openOn(button('12'), false);
    expect(thread.isOpen()).toBe(false);
    expect(panel().hidden).toBe(true);
  });

  it('the back key closes the open panel before it reaches the page', async () => {
    comments({ '11': [] });
    const { thread, button } = fixture();
    await openOn(button('11'));
    host.pressBack();
    await closed(thread);
  });

  it('sends a comment, a reply to a comment and a reply to a shown reply with their fields', async () => {
    const api = comments({ '11': [comment('7', '1003', '张工', '好', [reply('r9', '1005', '刘师傅', '也好')])] });
    const { button, items } = fixture();
    await openOn(button('11'));

    type('新评论');
    send();
    await settle();
    // toEqual compares the whole form, so a missing or extra field fails here, while the later
    // sends check just the fields that a tap changes. With nobody tapped, hui_cont_User is the
    // post's author.
    expect(api.posted[0]).toEqual({
      isHui: '0',
      uid: '1001',
      blogId: '11',
      articleUser: '1002',
      hui_cont_User: '1002',
      hui_cont_id: '',
      fu_fu: '',
      commentText: '新评论',
    });
    // the panel shows the post's comments anew and the card's count follows
    expect(entries().map((e) => e.querySelector('.comment-text')?.textContent)).toContain('新评论');
    expect(button('11').textContent).toBe('评论（2）');
    expect(items.get('11')?.comment).toBe(2);
    expect(input().textContent).toBe('回复 ：');

    click(bodyOf('张工'));
    expect(input().textContent).toBe('回复 张工：');
    type('回张工');
    send();
    await settle();
    // Tapping a comment sets the flag to 1 and takes the target from that entry: its author 1003,
    // its id 7 and its name.
    expect(api.posted[1]).toMatchObject({ isHui: '1', hui_cont_User: '1003', hui_cont_id: '7', fu_fu: '张工', commentText: '回张工' });

    click(bodyOf('刘师傅'));
    type('回刘师傅');
    send();
    await settle();
    // A tapped reply is addressed by its own author and id, 1005 and r9, not by those of comment 7
    // above it.
    expect(api.posted[2]).toMatchObject({ isHui: '1', hui_cont_User: '1005', hui_cont_id: 'r9', fu_fu: '刘师傅', commentText: '回刘师傅' });

    // after a send the flag is 0 again while the tapped entry's keys stay
    type('再来');
    send();
    await settle();
    expect(api.posted[3]).toMatchObject({ isHui: '0', hui_cont_User: '1005', hui_cont_id: 'r9', fu_fu: '刘师傅', commentText: '再来' });
  });

  it('opening another post after a tap starts again as a comment on that post', async () => {
    const api = comments({ '11': [comment('7', '1003', '张工', '好')], '12': [] });
    const { thread, button } = fixture();
    await openOn(button('11'));
    click(bodyOf('张工'));
    thread.close();
    await closed(thread);
    await openOn(button('12'));
    type('新的');
    send();
    await settle();
    // The tapped commenter and the author of post 12 are both 1003, so it is isHui and the empty
    // fu_fu that prove the reply target was dropped.
    expect(api.posted[0]).toMatchObject({ isHui: '0', blogId: '12', articleUser: '1003', hui_cont_User: '1003', fu_fu: '' });
  });

  it('answers a member whose name holds "：" with the whole text', async () => {
    const api = comments({ '11': [comment('7', '1003', '张：工', '好')] });
    const { button } = fixture();
    await openOn(button('11'));
    click(bodyOf('张：工'));
    type('明天：九点');
    send();
    await settle();
    // The input reads "回复 张：工：明天：九点". Cutting at the first "：" would have sent "工：明天：九点", so the
    // name's own prefix has to be removed whole.
    expect(api.posted[0]?.['commentText']).toBe('明天：九点');
    expect(api.posted[0]?.['fu_fu']).toBe('张：工');
  });

  it('sends nothing for the untouched input or a text without "："', async () => {
    const api = comments({ '11': [] });
    const { button } = fixture();
    await openOn(button('11'));
    send();
    // Replacing the children removes the prefix along with its "：", so the text to send comes out
    // empty, just as it does for the untouched input.
    input().replaceChildren('没有冒号');
    send();
    await settle();
    expect(api.posted).toHaveLength(0);
  });

  it('sends a picked face as its token and pasted markup as its words only', async () => {
    const api = comments({ '11': [] });
    const { button } = fixture();
    await openOn(button('11'));
    type('看');
    click(panel().querySelector('.comment-face') as HTMLElement);
    click(panel().querySelector('[data-face="5"]') as HTMLElement);
    // The markup is parsed in a separate document and its nodes are imported with their children,
    // so real elements end up in the input as they would after a paste.
    const pasted = new DOMParser().parseFromString('<b onclick="x()">粗</b><div>下一行</div>', 'text/html');
    input().append(...Array.from(pasted.body.childNodes).map((n) => document.importNode(n, true)));
    send();
    await settle();
    // The bold tag is dropped and its word kept, and the start of the div turns into a line break.
    expect(api.posted[0]?.['commentText']).toBe('看[em_5]粗\n下一行');
  });

  it('keeps one text in flight: a second tap before the reply sends nothing more', async () => {
    const api = comments({ '11': [] });
    const { button } = fixture();
    await openOn(button('11'));
    let release = (): void => undefined;
    // The real release is assigned only when the request reaches the handler, so it must not be
    // called before the settle that follows the sends.
    api.replyWith(() => new Promise<Response>((r) => (release = () => r(HttpResponse.json({ status: 1, data: [comment('1', '1001', '老王', '一次')] })))));
    type('一次');
    send();
    send();
    await settle();
    // The first two taps come in the same turn and this one after the request has gone out, so the
    // guard must hold from the tap until the reply.
    send();
    await settle();
    expect(api.posted).toHaveLength(1);
    release();
    await settle();
    expect(entries()).toHaveLength(1);
    // the next text goes again once the reply is in
    api.replyWith(null);
    type('两次');
    send();
    await settle();
    expect(api.posted).toHaveLength(2);
  });

  it.each<[string, () => Response]>([
    ['no reply', () => HttpResponse.error()],
    ['HTTP 500', () => new HttpResponse('boom', { status: 500 })],
    ['a reply that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['a refusal', () => HttpResponse.json({ status: 0, msg: '请先登录' })],
  ])('a send with %s shows no success: the list, the input and the count stay', async (_name, answer) => {
    const api = comments({ '11': [comment('7', '1003', '张工', '好')] });
    const { button } = fixture();
    await openOn(button('11'));
    click(bodyOf('张工'));
    type('未发出');
    api.replyWith(answer);
    send();
    await settle(60);
    // One recorded form shows that the attempt did reach the server and was not retried by itself.
    expect(api.posted).toHaveLength(1);
    expect(entries()).toHaveLength(1);
    expect(input().textContent).toBe('回复 张工：未发出');
    expect(button('11').textContent).toBe('评论（2）');
    // the member can try again: the flag is still that of the reply
    api.replyWith(null);
    // Nothing is typed again: the words and the reply target left from the failed send are what
    // goes out.
    send();
    await settle();
    expect(api.posted[1]).toMatchObject({ isHui: '1', commentText: '未发出' });
  });

  it('shows the server\'s refusal in the system alert', async () => {
    const api = comments({ '11': [] });
    const { button } = fixture();
    await openOn(button('11'));
    api.replyWith(() => HttpResponse.json({ status: 0, msg: '请先登录' }));
    type('x');
    send();
    await settle();
    // The whole dialog list is compared, so a second alert for the same refusal would fail too.
    expect(host.dialogs.map((d) => [d.kind, d.message])).toEqual([['alert', '请先登录']]);
  });

  it('keeps hostile comments and names inert', async () => {
    (window as unknown as { __pwned?: number }).__pwned = undefined;
    // Each text is used four times, as the name and the body of both a comment and its reply, so
    // all four places where it is drawn are covered.
    comments({ '11': HOSTILE_TEXTS.map((t, i) => comment(String(i), '1003', t, t, [reply(`r${i}`, '1005', t, t)])) });
    const { button } = fixture();
    await openOn(button('11'));
    await settle();
    const list = panel().querySelector('.comment-list') as HTMLElement;
    expect(list.querySelector('script,iframe,svg,a,form,style,object,embed,video,base,meta,details')).toBeNull();
    // The attributes are checked on the elements that were actually built, whatever text they came
    // from: no event handlers, styles or links.
    for (const el of Array.from(list.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) expect(a.name).not.toMatch(/^on|^style$|^href$/);
    }
    // Face images are the one kind of picture a text may produce, and their path may vary only in
    // the digits.
    for (const img of Array.from(list.querySelectorAll<HTMLImageElement>('.comment-text img'))) expect(img.getAttribute('src')).toMatch(/^\.\/arclist\/\d+\.gif$/);
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('binds the opener once on the feed: one tap, one request, however many cards are added', async () => {
    const api = comments({ '11': [] });
    const { feed, button } = fixture();
    // These cards join the feed after the thread was bound. A listener added per card would show
    // up as a repeated id in asked.
    for (let i = 0; i < 3; i++) feed.append(document.createElement('article'));
    await openOn(button('11'));
    expect(api.asked).toEqual(['11']);
  });
});

describe('against the demo circle', () => {
  it('answers a shown reply of a post with three replies, and the post then shows the new comment count', async () => {
    // The store of the other tests is not set up here, so the requests go to the sandbox, which
    // keeps its own posts and replies.
    const { thread, button } = fixture({ variant: 'twin' }, [item('8006', '1003', 2)]);
    await openOn(button('8006'));
    expect(entries().map((e) => e.querySelector('.comment-text')?.textContent)).toEqual(['预热多久合适？', '五分钟左右', '学到了收藏']);
    click(bodyOf('张工'));
    type('要看气温');
    send();
    await settle(60);
    // Matching against a one-element array also proves that a single comment request was made.
    expect(requestsTo(sandbox(), 'suibi/comment')).toMatchObject([{ isHui: '1', blogId: '8006', articleUser: '1003', hui_cont_User: '1003', hui_cont_id: '3501', fu_fu: '张工', commentText: '要看气温' }]);
    // a reply goes under its comment: the list still shows that comment's first reply only
    expect(entries()).toHaveLength(3);
    type('我也来说');
    send();
    await settle(60);
    expect(entries().at(-1)?.querySelector('.comment-text')?.textContent).toBe('我也来说');
    // Two sends raise the count by one, from 2 to 3, because the first was a reply and went under
    // an existing comment.
    expect(button('8006').textContent).toBe('评论（3）');
    expect(thread.isOpen()).toBe(true);
  });
});

describe('variants', () => {
  it('the studio page shows the panel title in its header while open and its own text after', async () => {
    comments({ '11': [] });
    const title = document.createElement('h1');
    title.textContent = '随笔';
    document.body.append(title);
    // The heading belongs to the page and is handed in, so the thread has to remember its text in
    // order to put it back on closing.
    const { thread, button } = fixture({ variant: 'studio', title });
    await openOn(button('11'));
    expect(title.textContent).toBe('评论详情页');
    thread.close();
    await closed(thread);
    expect(title.textContent).toBe('随笔');
  });

  it('the circle hides its furniture while open and lets the panel flow on Apple devices while typing', async () => {
    comments({ '11': [] });
    // Set before the thread is built, so the platform already reads as iOS whenever the thread
    // asks.
    host.script.platform = 'iOS';
    const header = document.createElement('header');
    document.body.append(header);
    const { thread, button } = fixture({ furniture: [header] });
    await openOn(button('11'));
    expect(header.hidden).toBe(true);
    // The event is dispatched directly, which makes the test independent of whether the document
    // can really take focus.
    input().dispatchEvent(new FocusEvent('focus'));
    expect(panel().classList.contains('in-flow')).toBe(true);
    input().dispatchEvent(new FocusEvent('blur'));
    expect(panel().classList.contains('in-flow')).toBe(false);
    thread.close();
    await closed(thread);
    expect(header.hidden).toBe(false);
  });

  it('the twin keeps the panel fixed on Apple devices', async () => {
    comments({ '11': [] });
    host.script.platform = 'iOS';
    const { button } = fixture({ variant: 'twin' });
    await openOn(button('11'));
    input().dispatchEvent(new FocusEvent('focus'));
    // The same focus event on the same platform puts the circle's panel in flow, so the variant
    // alone makes the difference.
    expect(panel().classList.contains('in-flow')).toBe(false);
  });
});
