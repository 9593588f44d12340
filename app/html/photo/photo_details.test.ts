/*
 * Opens the photo detail page as different members and follows it through loading, menu,
 * collecting, cover, deletion, praise, comments, forwarding and going back. Most tests first call
 * `photoServer`, which records every photo request and answers it by plan or by default, then
 * `detail`, which seeds the store, opens the page and waits for the load. The order matters,
 * because the page asks for its photo as soon as it opens. Results are read from the document, the
 * store, the recorded forms and the memory host's dialogs and history.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { server } from '../../../test/sandbox.ts';
import { HOSTILE_TEXTS } from '../../../test/hostile.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';
import { BLANK_PREFIX, SLIDE_MS } from '../../../core/ui/commentThread.ts';

const PAGE = 'html/photo/photo_details';
type Row = Record<string, unknown>;
/**
 * A function is called when the request arrives, so its answer can depend on that moment; a string
 * is sent as the raw body, which allows replies that are not JSON.
 */
type Reply = string | null | (() => string | null);

/**
 * The three counts differ (2, 1 and 5), so a count shown in the wrong place fails the test. `over`
 * is spread last and wins over the defaults.
 */
const photoRow = (over: Row = {}): Row => ({
  uid: 1002,
  nickname: '小李',
  head: 'uploads/1002.png',
  path: 'uploads/photo/9001.png',
  content: '新到的挖机',
  intransit: 2,
  comment: 1,
  praise: 5,
  is_collect: 0,
  created: 1772672825,
  ...over,
});
const commentRow = (c_id: string, content: string, nickname = '老王'): Row => ({
  c_id,
  u_id: '1001',
  nickname,
  head: 'uploads/1001.png',
  created: 1772672900,
  content,
});

/**
 * The photo actions as the detail sees them: every form kept in the order sent. `replies` says
 * what an action answers (null: no reply at all); comments are kept and the whole list returned.
 */
function photoServer(replies: Record<string, Reply> = {}, comments: Row[] = [commentRow('1', '好')]) {
  // A form is recorded before its answer is chosen, so requests that get no reply are seen as
  // well.
  const seen: { action: string; f: Record<string, string> }[] = [];
  // Handlers added with `server.use` go ahead of earlier ones. A test may therefore call
  // `photoServer` again, and the newer plan answers from then on.
  server.use(
    http.post(/\/shift\/photo\/\w+$/, async ({ request }) => {
      const action = new URL(request.url).pathname.split('/shift/photo/')[1] ?? '';
      const f = Object.fromEntries(new URLSearchParams(await request.text()));
      seen.push({ action, f });
      const planned = replies[action];
      let reply = typeof planned === 'function' ? planned() : planned;
      // The check is on `planned`, not on `reply`: undefined means the test planned nothing and
      // gets a default, while a planned null must stay null and reach the error below.
      if (planned === undefined) {
        if (action === 'photo_details') reply = JSON.stringify({ status: 1, data: [photoRow()] });
        else if (action === 'comment_list') reply = JSON.stringify({ status: 1, data: comments });
        else if (action === 'comment_insert') {
          // The new row is pushed into the same array that `comment_list` answers with, so later
          // lists include it. With one comment present the new id is '2'. The default array is
          // made afresh on each call, so comments do not carry over between servers.
          comments.push(commentRow(String(comments.length + 1), f['text'] ?? '', '张工'));
          reply = JSON.stringify({ status: 1, data: comments });
        } else reply = '{"status":1}';
      }
      // A network error makes the request itself fail, which is different from an empty body.
      if (reply === null || reply === undefined) return HttpResponse.error();
      return new HttpResponse(reply);
    }),
  );
  const sent = (action: string) => seen.filter((s) => s.action === action).map((s) => s.f);
  return { seen, sent };
}

/**
 * By default the viewer is 1003 and the photo belongs to 1002, so the page is seen as another
 * member sees it; pass uid '1002' for the owner's view. Entries in `o.store` override the seeded
 * keys.
 */
async function detail(o: { query?: string; uid?: string; store?: Record<string, string> } = {}): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, {
    ...(o.query === undefined ? {} : { query: o.query }),
    store: { uId: o.uid ?? '1003', photo_Id: '9001', album_id: '6001', p_uid: '1002', ...o.store },
  });
  await settle();
  return host;
}

const alerts = (host: MemoryHost): string[] => host.dialogs.map((d) => d.message);
const text = (id: string): string => $(`#${id}`).textContent ?? '';
/**
 * Looks at the element's own hidden flag only; a hidden ancestor does not count.
 */
