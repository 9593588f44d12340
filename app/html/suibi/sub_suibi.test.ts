/*
 * Tests the composer by opening it above a view named `shouye`, editing the draft as a member
 * would, and reading what was sent and what became of both views. The query chooses between a new
 * jotting and a forward; the draft then travels from `#area` through `#send` into form fields.
 * `serverFor` answers those requests and has to be called before the action that sends them. After
 * a successful post or a confirmed exit, the composer closes and `shouye` is back on the plain
 * feed address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, openScreen, pageAddress, settle } from '../../../test/screen.ts';
import { server } from '../../../test/sandbox.ts';
import { HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { memoryPicture, memoryPng, type MemoryHost } from '../../../host/memory/index.ts';
import type { Address } from '../../../core/platform/types.ts';

const PAGE = 'html/suibi/sub_suibi';
const FEED = '/app/html/suibi/suibi.html';
const address: Address = { province: '江苏省', city: '徐州市', district: '铜山区', street: '黄河路', streetNumber: '8号' };

/**
 * A string is the reply body. The object form holds its body back for `delay` milliseconds, which
 * gives a test time to look at the page or tap again while the request is out.
 */
type Reply = string | null | { delay: number; body: string };

/**
 * The server as the composer sees it: every jottings and upload request is kept with its fields
 * in the order sent; `replies` says what an action answers (null: no reply at all).
 */
function serverFor(replies: Record<string, Reply | Reply[]> = {}): { action: string; fields: [string, string][] }[] {
  // The returned array is the same one the handler fills, so a test may keep it from the start and
  // read it after settling.
  const seen: { action: string; fields: [string, string][] }[] = [];
  // Numbers the default upload replies t1, t2 and so on, starting afresh with each `serverFor`
  // call; planned upload replies do not advance it.
  let upload = 0;
  server.use(
    http.post(/\/shift\/(suibi|photo)\/\w+$/, async ({ request }) => {
      const action = new URL(request.url).pathname.split('/shift/')[1] ?? '';
      // Kept as pairs rather than an object, since the tests compare the order of the fields as
      // well as their values.
      seen.push({ action, fields: Array.from(new URLSearchParams(await request.text())) });
      const planned = replies[action];
      // The current request is already in `seen`, hence the minus one: the first request for an
      // action gets 0.
      const n = seen.filter((s) => s.action === action).length - 1;
      // An action without a plan gets a default success; a planned null is not undefined, so it is
      // not mistaken for that. A list is answered in turn and its last item repeats: with two
      // replies, requests one, two and three get items 0, 1 and 1.
      const reply: Reply =
        planned === undefined
          ? action === 'photo/upload'
            ? JSON.stringify({ status: 1, tem_id: `t${++upload}` })
            : '{"status":1}'
          : Array.isArray(planned)
            ? (planned[Math.min(n, planned.length - 1)] ?? '')
            : planned;
      // Has to come before the object test, because `typeof null` is also 'object' and reading
      // `delay` from it would throw.
      if (reply === null) return HttpResponse.error();
      if (typeof reply === 'object') {
        await new Promise((r) => setTimeout(r, reply.delay));
        return new HttpResponse(reply.body);
      }
      return new HttpResponse(reply);
    }),
  );
  return seen;
}

/**
 * Keeps the order of arrival, so index 0 is the first request for that action.
 */
const sentTo = (seen: ReturnType<typeof serverFor>, action: string) => seen.filter((s) => s.action === action).map((s) => s.fields);

/**
 * `zhuanStr` is JSON text holding the author and words that the quote shows; it has to be in
 * storage before the page opens.
 */
const FORWARD_KEYS = { zhuanStr: JSON.stringify({ nickname: '老王', content: '今天换了新斗齿' }), sui_type: '3', MobileType: 'Android' };

