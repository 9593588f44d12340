/*
 * Runs the collections screen against the sandbox server and checks the cards it draws, the pages
 * its taps open and the removal of a card. A test opens the screen, settles so that the list reply
 * is drawn, acts on a card, then reads the DOM, the recorded requests, localStorage or the calls
 * kept by the memory host. Replies come from the sandbox's own data, from a handler set by
 * replyWith, or from a fault. A reply or fault meant for the first load must be in place before
 * the screen opens; one meant for the removal is set before its tap.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, openScreen, ORIGIN, settle } from '../../../test/screen.ts';
import { fault, sandbox, server } from '../../../test/sandbox.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { profileData } from '../../../sandbox/profiles.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/my/my_collect';
const SIGNED_IN = { uId: '1001', states: 'on' };

/**
 * Only direct children of the list count, in document order, so comparisons against this array
 * also check the order of the cards.
 */
const cards = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#cards > .card'));
/**
 * Looks a card up by id alone, without its kind. This works while ids differ across kinds, as
 * 7001, 8001 and 9101 do in the sandbox data.
 */
const card = (id: string): HTMLElement => $(`#cards > .card[data-id="${id}"]`);
/**
 * Throws with the selector when the part is missing, so a failing test names what was not drawn
 * instead of stopping on a null.
 */
const part = (c: HTMLElement, sel: string): HTMLElement => {
  const el = c.querySelector<HTMLElement>(sel);
  if (!el) throw new Error(`no ${sel}`);
  return el;
};
/**
 * The second argument of a view.load call is the address, so this gives the opened pages in order.
 * An empty array means that no tap has left the screen.
 */
const loads = (host: MemoryHost): string[] => host.calls.filter((c) => c.service === 'view.load').map((c) => c.args[1] as string);

/** The collections reply as the server would send it. */
function replyWith(data: unknown): void {
  // Takes the place of the sandbox's own answer for the list. Status is fixed at 1, and data maps
  // each kind to its array of entries.
  server.use(http.post(/\/shift\/mine\/mine_collect/, () => HttpResponse.json({ status: 1, data })));
}

/**
 * Settling after the screen opens lets the list request finish and render; without it the cards
 * would be looked up too early.
 */
async function open(): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store: SIGNED_IN });
  await settle();
  return host;
}

/**
 * One complete entry, with the overrides spread last so that they win. An override of undefined
 * vanishes when the reply is turned into JSON, so the field is missing, while null arrives as
 * null.
 */
const entry = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 1,
  uid: 1003,
  nickname: '张工',
  head: 'uploads/head/1003.png',
  create_time: 1767225600,
  content: '内容',
  source: '来源',
  image_path: 'uploads/goods/crane.png',
  ...over,
});