const shown = (id: string): boolean => !$(`#${id}`).hidden;
/**
 * Lists the entries the menu offers, whether or not the menu itself is open, so tests check that
 * separately with `shown('menu')`.
 */
const menuRows = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>('#menu .menu-row'))
    .filter((b) => !b.hidden)
    .map((b) => b.textContent ?? '');
const openMenu = (): void => click($('#menu-button'));
const input = (): HTMLElement => $('.comment-input');
/**
 * Waits slightly longer than the panel's slide, so its end has been handled before anything is
 * checked.
 */
const slide = () => settle(SLIDE_MS + 60);
async function openComments(): Promise<void> {
  click($('#comment'));
  await settle();
  await slide();
}
/**
 * Replaces the whole content of the input, prefix included, so callers must supply the prefix
 * themselves when it should be there.
 */
async function send(typed: string): Promise<void> {
  input().textContent = typed;
  click($('.comment-send'));
  await settle();
}

// Empties the document so that lookups in the next test cannot find elements left by this one.
afterEach(() => {
  document.body.replaceChildren();
});

describe('loading the photo', () => {
  it('fills the frame from the reply and arms nothing before it', async () => {
    const s = photoServer();
    const host = await detail();
    expect(s.sent('photo_details')).toEqual([{ uid: '1003', id: '9001' }]);
    expect(text('nickname')).toBe('小李');
    // 1772672825 seconds is 01:07:05 UTC on 5 March 2026, which is 9:07:05 in UTC+8. Month, day
    // and hour are not padded, minutes and seconds are, and three spaces part date and time.
    expect(text('time')).toBe('2026-3-5   9:07:05');
    expect(text('content')).toBe('新到的挖机');
    expect([text('forward'), text('comment'), text('praise')]).toEqual(['转发（2）', '评论（1）', '赞（5）']);
    expect($<HTMLImageElement>('#picture').src).toMatch(/\/uploads\/photo\/9001\.png$/);
    // the action row waits for a tap on the picture, which toggles it
    expect(shown('actions')).toBe(false);
    click($('#picture'));
    expect(shown('actions')).toBe(true);
    click($('#picture'));
    expect(shown('actions')).toBe(false);
    // the avatar opens the owner's card, in place
    click($('#avatar'));
    expect(host.current.url()).toMatch(/html\/my\/specialist\.html$/);
    // The owner's id from the reply is handed to the card page through the store.
    expect(localStorage.getItem('to_message')).toBe('1002');
  });

  it.each([
    ['no reply', null],
    ['a reply without a photo', '{"status":1,"data":[]}'],
    ['a reply that is not JSON', '<html>'],
  ])('after %s the frame stays empty and forward, comments and praise do nothing', async (_, reply) => {
    const s = photoServer({ photo_details: reply });
    const host = await detail();
    expect([text('forward'), text('comment'), text('praise')]).toEqual(['转发（0）', '评论（0）', '赞（0）']);
    expect($<HTMLImageElement>('#avatar').src).toMatch(/shouye\/touxiang\.png$/);
    expect(shown('picture')).toBe(false);
    click($('#picture'));
    for (const id of ['forward', 'comment', 'praise']) click($(`#${id}`));
    await settle();
    // The taps on picture, forward, comments and praise added no request, so the load is still the
    // only one recorded; the history of one entry shows that no page was opened either.
    expect(s.seen.map((x) => x.action)).toEqual(['photo_details']);
    expect(host.current.history).toHaveLength(1);
    openMenu();
    expect(menuRows()).toEqual(['收藏']);
  });

  // The malformed id stops the page before its first request, so not even the load is recorded.
  it('asks nothing for a photo id that is not digits only', async () => {
    const s = photoServer();
    await detail({ store: { photo_Id: '9001&uid=1002' } });
    expect(s.seen).toEqual([]);
  });

  it('a refused load shows only the refusal', async () => {
    photoServer({ photo_details: '{"status":0,"msg":"您没有相关权限"}' });
    await detail();
    expect(text('refused')).toBe('您没有相关权限');
    expect(shown('refused')).toBe(true);
    expect(shown('photo')).toBe(false);
    expect(shown('actions')).toBe(false);
    // textContent also includes hidden elements, so the fixed labels and all whitespace are
    // stripped first; what remains must be the refusal alone, with no trace of the photo's data.
    expect(document.querySelector('main')?.textContent?.replace(/\s|转发（0）|评论（0）|赞（0）|收藏|删除|设为封面/g, '')).toBe('您没有相关权限');
  });

  // No server is planned here: the replies come from the sandbox's own seeds, and the same photo
  // is refused to one member and opened to the other.
  it.each([
    ['张工, a friends-only photo of 小李', '1003', '9008', false],
    ['老王, his friend', '1001', '9008', true],
  ])('against the seeds: %s', async (_, uid, photo_Id, opens) => {
    await detail({ uid, store: { photo_Id, album_id: '6001' } });
    expect(shown('refused')).toBe(!opens);
    expect(shown('photo')).toBe(opens);
    if (!opens) expect(text('refused')).toBe('您没有相关权限');
    else expect(text('nickname')).toBe('小李');
  });

  it('shows the owner name and description as text', async () => {
    for (const hostile of HOSTILE_TEXTS.slice(0, 6)) {
      photoServer({ photo_details: JSON.stringify({ status: 1, data: [photoRow({ nickname: hostile, content: hostile })] }) });
      await detail();
      expect(text('nickname')).toBe(hostile);
      expect(text('content')).toBe(hostile);
      // The two images belong to the page itself; a third would mean that a name or description
      // had been parsed as markup.
      expect($('#photo').querySelectorAll('img')).toHaveLength(2);
    }
  });
});