/** The composer as the feed opens it: over the launch page, whose tab view shows the feed. */
async function compose(query: string, store: Record<string, string> = {}): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, {
    query,
    store: { uId: '1002', MobileType: 'Android', ...store },
    // The feed starts with `a=0` in its address, while `FEED` has no query. That difference is
    // what lets `feedReloaded` tell a reload from a tab left alone.
    before: (h) => void h.addView('shouye', pageAddress('html/suibi/suibi', 'a=0')),
  });
  return host;
}
/**
 * The id is the literal text `null`, and the doubled ampersand adds an empty piece between the two
 * parameters.
 */
const newJotting = (store?: Record<string, string>) => compose('xx=1&&id=null', store);
const forwardOf601 = (store: Record<string, string> = FORWARD_KEYS) => compose('xx=3&&id=601', store);

const area = (): HTMLElement => $('#area');
/**
 * Compares the closed view with the composer's own id, so closing some other view would not count.
 */
const closed = (host: MemoryHost): boolean => host.calls.some((c) => c.service === 'view.close' && c.args[0] === host.current.id);
const feedReloaded = (host: MemoryHost): boolean => host.named('shouye')[0]?.url() === FEED;
/**
 * Gives null for a hidden dialog whatever text it still holds, so one comparison checks both
 * visibility and wording.
 */
const dialogLines = (): [string, string] | null =>
  $('#dialog').hidden ? null : [$('#dialog-first').textContent ?? '', $('#dialog-second').textContent ?? ''];

async function pick(host: MemoryHost, ...sizes: [number, number][]): Promise<void> {
  // The script is set before the tap because the tap is what asks the gallery. Sizes become
  // pictures p0.png, p1.png and so on in the order given, and the wait after it lets undelayed
  // uploads finish.
  host.script.gallery = { ok: true, value: sizes.map(([w, h], i) => memoryPicture(host, w, h, `p${i}.png`)) };
  click($('#pictures'));
  await settle(60);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the composer\'s two modes', () => {
  it('a new jotting: its title and hint, the picture button, no quote', async () => {
    await newJotting();
    expect($('#title').textContent).toBe('发表随笔');
    // The hint lives in a data attribute and is not part of the area's text, so a fresh draft is
    // empty.
    expect(area().dataset['hint']).toBe('分享新鲜事...');
    expect($('#pictures').hidden).toBe(false);
    expect($('#quote').hidden).toBe(true);
    expect($('#place-text').textContent).toBe('显示位置');
  });

  it('a forward: its title and hint, no picture button, the quote "@" + author and the text', async () => {
    await forwardOf601();
    expect($('#title').textContent).toBe('转发');
    expect(area().dataset['hint']).toBe('谈谈转发心得...');
    expect($('#pictures').hidden).toBe(true);
    expect($('#tools').classList.contains('thirds')).toBe(true);
    expect($('#quote').hidden).toBe(false);
    expect($('#quote').textContent).toBe('@老王今天换了新斗齿');
  });

  it('shows the quoted name and text as text, never as markup', async () => {
    for (const hostile of HOSTILE_TEXTS) {
      await forwardOf601({ ...FORWARD_KEYS, zhuanStr: JSON.stringify({ nickname: hostile, content: hostile }) });
      expect($('#quote-name').textContent, hostile).toBe(hostile);
      expect($('#quote-text').textContent, hostile).toBe(hostile);
      // The quote is built of spans alone; any other element would mean that the stored text had
      // been parsed as markup. The extra argument names the failing text.
      expect($('#quote').querySelector('*:not(span)'), hostile).toBeNull();
    }
  });

  it('a forward whose id is not all digits writes a new jotting instead', async () => {
    // The id decodes to `601<b>`. The forward's stored keys are present too, so it is the id alone
    // that turns the page to a new jotting.
    await compose('xx=3&&id=601%3Cb%3E', FORWARD_KEYS);
    expect($('#title').textContent).toBe('发表随笔');
    expect($('#quote').hidden).toBe(true);
  });
});