describe('collections list', () => {
  it('shows the cards by kind in the reply order, each with its dot, picture and author line', async () => {
    await open();
    expect(document.title).toBe('收藏');
    expect(requestsTo(sandbox(), 'mine/mine_collect')).toEqual([{ uid: '1001' }]);
    expect(cards().map((c) => [c.dataset['kind'], c.dataset['id'], c.dataset['uid']])).toEqual([
      ['blog', '7001', '1003'],
      ['suibi', '8001', '1002'],
      ['photo', '9101', '1003'],
    ]);
    // The cast to three elements holds because the comparison above has already proved that there
    // are exactly three cards.
    const [blog, suibi, photo] = cards() as [HTMLElement, HTMLElement, HTMLElement];
    // an article: tags gone, references decoded, a small picture and its source
    expect(part(blog, '.text').textContent).toBe('挖掘机液压系统的日常保养：油温 > 80℃ 时要停机检查散热器 & 液压油。');
    // No child elements means that the tags in the article were dropped, not rendered.
    expect(part(blog, '.text').children).toHaveLength(0);
    expect(part(blog, '.pic').className).toBe('pic small');
    // The reply holds a path relative to the server; the card must carry it as a full address on
    // the server's origin.
    expect(part(blog, '.pic').getAttribute('src')).toBe(`${ORIGIN}/uploads/goods/excavator.png`);
    expect(part(blog, '.source').textContent).toBe('张工维修工作室');
    expect(part(suibi, '.pic').className).toBe('pic large');
    expect(suibi.querySelector('.source')).toBeNull();
    // a picture card: the picture and the author line only
    expect(photo.querySelector('.text')).toBeNull();
    expect(part(photo, '.pic').className).toBe('pic large');
    // Months and days come without a leading zero, as in 2026-12-2.
    expect(cards().map((c) => part(c, '.date').textContent)).toEqual(['2026-11-20', '2026-12-2', '2026-12-10']);
    expect(cards().map((c) => part(c, '.nickname').textContent)).toEqual(['张工', '小李', '张工']);
    expect(part(blog, '.avatar').getAttribute('src')).toBe(`${ORIGIN}/uploads/head/1003.png`);
    expect(cards().map((c) => part(c, '.del').textContent)).toEqual(['删除', '删除', '删除']);
    expect(cards().every((c) => c.querySelector('.dot') !== null)).toBe(true);
    // no element id is made from data
    expect(document.querySelectorAll('#cards [id]')).toHaveLength(0);
  });

  // Each row serves one entry under one kind and lists the selectors that must be present. The
  // first row also shows that an article's source line depends on its picture: the entry has a
  // source, but without image_path the line is left out.
  it.each<[string, Record<string, unknown>, string, string[], boolean]>([
    // kind, entry, then: the parts shown, whether a source line shows
    ['blog', entry({ image_path: undefined }), 'an article without a picture', ['.text', '.byline'], false],
    ['suibi', entry({ content: undefined, image_path: null }), 'a jotting without text or picture', ['.text', '.byline'], false],
    ['photo', entry({ image_path: undefined }), 'a picture card without its picture', ['.byline'], false],
    ['video', entry(), 'a kind the screen does not know', ['.text', '.pic.large', '.byline'], false],
  ])('%s: %s', async (kind, e, _name, shown, source) => {
    replyWith({ [kind]: [e] });
    await open();
    const c = cards()[0] as HTMLElement;
    expect(c.dataset['kind']).toBe(kind);
    // Checks absent parts as well as present ones. A prefix is enough, so ".pic.large" in the
    // table counts as ".pic"; pairing the result with its selector makes a failure say which part
    // was wrong.
    for (const sel of ['.text', '.pic', '.byline']) expect([sel, c.querySelector(sel) !== null]).toEqual([sel, shown.some((s) => s.startsWith(sel))]);
    expect(c.querySelector('.source') !== null).toBe(source);
    // Missing content still draws the paragraph, but empty.
    if (shown.includes('.text')) expect(part(c, '.text').textContent).toBe(e['content'] === undefined ? '' : '内容');
  });

  it('an author without an avatar shows a plain dot; missing or unsafe paths show no picture', async () => {
    // Every bad path serves as both avatar and picture. The added entry 99 has a null head but
    // keeps the good default image_path, which accounts for the single picture expected at the
    // end.
    replyWith({ suibi: HOSTILE_PATHS.map((p, i) => entry({ id: i + 1, head: p, image_path: p })).concat([entry({ id: 99, head: null })]) });
    await open();
    expect(cards()).toHaveLength(HOSTILE_PATHS.length + 1);
    for (const c of cards()) {
      expect(c.querySelector('img.avatar')).toBeNull();
      expect(c.querySelector('.avatar.none')).not.toBeNull();
    }
    expect(document.querySelectorAll('#cards .pic')).toHaveLength(1);
  });

  it('shows hostile texts as their words: nothing of their markup is rendered or run', async () => {
    // The flag that a script in the texts would set. It is deleted first so that a value left on
    // the window cannot decide the result.
    const w = window as unknown as { __pwned?: number };
    delete w.__pwned;
    replyWith({ blog: HOSTILE_TEXTS.map((t, i) => entry({ id: i + 1, content: t, nickname: t, source: t })) });
    await open();
    expect(cards()).toHaveLength(HOSTILE_TEXTS.length);
    // Collects whatever the card templates could not have made: a tag outside the six they use, an
    // attribute starting with "on", or an inline style.
    const foreign = Array.from(document.querySelectorAll('#cards *')).filter(
      (el) => !['LI', 'SPAN', 'DIV', 'P', 'IMG', 'BUTTON'].includes(el.tagName) || Array.from(el.attributes).some((a) => a.name.startsWith('on') || a.name === 'style'),
    );
    // Mapping to tag and attribute names makes a failure print the foreign elements themselves
    // rather than a bare count.
    expect(foreign.map((el) => `${el.tagName} ${el.getAttributeNames().join(' ')}`)).toEqual([]);
    for (const img of Array.from(document.querySelectorAll<HTMLImageElement>('#cards img'))) {
      // Resolving against ORIGIN accepts relative addresses and still catches an image that points
      // to another host.
      expect(new URL(img.getAttribute('src') ?? '', ORIGIN).origin).toBe(ORIGIN);
    }
    // Index 13 relies on the order of HOSTILE_TEXTS, since cards keep the order of the reply. A
    // change to that list must keep this position in step.
    expect(part(cards()[13] as HTMLElement, '.text').textContent).toBe('<script>window.__pwned=1</script>');
    // Gives late handlers, such as one for an image that fails to load, time to run before the
    // flag is read.
    await settle();
    expect(w.__pwned).toBeUndefined();
  });

  it('an empty reply shows an empty screen without a text', async () => {
    replyWith({ blog: [], suibi: [] });
    await open();
    expect(cards()).toEqual([]);
    expect($('#cards').textContent?.trim()).toBe('');
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('leaves the screen empty on %s', async (kind) => {
    // Set before opening, so the very first list request fails. The screen must then show neither
    // cards nor a dialog.
    fault('mine/mine_collect', kind);
    const host = await open();
    expect(cards()).toEqual([]);
    expect(host.dialogs).toEqual([]);
  });
});

describe('collection taps', () => {
  // Each row names a card, the part tapped, the page expected and the key that page is to find in
  // storage. The author and the date lead to the same profile.
  it.each<[string, string, string, string, Record<string, string>]>([
    ['the text of an article', '7001', '.text-block', '/app/html/blog_details/blog_details.html', { blogId: '7001' }],
    ['the picture of a photo', '9101', '.pic', '/app/html/photo/photo_details.html', { photo_Id: '9101' }],
    ['the author of another member', '7001', '.author', '/app/html/my/specialist.html', { to_message: '1003' }],
    ['the date beside 删除', '8001', '.date', '/app/html/my/specialist.html', { to_message: '1002' }],
  ])('%s opens its page in place', async (_name, id, sel, page, written) => {
    const host = await open();
    click(part(card(id), sel));
    // Comparing the whole array also proves that one tap opens one page, not two.
    expect(loads(host)).toEqual([page]);
    for (const [k, v] of Object.entries(written)) expect(localStorage.getItem(k)).toBe(v);
  });

  // None of these parts, nor an element between them and the card, carries a tap mark, so the
  // handler finds nothing to do. An article opens by its text, not by its picture.
  it.each([
    ['the text of a jotting', '8001', '.text'],
    ['the picture of a jotting', '8001', '.pic'],
    ['the picture of an article', '7001', '.pic'],
  ])('%s opens nothing', async (_name, id, sel) => {
    const host = await open();
    click(part(card(id), sel));
    expect(loads(host)).toEqual([]);
  });

  it("the member's own card opens his own-profile page", async () => {
    // Added before opening so that the first reply includes it. Owner and uid are both 1001, the
    // signed-in member, which makes the card his own.
    profileData(sandbox()).collections.push({ owner: 1001, kind: 'photo', id: 9200, uid: 1001, content: '', source: null, image_path: null, create_time: 1 });
    const host = await open();
    click(part(card('9200'), '.nickname'));
    expect(loads(host)).toEqual(['/app/html/my/myself_data.html']);
    expect(localStorage.getItem('to_message')).toBe('1001');
  });

  it('on a card of an unknown kind only the author line and 删除 answer', async () => {
    replyWith({ video: [entry({ id: 5 })] });
    const host = await open();
    // An unknown kind is drawn like a jotting, whose text and picture have no tap mark.
    click(part(card('5'), '.text'));
    click(part(card('5'), '.pic'));
    expect(loads(host)).toEqual([]);
    click(part(card('5'), '.author'));
    expect(loads(host)).toEqual(['/app/html/my/specialist.html']);
  });

  it('the back arrow goes one step back', async () => {
    const host = await open();
    // Puts an earlier page in front of the current one so that there is a step to take. After the
    // tap only that earlier page remains.
    host.current.history.unshift(`${ORIGIN}/app/html/my/my_index.html`);
    click($('#back'));
    expect(host.current.history).toEqual([`${ORIGIN}/app/html/my/my_index.html`]);
  });
});

describe('removing a collection', () => {
  // The type sent is not always the kind on the card: a "suibi" card is removed as "blog", while
  // the other two keep their own name.
  it.each([
    ['a jotting goes as "blog"', '8001', 'blog'],
    ['an article goes as "blog"', '7001', 'blog'],
    ['a picture goes as "photo"', '9101', 'photo'],
  ])('%s; on success the screen says so and asks for the list again', async (_name, id, type) => {
    const host = await open();
    click(part(card(id), '.del'));
    await settle();
    expect(requestsTo(sandbox(), 'mine/collect_del')).toEqual([{ uid: '1001', this_id: id, this_type: type }]);
    expect(host.dialogs.map((d) => d.message)).toEqual(['删除成功']);
    expect(loads(host)).toEqual([]);
    // One request from opening the screen and one from the reload after the success dialog.
    expect(requestsTo(sandbox(), 'mine/mine_collect')).toHaveLength(2);
    expect(cards().map((c) => c.dataset['id'])).not.toContain(id);
    expect(cards()).toHaveLength(2);
  });

  it('an unknown kind goes as its own key', async () => {
    replyWith({ video: [entry({ id: 5 })] });
    await open();
    click(part(card('5'), '.del'));
    await settle();
    expect(requestsTo(sandbox(), 'mine/collect_del')).toEqual([{ uid: '1001', this_id: '5', this_type: 'video' }]);
  });

  it('a refusal shows its reason and keeps the card', async () => {
    const host = await open();
    // Signed out only after the list has loaded, so the cards are there and just the removal is
    // refused.
    profileData(sandbox()).signedOut.add(1001);
    click(part(card('8001'), '.del'));
    await settle();
    expect(host.dialogs.map((d) => d.message)).toEqual(['请先登录']);
    // A single list request shows that a refusal triggers no reload; the cards are the ones drawn
    // at the start.
    expect(requestsTo(sandbox(), 'mine/mine_collect')).toHaveLength(1);
    expect(cards()).toHaveLength(3);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('%s shows nothing and keeps the card', async (kind) => {
    const host = await open();
    // Set after opening, so the list loads normally and only the removal fails.
    fault('mine/collect_del', kind);
    click(part(card('8001'), '.del'));
    await settle();
    expect(host.dialogs).toEqual([]);
    expect(requestsTo(sandbox(), 'mine/mine_collect')).toHaveLength(1);
    expect(cards()).toHaveLength(3);
  });

  it('a reply that is neither success nor a refusal shows nothing', async () => {
    // Valid JSON, but a bare number with neither a status nor a message to show.
    server.use(http.post(/\/shift\/mine\/collect_del/, () => HttpResponse.json(1)));
    const host = await open();
    click(part(card('8001'), '.del'));
    await settle();
    expect(host.dialogs).toEqual([]);
    expect(cards()).toHaveLength(3);
  });

  it('a tap on 删除 opens no profile', async () => {
    const host = await open();
    click(part(card('7001'), '.del'));
    await settle();
    expect(loads(host)).toEqual([]);
    // No profile id was stored either, so the tap did not even begin to open the author's page.
    expect(localStorage.getItem('to_message')).toBeNull();
  });
});