describe('the menu', () => {
  // The viewer's id decides the set of entries: 1002 matches the photo's uid and gets the owner's
  // two, while 1003 gets the collect entry, whose label follows is_collect.
  it.each([
    ['the owner', '1002', 0, ['删除', '设为封面']],
    ['another member', '1003', 0, ['收藏']],
    ['another member who collected it', '1003', 1, ['已收藏']],
  ])('for %s holds its entries', async (_, uid, is_collect, rows) => {
    photoServer({ photo_details: JSON.stringify({ status: 1, data: [photoRow({ is_collect })] }) });
    await detail({ uid });
    openMenu();
    expect(menuRows()).toEqual(rows);
  });

  it('closes on a tap on the photo, not on its own button, and first on the back key', async () => {
    photoServer();
    const host = await detail({ query: 'b=photo' });
    openMenu();
    click($('#menu-button'));
    expect(shown('menu')).toBe(true);
    click($('#content'));
    expect(shown('menu')).toBe(false);
    openMenu();
    host.pressBack();
    expect(shown('menu')).toBe(false);
    // The first press only closed the menu, so the history still has its one entry; the second
    // press leaves for the tab named in the query.
    expect(host.current.history).toHaveLength(1);
    host.pressBack();
    expect(host.current.url()).toMatch(/\/app\/index\.html\?b=photo$/);
  });
});

describe('collect, cover and delete', () => {
  it('collects once: "收藏成功", then "已收藏", which sends nothing, the menu still open', async () => {
    const s = photoServer();
    const host = await detail();
    openMenu();
    click($('#collect'));
    await settle();
    expect(s.sent('collect_insert')).toEqual([{ uid: '1003', photo_id: '9001' }]);
    expect(alerts(host)).toEqual(['收藏成功']);
    expect(menuRows()).toEqual(['已收藏']);
    click($('#collect'));
    await settle();
    // Still one request after the second tap: the entry is inert once it reads "已收藏".
    expect(s.sent('collect_insert')).toHaveLength(1);
  });

  // The two field names are crossed in this request: photo 7 in album 3 goes out as photo_id '3'
  // and album_id '7'. Straightening them on one side only would send the wrong ids.
  it('sends the cover with the album under photo_id and the photo under album_id, with the owner', async () => {
    const s = photoServer();
    const host = await detail({ uid: '1002', store: { photo_Id: '7', album_id: '3' } });
    openMenu();
    click($('#cover'));
    await settle();
    expect(s.sent('cover')).toEqual([{ photo_id: '3', album_id: '7', uid: '1002' }]);
    expect(alerts(host)).toEqual(['设置成功']);
    expect(shown('menu')).toBe(false);
  });

  it('deletes with the owner and goes one step back even with a return tab', async () => {
    const s = photoServer();
    const host = await detail({ uid: '1002', query: 'b=photo' });
    // Puts a page beneath the current one so that a step back has somewhere to land. The query
    // b=photo would take the arrow to the index page, so ending on photo_up shows that deletion
    // ignores it.
    host.current.history.unshift('http://nevaro.test/app/html/photo/photo_up.html');
    openMenu();
    click($('#delete'));
    await settle();
    expect(s.sent('dan_del')).toEqual([{ id: '9001', uid: '1002' }]);
    expect(alerts(host)).toEqual(['删除成功']);
    expect(host.current.url()).toMatch(/photo_up\.html$/);
  });

  it.each([
    ['collect', '1003', 'collect_insert', '收藏成功'],
    ['cover', '1002', 'cover', '设置成功'],
    ['delete', '1002', 'dan_del', '删除成功'],
  ])('%s: a refusal shows its msg and nothing of success; no reply shows nothing', async (button, uid, action, success) => {
    // Only the action under test is overridden; the photo still loads from the default reply,
    // which the menu needs.
    photoServer({ [action]: '{"status":0,"msg":"您没有相关权限"}' });
    let host = await detail({ uid });
    openMenu();
    click($(`#${button}`));
    await settle();
    expect(alerts(host)).toEqual(['您没有相关权限']);
    expect(alerts(host)).not.toContain(success);
    expect(menuRows()).not.toContain('已收藏');
    expect(host.current.history).toHaveLength(1);

    // The same action, now without any reply, on a newly opened page: no alert appears, and the
    // open menu leaves room for another try.
    photoServer({ [action]: null });
    host = await detail({ uid });
    openMenu();
    click($(`#${button}`));
    await settle();
    expect(alerts(host)).toEqual([]);
    expect(shown('menu')).toBe(true);
  });
});