describe('sending', () => {
  it('a new jotting of text only: the fields in order, then the composer closes and the tab reloads the feed', async () => {
    const seen = serverFor();
    const host = await newJotting();
    area().append('新机到货');
    click($('#send'));
    await settle();
    // Arrays compare by position, so this fixes the field order. An empty place and an empty
    // picture list are still sent, as empty strings.
    expect(sentTo(seen, 'suibi/add_suibi')).toEqual([
      [
        ['content', '新机到货'],
        ['posion', ''],
        ['permit', '0'],
        ['MobileType', 'Android'],
        ['uid', '1002'],
        ['tem_id', ''],
        ['uploading', '0'],
      ],
    ]);
    expect(feedReloaded(host)).toBe(true);
    expect(closed(host)).toBe(true);
  });

  it('a forward: `suibi/intransit` with the kind, the post and the comment, never pictures', async () => {
    const seen = serverFor();
    const host = await forwardOf601();
    area().append('赞一个');
    click($('#send'));
    await settle();
    // Compared with a new jotting, the kind and post id come first and there is no `uploading`
    // field.
    expect(sentTo(seen, 'suibi/intransit')).toEqual([
      [
        ['type', '3'],
        ['id', '601'],
        ['content', '赞一个'],
        ['posion', ''],
        ['permit', '0'],
        ['MobileType', 'Android'],
        ['uid', '1002'],
        ['tem_id', ''],
      ],
    ]);
    expect(closed(host)).toBe(true);
  });

  it('faces go as [em_N] and lines as "\\n"; pasted markup gives only its words', async () => {
    const seen = serverFor();
    await newJotting();
    area().append('好用吗');
    click($('#face'));
    click($('#facebox img[src$="/5.gif"]'));
    // Parsing in a separate document keeps the markup inert, and `importNode` then copies the div
    // into the page as a paste would leave it.
    const parsed = new DOMParser().parseFromString('<div><b onclick="x()">第二行</b></div>', 'text/html');
    area().append(document.importNode(parsed.body.firstChild as Node, true));
    click($('#send'));
    await settle();
    // The face becomes `[em_5]` after the number in its picture's name, the div starts a new line,
    // and the bold tag with its handler vanishes, leaving `第二行`.
    expect(new Map(sentTo(seen, 'suibi/add_suibi')[0]).get('content')).toBe('好用吗[em_5]\n第二行');
  });

  // Text equal to the new jotting's hint counts as nothing written, in a forward as well, although
  // the forward shows a different hint.
  it.each([
    ['a new empty draft', 'xx=1&&id=null', ''],
    ['a new draft that reads only the hint', 'xx=1&&id=null', '分享新鲜事...'],
    ['an empty forward', 'xx=3&&id=601', ''],
    ['a forward that reads only the new hint', 'xx=3&&id=601', '分享新鲜事...'],
  ])('%s is refused with the dialog and sends nothing', async (_, query, text) => {
    const seen = serverFor();
    const host = await compose(query, FORWARD_KEYS);
    area().append(text);
    click($('#send'));
    await settle();
    expect(dialogLines()).toEqual(['您还没有添加东西', '您不能提交']);
    expect(seen).toEqual([]);
    // Here the button merely dismisses the notice and the composer stays open; in the exit
    // question the same button leaves.
    click($('#dialog-yes'));
    expect(dialogLines()).toBeNull();
    expect(closed(host)).toBe(false);
  });

  it('a draft whose only upload was refused has nothing to post: the flag alone does not pass', async () => {
    // A refused upload returns no id, so with no text either there is nothing to post and the send
    // is stopped before any request.
    const seen = serverFor({ 'photo/upload': JSON.stringify({ status: 0, msg: '图片过大' }) });
    const host = await newJotting();
    await pick(host, [200, 100]);
    expect(host.dialogs.map((d) => d.message)).toContain('图片过大');
    click($('#send'));
    await settle();
    expect(dialogLines()).toEqual(['您还没有添加东西', '您不能提交']);
    expect(sentTo(seen, 'suibi/add_suibi')).toEqual([]);
  });

  it('holds "发送" while the post is out: a second tap sends nothing more', async () => {
    // Both taps fall within the 60 ms the reply is held back, and the 120 ms wait outlasts it, so
    // a second request would have been recorded by then.
    const seen = serverFor({ 'suibi/add_suibi': { delay: 60, body: '{"status":1}' } });
    const host = await newJotting();
    area().append('新机到货');
    click($('#send'));
    click($('#send'));
    await settle(120);
    expect(sentTo(seen, 'suibi/add_suibi')).toHaveLength(1);
    expect(closed(host)).toBe(true);
  });

  it('a refusal (`status` 0) keeps the draft and shows `msg`; the next tap sends again', async () => {
    // The first send gets the refusal and the second the success, which shows that the button
    // works again once a refusal has arrived.
    const seen = serverFor({ 'suibi/add_suibi': [JSON.stringify({ status: 0, msg: '内容含有敏感词' }), '{"status":1}'] });
    const host = await newJotting();
    area().append('新机到货');
    click($('#send'));
    await settle();
    expect(host.dialogs.map((d) => d.message)).toEqual(['内容含有敏感词']);
    expect(closed(host)).toBe(false);
    expect(feedReloaded(host)).toBe(false);
    expect(area().textContent).toBe('新机到货');
    click($('#send'));
    await settle();
    expect(sentTo(seen, 'suibi/add_suibi')).toHaveLength(2);
    expect(closed(host)).toBe(true);
  });

  // A network failure keeps the draft, whereas a body that cannot be read as JSON, even an empty
  // one, closes the composer. None of the three shows a dialog.
  it.each([
    ['no reply keeps the draft, silently', null, false],
    ['a reply that is not JSON still counts as posted', '<html>ok</html>', true],
    ['an empty reply still counts as posted', '', true],
  ])('%s', async (_, reply, leaves) => {
    serverFor({ 'suibi/add_suibi': reply });
    const host = await newJotting();
    area().append('新机到货');
    click($('#send'));
    await settle();
    expect(closed(host)).toBe(leaves);
    expect(host.dialogs).toEqual([]);
  });

  it('the place chip fills the place line, which goes as `posion`', async () => {
    const seen = serverFor();
    const host = await newJotting();
    // The place takes two steps, a position and then its address, so both are scripted. The line
    // joins province, city, district, street and number without separators.
    host.script.mapPosition = { ok: true, value: { lat: 34.2, lng: 117.2 } };
    host.script.mapAddress = () => ({ ok: true, value: address });
    click($('#place'));
    await settle();
    expect($('#place-text').textContent).toBe('江苏省徐州市铜山区黄河路8号');
    area().append('在路上');
    click($('#send'));
    await settle();
    expect(new Map(sentTo(seen, 'suibi/add_suibi')[0]).get('posion')).toBe('江苏省徐州市铜山区黄河路8号');
  });

  it('a failed position fix leaves the place line as it was', async () => {
    // No position is scripted here, so the fix fails and the line keeps its starting words.
    const host = await newJotting();
    click($('#place'));
    await settle();
    expect($('#place-text').textContent).toBe('显示位置');
    expect(host.dialogs).toEqual([]);
  });
});

describe('pictures', () => {
  it('go one at a time in pick order, scaled, and their ids with the jotting; no text sends no `content`', async () => {
    const seen = serverFor();
    const host = await newJotting();
    await pick(host, [4000, 3000], [200, 100]);
    const uploads = sentTo(seen, 'photo/upload');
    expect(uploads.map((f) => f.map(([k]) => k))).toEqual([
      ['uid', 'img'],
      ['uid', 'img'],
    ]);
    // The 4000 by 3000 picture is sent at a quarter of its size, 1000 by 750, while the 200 by 100
    // one is neither shrunk nor enlarged.
    expect(uploads.map((f) => new Map(f).get('img'))).toEqual([memoryPng({ width: 1000, height: 750 }), memoryPng({ width: 200, height: 100 })]);
    expect($('#grid').querySelectorAll('.thumb')).toHaveLength(2);
    expect($('#grid').querySelectorAll('.delete:not([hidden])')).toHaveLength(2);
    expect($('.upload-waiting').hidden).toBe(true);
    click($('#send'));
    await settle();
    // With pictures attached an empty text is allowed, and `content` is then left out altogether
    // instead of being sent empty. The ids are joined by commas in pick order.
    expect(sentTo(seen, 'suibi/add_suibi')).toEqual([
      [
        ['posion', ''],
        ['permit', '0'],
        ['MobileType', 'Android'],
        ['uid', '1002'],
        ['tem_id', 't1,t2'],
        ['uploading', '1'],
      ],
    ]);
  });

  it('asks the gallery for nine less the cells shown', async () => {
    serverFor();
    const host = await newJotting();
    await pick(host, [10, 10], [10, 10], [10, 10], [10, 10]);
    await pick(host, [10, 10]);
    const asked = host.calls.filter((c) => c.service === 'gallery.pick').map((c) => (c.args[0] as { max?: number }).max);
    // Nine is the limit for one jotting: the first pick finds no cells and asks for 9, the second
    // finds four and asks for 9 - 4 = 5.
    expect(asked).toEqual([9, 5]);
  });

  it('a delete mark takes out its cell\'s id; with every cell gone the flag still passes an empty text', async () => {
    const seen = serverFor();
    const host = await newJotting();
    await pick(host, [10, 10], [20, 20], [30, 30]);
    // The second cell holds t2. Removing it takes that id out of the list and leaves the other two
    // in their order.
    click($('#grid .thumb:nth-child(2) .delete'));
    expect($('#grid').querySelectorAll('.thumb')).toHaveLength(2);
    click($('#send'));
    await settle();
    expect(new Map(sentTo(seen, 'suibi/add_suibi')[0]).get('tem_id')).toBe('t1,t3');
  });

  it('shows the waiting layer while a picture is out', async () => {
    serverFor({ 'photo/upload': { delay: 60, body: JSON.stringify({ status: 1, tem_id: 't1' }) } });
    const host = await newJotting();
    // `pick` is not used because its own 60 ms wait would run past the moment to be seen; looking
    // after 30 ms finds the upload still out.
    host.script.gallery = { ok: true, value: [memoryPicture(host, 10, 10)] };
    click($('#pictures'));
    await settle(30);
    expect($('.upload-waiting').hidden).toBe(false);
    await settle(90);
    expect($('.upload-waiting').hidden).toBe(true);
  });
});