describe('praise', () => {
  it('counts once, then says "已赞过" without asking; a reloaded page asks again', async () => {
    const s = photoServer();
    const host = await detail();
    click($('#praise'));
    await settle();
    expect(text('praise')).toBe('赞（6）');
    click($('#praise'));
    await settle();
    expect(s.sent('photo_praise')).toEqual([{ uid: '1003', id: '9001' }]);
    expect(alerts(host)).toEqual(['已赞过']);
    // Opening the page again loads the planned count of 5 and forgets the earlier praise, so the
    // tap is sent a second time and the count goes to 6 again, not 7.
    await detail();
    click($('#praise'));
    await settle();
    expect(s.sent('photo_praise')).toHaveLength(2);
    expect(text('praise')).toBe('赞（6）');
  });

  // Unlike a praise counted on this page, status 2 is not remembered: two taps give two requests
  // and two alerts, and the count stays at 5.
  it('status 2 says "已赞过" and keeps the count, so the next tap asks again', async () => {
    const s = photoServer({ photo_praise: '{"status":2}' });
    const host = await detail();
    click($('#praise'));
    await settle();
    click($('#praise'));
    await settle();
    expect(text('praise')).toBe('赞（5）');
    expect(s.sent('photo_praise')).toHaveLength(2);
    expect(alerts(host)).toEqual(['已赞过', '已赞过']);
  });

  it.each([
    ['a refusal', '{"status":0,"msg":"您没有相关权限"}', ['您没有相关权限']],
    ['no reply', null, []],
  ])('after %s the count stays', async (_, reply, said) => {
    photoServer({ photo_praise: reply });
    const host = await detail();
    click($('#praise'));
    await settle();
    expect(text('praise')).toBe('赞（5）');
    expect(alerts(host)).toEqual(said);
  });
});