describe('leaving', () => {
  it('a new draft with an upload asks first: "否" keeps it, "是" drops the pictures and returns to the feed', async () => {
    const seen = serverFor();
    const host = await newJotting();
    await pick(host, [10, 10]);
    click($('#back'));
    expect(dialogLines()).toEqual(['您已经上传图片', '确定要退出']);
    click($('#dialog-no'));
    expect(dialogLines()).toBeNull();
    expect(closed(host)).toBe(false);
    click($('#back'));
    click($('#dialog-yes'));
    await settle();
    // The request names just the member and no picture ids. It is sent after the yes; the earlier
    // no had left the composer open.
    expect(sentTo(seen, 'suibi/del_suibi')).toEqual([[['uid', '1002']]]);
    expect(closed(host)).toBe(true);
    expect(feedReloaded(host)).toBe(true);
  });

  it('asks even when every uploaded cell was deleted again', async () => {
    serverFor();
    const host = await newJotting();
    await pick(host, [10, 10]);
    // The only cell is gone, yet the question still comes: it depends on an upload having
    // succeeded during this draft and not on the cells left.
    click($('#grid .delete'));
    click($('#back'));
    expect(dialogLines()).toEqual(['您已经上传图片', '确定要退出']);
  });

  it.each([
    ['a new draft with nothing uploaded', 'xx=1&&id=null'],
    ['a forward', 'xx=3&&id=601'],
  ])('%s returns to the feed at once and sends nothing', async (_, query) => {
    const seen = serverFor();
    const host = await compose(query, FORWARD_KEYS);
    // Typed words alone raise no question; the half-written text is dropped without asking and
    // without a request.
    area().append('写了一半');
    click($('#back'));
    await settle();
    expect(dialogLines()).toBeNull();
    expect(seen).toEqual([]);
    expect(closed(host)).toBe(true);
    expect(feedReloaded(host)).toBe(true);
  });
});