describe('comments', () => {
  it('opens the panel with the list and the prefix; sends what follows it; shows the returned list', async () => {
    const s = photoServer();
    const host = await detail();
    await openComments();
    expect(s.sent('comment_list')).toEqual([{ id: '9001' }]);
    expect(shown('view')).toBe(false);
    expect(Array.from(document.querySelectorAll('.comment-text')).map((e) => e.textContent)).toEqual(['好']);
    expect(input().textContent).toBe(BLANK_PREFIX);
    // With the panel open this tap must not bring up the action row, which is checked after the
    // comment has been sent.
    click($('#picture'));
    await send(`${BLANK_PREFIX}拍得好[em_1]`);
    // Only what follows the prefix is sent, and the face goes out as its code [em_1], not as a
    // picture.
    expect(s.sent('comment_insert')).toEqual([{ uid: '1003', id: '9001', text: '拍得好[em_1]' }]);
    const rows = document.querySelectorAll('.comment-entry');
    // One comment from the start plus the one just sent, both drawn from the list in the reply.
    expect(rows).toHaveLength(2);
    // the face shows as the picture of the page's face set
    expect(rows[1]?.querySelector('img.img11')?.getAttribute('src')).toMatch(/arclist\/1\.gif$/);
    expect(input().textContent).toBe(BLANK_PREFIX);
    expect(shown('actions')).toBe(false);
    // the photo's count is the old one until the panel is left, which loads the page again
    expect(text('comment')).toBe('评论（1）');
    click($('.comment-back'));
    await slide();
    expect(host.current.history.at(-1)).toMatch(/photo_details\.html$/);
    // The address is the same before and after, so the recorded load call is what proves that the
    // page was really loaded again.
    expect(host.calls.some((c) => c.service === 'view.load' && String(c.args[1]).endsWith('photo_details.html'))).toBe(true);
  });

  // The first case has text but has lost the "：" that ends the prefix, so it is not taken as a
  // comment; the other two have nothing to send.
  it.each([
    ['its "：" erased', '回复 拍得好'],
    ['nothing after the prefix', BLANK_PREFIX],
    ['an empty input', ''],
  ])('sends nothing with %s', async (_, typed) => {
    const s = photoServer();
    await detail();
    await openComments();
    await send(typed);
    expect(s.sent('comment_insert')).toEqual([]);
  });

  // The half-written text is dropped on the tap. The exact match on the form shows that no field
  // names the tapped comment.
  it('a tap on a comment starts the input afresh; what is sent comments on the photo', async () => {
    const s = photoServer();
    await detail();
    await openComments();
    input().textContent = `${BLANK_PREFIX}写到一半`;
    click($('.comment-text'));
    expect(input().textContent).toBe(BLANK_PREFIX);
    click($('.comment-name'));
    expect(input().textContent).toBe(BLANK_PREFIX);
    await send(`${BLANK_PREFIX}好`);
    expect(s.sent('comment_insert')).toEqual([{ uid: '1003', id: '9001', text: '好' }]);
  });

  it('shows markup in comments and names as text', async () => {
    photoServer({}, HOSTILE_TEXTS.map((t, i) => commentRow(String(i + 1), t, t)));
    await detail();
    await openComments();
    const panel = $('.comment-panel');
    expect(panel.querySelectorAll('script, iframe, svg, form, object, embed, video, a, style, meta, base')).toHaveLength(0);
    // Images as such are allowed in the panel, since avatars and faces are images; what must not
    // appear is one carrying a handler from the text.
    for (const img of Array.from(panel.querySelectorAll('img'))) expect(img.getAttribute('onerror')).toBeNull();
    expect(Array.from(panel.querySelectorAll('.comment-name')).map((e) => e.textContent)).toEqual([...HOSTILE_TEXTS]);
  });

  it('a refused comment shows its msg and keeps the list and the input', async () => {
    photoServer({ comment_insert: '{"status":0,"msg":"您没有相关权限"}' });
    const host = await detail();
    await openComments();
    await send(`${BLANK_PREFIX}拍得好`);
    expect(alerts(host)).toEqual(['您没有相关权限']);
    expect(document.querySelectorAll('.comment-entry')).toHaveLength(1);
    // The typed text survives the refusal, prefix included, so it can be sent again as it stands.
    expect(input().textContent).toBe(`${BLANK_PREFIX}拍得好`);
  });
});

describe('forward and back', () => {
  // The stored owner is 1002 but the reply says 1003, and the reply must win. There is no settling
  // after the tap, so the keys are already written when the click returns.
  it('writes the photo and its owner from the reply before the forward page opens', async () => {
    photoServer({ photo_details: JSON.stringify({ status: 1, data: [photoRow({ uid: 1003 })] }) });
    const host = await detail({ uid: '1001', store: { p_uid: '1002' } });
    click($('#forward'));
    expect(localStorage.getItem('p_uid')).toBe('1003');
    expect(localStorage.getItem('photo_Id')).toBe('9001');
    expect(host.current.url()).toMatch(/html\/photo\/photo_transmit\.html$/);
  });

  it.each([
    ['b=circle', /\/app\/index\.html\?b=circle$/],
    [undefined, /photo_up\.html$/],
  ])('with the query %s the arrow and the key go to the same place', async (query, where) => {
    photoServer();
    // Each way leaves the page, so it is opened anew for each, with a page placed beneath it. With
    // b=circle both go to the index tab; without a query both step back to photo_up.
    for (const how of ['arrow', 'key'] as const) {
      const host = await detail(query === undefined ? {} : { query });
      host.current.history.unshift('http://nevaro.test/app/html/photo/photo_up.html');
      if (how === 'arrow') click($('#back'));
      else host.pressBack();
      expect(host.current.url()).toMatch(where);
    }
  });

  it('the back key closes an open comment panel first, which loads the page again', async () => {
    photoServer();
    const host = await detail({ query: 'b=photo' });
    await openComments();
    host.pressBack();
    await slide();
    expect(host.current.url()).toMatch(/photo_details\.html\?b=photo$/);
    // Closing the panel loads the page again as a new entry, so the history grows from one to two,
    // and the query is kept for the later way back.
    expect(host.current.history).toHaveLength(2);
  });
});
