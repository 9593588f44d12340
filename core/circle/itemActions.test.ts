/*
 * Drives the feed's item actions the way a member does, by clicking on drawn cards, and checks
 * four things: the logged requests, the alerts, the DOM and the stored chat values. A test first
 * builds a fixture for one feed variant (circle, twin or studio) into the shared `f`, then adds
 * cards, scripts replies with `answer` or plays a failure with `fault`, clicks, and waits with
 * `settle` before it looks. The variants share most rules but differ in endpoints, in the id they
 * send and in the meaning of the check's status codes, so many blocks run once per variant. The
 * last block scripts nothing and lets the sandbox circle answer.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../../host/memory/index.ts';
import { requestsTo } from '../../sandbox/router.ts';
import { fault, sandbox, server } from '../../test/sandbox.ts';
import { HOSTILE_TEXTS } from '../../test/hostile.ts';
import { click, settle } from '../../test/screen.ts';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { feedItem, type FeedItem } from './feedItem.ts';
import type * as Actions from './itemActions.ts';

// A feed of post cards kept to the card contract, the member 1001 signed in.
const ME = '1001';

/**
 * `items` is keyed by the card element, not by an id, and is what the bound actions read through
 * `itemOf`. `addCard` fills the map and the feed together, so a card put into the feed by hand
 * would have no item.
 */
interface Fixture {
  host: MemoryHost;
  feed: HTMLElement;
  actions: Actions.ItemActions;
  items: Map<HTMLElement, FeedItem>;
  addCard(row: Record<string, unknown>): HTMLElement;
}

/**
 * Replaced by each test or its `beforeEach`. The helpers below read it when they are called, so a
 * fixture must be awaited before any of them is used.
 */
let f: Fixture;

/**
 * The class names and data attributes are what the tests click and compare. The three counts live
 * inside the button texts, for example "转发（4）", so a changed count is checked by reading the whole
 * label.
 */
function drawCard(item: FeedItem): HTMLElement {
  const card = document.createElement('article');
  card.className = 'feed-card';
  Object.assign(card.dataset, { modId: item.mod_id, cId: item.c_id, type: String(item.type), uid: item.uid });
  const part = (cls: string, text: string, tag = 'span'): HTMLElement => {
    const e = document.createElement(tag);
    e.className = cls;
    e.textContent = text;
    card.append(e);
    return e;
  };
  part('card-name', item.nickname);
  part('card-chat', '私信', 'button');
  part('card-menu', '', 'button');
  part('card-text', item.content, 'p');
  part('card-forward', `转发（${item.intransit}）`, 'button');
  part('card-comment', `评论（${item.comment}）`, 'button');
  part('card-praise', `赞（${item.praise}）`, 'button');
  return card;
}

/**
 * The order matters: the page, the stored member id and the platform are set up before
 * `itemActions.ts` is loaded and bound. The body is emptied and its `overflow` reset because an
 * open menu sets it to "hidden", which would otherwise leak into the next test.
 */
async function fixture(variant: Actions.MenuVariant, studio?: string): Promise<Fixture> {
  document.body.replaceChildren();
  document.body.style.overflow = '';
  localStorage.setItem('uId', ME);
  if (studio !== undefined) localStorage.setItem('work_id', studio);
  resetPlatform();
  const host = createMemoryHost('http://nevaro.test/app/html/circle/hobble_index.html');
  installPlatform(host.platform);
  // The back chain is per page: a fresh module graph is a fresh page.
  vi.resetModules();
  // The import at the top is for types and is erased, so this one is what loads the module. It has
  // to follow `vi.resetModules()`, or the cached copy with its old state would come back.
  const mod = await import('./itemActions.ts');
  const feed = document.createElement('section');
  document.body.append(feed);
  const items = new Map<HTMLElement, FeedItem>();
  const addCard = (row: Record<string, unknown>): HTMLElement => {
    // The defaults come before the spread, so a row may override both. With type 2 the item's
    // `mod_id` is the row's `id`, not its `c_id`.
    const item = feedItem({ type: 2, create_time: 1767225600, ...row });
    const card = drawCard(item);
    items.set(card, item);
    feed.append(card);
    return card;
  };
  // `studio` is left out entirely rather than passed as undefined when the feed has none.
  const actions = mod.bindItemActions({ feed, itemOf: (c) => items.get(c), variant, ...(studio === undefined ? {} : { studio }) });
  return { host, feed, actions, items, addCard };
}

/** Cards: one of the member's own, one of a friend (1002), one of a stranger (1005). */
function threeCards(): { mine: HTMLElement; friend: HTMLElement; other: HTMLElement } {
  // `id` and `c_id` differ on purpose in each row (12 and 912 for the friend), so an assertion on
  // a request body shows which of the two was sent. Calling this again adds three more cards with
  // the same ids but elements of their own.
  return {
    mine: f.addCard({ id: '11', c_id: '911', uid: ME, nickname: '老王', content: '我的随笔', praise: 1, intransit: 0 }),
    friend: f.addCard({ id: '12', c_id: '912', uid: '1002', nickname: '小李', head: 'head/1002.png', content: '小李的随笔', praise: 3, intransit: 4 }),
    other: f.addCard({ id: '13', c_id: '913', uid: '1005', nickname: '刘师傅', content: '刘师傅的随笔', praise: 0, intransit: 2 }),
  };
}

/** A reply, or a reply made from the request's form. */
type Script = unknown;

/**
 * Answer one action with a scripted reply, logged like the sandbox's own; an action put into a
 * fault goes on to the sandbox, which plays the fault. `gate` holds the reply back until it settles.
 */
function answer(action: string, reply: Script, gate?: Promise<void>): void {
  // Handlers added with `server.use` are tried before the earlier ones, so the latest script for
  // an action wins over the sandbox's own reply.
  server.use(
    http.post(new RegExp(`/shift/${action}/?$`), async ({ request }) => {
      // Returning undefined makes msw try the next matching handler. The check stands before the
      // log push, so this handler adds no entry for a request it passes on.
      if (sandbox().faults.has(action)) return undefined;
      const body = await request.text();
      // Logged before the gate is awaited, so a request counts as sent while its reply is still
      // held back.
      sandbox().log.push({ action, body });
      if (gate) await gate;
      const value = typeof reply === 'function' ? (reply as (f: URLSearchParams) => unknown)(new URLSearchParams(body)) : reply;
      // The JSON goes out labelled as HTML, so the calling code cannot depend on the content type
      // to recognise it.
      return new HttpResponse(JSON.stringify(value), { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
    }),
  );
}

/**
 * A promise runs its executor at once, so `release` is already assigned when this returns; the `!`
 * only tells the type checker so. A test that gates a reply must call `release`, or that reply
 * never arrives.
 */
function held(): { gate: Promise<void>; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { gate, release };
}

/**
 * Gives the requests logged for one action. Tests compare the complete list, so a duplicate
 * request fails them just as a wrong field does.
 */
const sent = (action: string) => requestsTo(sandbox(), action);
const alertsShown = (): string[] => f.host.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
/**
 * This and the next lookups start from `f.actions.el` on every call, so they follow the current
 * fixture. The casts hide a null: a renamed class shows up as a type error at the point of use.
 */
const menu = (): HTMLElement => f.actions.el.querySelector('.item-menu') as HTMLElement;
const firstRow = (): HTMLButtonElement => f.actions.el.querySelector('.item-menu-first') as HTMLButtonElement;
const collectRow = (): HTMLButtonElement => f.actions.el.querySelector('.item-menu-collect') as HTMLButtonElement;
const veil = (): HTMLElement => f.actions.el.querySelector('.item-veil') as HTMLElement;
const dialog = (): HTMLElement => f.actions.el.querySelector('.forward-dialog') as HTMLElement;
const ctl = (card: HTMLElement, cls: string): HTMLElement => card.querySelector(`.${cls}`) as HTMLElement;
/**
 * The loaded address is resolved against the fixture's page and cut to its path, so a relative
 * "../talk_window/_liao_content.html" compares as "/app/html/talk_window/_liao_content.html".
 */
const loads = (): string[] => f.host.calls.filter((c) => c.service === 'view.load').map((c) => new URL(String(c.args[1]), 'http://nevaro.test/app/html/circle/hobble_index.html').pathname);

/**
 * The wait gives the collect check time to answer and label the row. When its reply is gated, the
 * menu comes back open with the check still pending.
 */
async function openMenuOn(card: HTMLElement): Promise<void> {
  click(ctl(card, 'card-menu'));
  await settle();
}

const FAULTS = ['no-reply', 'http500', 'not-json'] as const;

/** How the three feeds check, delete and collect. */
const VARIANTS = [
  { variant: 'circle', check: 'quanzi/is_collect', checkId: (c: HTMLElement) => c.dataset['modId'], uncollected: 2, del: 'quanzi/circle_del', delField: 'c_id', delId: (c: HTMLElement) => c.dataset['modId'] },
  { variant: 'twin', check: 'quanzi/is_collect', checkId: (c: HTMLElement) => c.dataset['cId'], uncollected: 2, del: 'quanzi/circle_del', delField: 'c_id', delId: (c: HTMLElement) => c.dataset['cId'] },
  { variant: 'studio', check: 'gindex/is_collect', checkId: (c: HTMLElement) => c.dataset['modId'], uncollected: 1, del: 'gindex/suidel', delField: 'content_id', delId: (c: HTMLElement) => c.dataset['modId'] },
] as const;

// The check's codes are reversed between feeds: the circle and the twin report 2 for not collected
// and 1 for collected, the studio 1 and 2. The id differs too: for the friend's card the twin
// sends 912, the other two send 12.
describe.each(VARIANTS)('the $variant feed menu', (t) => {
  beforeEach(async () => {
    f = await fixture(t.variant, t.variant === 'studio' ? '1003' : undefined);
  });

  // The card's author equals the stored `uId`, so there is nothing to collect and no check to
  // make.
  it("shows only the delete row on the member's own entry and asks nothing", async () => {
    const { mine } = threeCards();
    await openMenuOn(mine);
    expect(f.actions.menuOpen()).toBe(true);
    expect(menu().hidden).toBe(false);
    expect(firstRow().textContent).toBe('删除');
    expect(collectRow().hidden).toBe(true);
    expect(sent(t.check)).toEqual([]);
    expect(document.body.style.overflow).toBe('hidden');
    // Of the three feeds, the circle alone shows the veil behind its menu.
    expect(veil().hidden).toBe(t.variant !== 'circle');
  });

  // The second status is the opposite code: an `uncollected` of 2 gives 1, and the studio's 1
  // gives 2.
  it.each([
    { status: t.uncollected, label: '收藏' },
    { status: t.uncollected === 2 ? 1 : 2, label: '已收藏' },
  ])("labels the collect row on another's entry from the check ($status)", async ({ status, label }) => {
    const { friend } = threeCards();
    const check = held();
    answer(t.check, { status }, check.gate);
    await openMenuOn(friend);
    expect(firstRow().textContent).toBe('屏蔽这条消息');
    // Until the check answers the row is hidden (the twin) or cannot be tapped.
    expect(collectRow().hidden || collectRow().disabled).toBe(true);
    check.release();
    await settle();
    expect(collectRow().hidden).toBe(false);
    expect(collectRow().disabled).toBe(false);
    expect(collectRow().textContent).toBe(label);
    expect(sent(t.check)).toEqual([{ uid: ME, c_id: t.checkId(friend) }]);
  });

  it('a tap on the collect row before the check answers sends nothing', async () => {
    const { friend } = threeCards();
    const check = held();
    answer(t.check, { status: t.uncollected }, check.gate);
    await openMenuOn(friend);
    click(collectRow());
    await settle();
    expect(sent('suibi/collect')).toEqual([]);
    expect(sent('quanzi/circle_collect')).toEqual([]);
    expect(f.actions.menuOpen()).toBe(true);
    // Lets the pending request finish instead of leaving its handler waiting after the test.
    check.release();
  });

  it('deletes on the server\'s status 1 with the id and the member, then removes the card and says so', async () => {
    const { mine } = threeCards();
    answer(t.del, { status: 1 });
    await openMenuOn(mine);
    click(firstRow());
    await settle();
    // The field name varies as well as the id: for the member's card the circle sends `c_id` 11,
    // the twin `c_id` 911 and the studio `content_id` 11.
    expect(sent(t.del)).toEqual([{ [t.delField]: t.delId(mine), uid: ME }]);
    expect(mine.isConnected).toBe(false);
    expect(f.actions.menuOpen()).toBe(false);
    expect(document.body.style.overflow).toBe('');
    expect(alertsShown()).toEqual(['删除成功']);
  });

  // A status 0 with a `msg` is an answer, so its text is shown to the member. The failures in the
  // next test carry no answer and stay silent.
  it('a refused delete keeps the card and shows the refusal', async () => {
    const { mine } = threeCards();
    answer(t.del, { status: 0, msg: '只能删除自己的内容' });
    await openMenuOn(mine);
    click(firstRow());
    await settle();
    expect(mine.isConnected).toBe(true);
    expect(alertsShown()).toEqual(['只能删除自己的内容']);
  });

  // Nothing is scripted for the delete, so the sandbox plays the fault. With the menu still open,
  // the member can tap again.
  it.each(FAULTS)('a delete that fails (%s) keeps the card and the menu and says nothing', async (kind) => {
    const { mine } = threeCards();
    fault(t.del, kind);
    await openMenuOn(mine);
    click(firstRow());
    await settle(60);
    expect(mine.isConnected).toBe(true);
    expect(f.actions.menuOpen()).toBe(true);
    expect(alertsShown()).toEqual([]);
  });

  it('the back key closes the open menu before anything else', async () => {
    const { mine } = threeCards();
    await openMenuOn(mine);
    f.host.pressBack();
    expect(f.actions.menuOpen()).toBe(false);
    expect(menu().hidden).toBe(true);
    expect(document.body.style.overflow).toBe('');
    // The menu must use up the key press; if it also reached the page, the member would leave the
    // feed instead of closing the menu.
    expect(f.host.calls.some((c) => c.service === 'views.back')).toBe(false);
  });
});

describe('the hide row', () => {
  it.each(['circle', 'twin'] as const)('in the %s feed drops the card at once, sends nothing, and the menu opens again', async (variant) => {
    f = await fixture(variant);
    const { friend, other } = threeCards();
    answer('quanzi/is_collect', { status: 2 });
    await openMenuOn(friend);
    // Taken after the menu has opened, because the collect check is itself a logged request.
    const before = sandbox().log.length;
    click(firstRow());
    // Asserted before `settle`, which proves that the card goes within the click itself, without
    // waiting for a reply.
    expect(friend.isConnected).toBe(false);
    expect(f.actions.menuOpen()).toBe(false);
    await settle();
    expect(sandbox().log.length).toBe(before);
    // Opening on another card shows that the menu does not stay tied to the one just removed.
    await openMenuOn(other);
    expect(f.actions.menuOpen()).toBe(true);
  });

  // The reply's status picks the message: 1 and 3 have one, while an unknown code such as 7 closes
  // the menu in silence.
  it.each([
    { status: 1, message: '取消收藏成功' },
    { status: 3, message: '收藏成功' },
    { status: 7, message: null },
  ])('in the studio feed asks the server (status 1), keeps the card and shows the reply ($status)', async ({ status, message }) => {
    f = await fixture('studio', '1003');
    const { friend } = threeCards();
    answer('gindex/is_collect', { status: 1 });
    answer('suibi/collect', { status });
    await openMenuOn(friend);
    click(firstRow());
    await settle();
    // The request's `status` of 1 sets hiding apart from collecting, which posts 2 to the same
    // action. It is unrelated to the `status` in the reply.
    expect(sent('suibi/collect')).toEqual([{ articleUser: '1002', blogId: '12', status: '1', ShouId: '2', sui_id: ME }]);
    expect(friend.isConnected).toBe(true);
    expect(f.actions.menuOpen()).toBe(false);
    expect(alertsShown()).toEqual(message === null ? [] : [message]);
  });
});

describe.each(['circle', 'studio'] as const)('collecting in the %s feed', (variant) => {
  const check = variant === 'circle' ? 'quanzi/is_collect' : 'gindex/is_collect';
  const notCollected = variant === 'circle' ? 2 : 1;
  const collected = variant === 'circle' ? 1 : 2;

  beforeEach(async () => {
    f = await fixture(variant, variant === 'studio' ? '1003' : undefined);
  });

  // `ShouId` follows the label the check gave. In the circle a check of 2 labels the row "收藏", a
  // tap then sends `ShouId` 2, and a reply of 3 reports success; a check of 1 gives "已收藏",
  // `ShouId` 1 and a reply of 1.
  it.each([
    { checked: notCollected, ShouId: '2', status: 3, message: '收藏成功' },
    { checked: notCollected, ShouId: '2', status: 4, message: '收藏失败' },
    { checked: collected, ShouId: '1', status: 1, message: '取消收藏成功' },
    { checked: collected, ShouId: '1', status: 2, message: '取消失败' },
  ])('the row acts by its text (ShouId $ShouId) and the reply $status says "$message"', async ({ checked, ShouId, status, message }) => {
    const { friend } = threeCards();
    answer(check, { status: checked });
    answer('suibi/collect', { status });
    await openMenuOn(friend);
    click(collectRow());
    await settle();
    expect(sent('suibi/collect')).toEqual([{ articleUser: '1002', blogId: '12', status: '2', ShouId, sui_id: ME }]);
    expect(alertsShown()).toEqual([message]);
    expect(f.actions.menuOpen()).toBe(false);
  });

  // No answer came, so the menu stays for another try. Replies 2 and 4 above also mean the action
  // did not succeed, but they are answers and close it.
  it.each(FAULTS)('a collect that fails (%s) leaves the menu open and says nothing', async (kind) => {
    const { friend } = threeCards();
    answer(check, { status: notCollected });
    fault('suibi/collect', kind);
    await openMenuOn(friend);
    click(collectRow());
    await settle(60);
    expect(f.actions.menuOpen()).toBe(true);
    expect(alertsShown()).toEqual([]);
  });
});

describe('collecting in the search twin', () => {
  beforeEach(async () => {
    f = await fixture('twin');
  });

  // The twin posts to an action of its own with the circle entry's id, 912 rather than 12. The
  // changed label is the sole sign of success, and it can be read although the menu is already
  // closed.
  it('"收藏" collects the circle entry on status 1: the row then reads "已收藏", silently', async () => {
    const { friend } = threeCards();
    answer('quanzi/is_collect', { status: 2 });
    answer('quanzi/circle_collect', { status: 1 });
    await openMenuOn(friend);
    click(collectRow());
    await settle();
    expect(sent('quanzi/circle_collect')).toEqual([{ uid: ME, c_id: '912' }]);
    expect(sent('suibi/collect')).toEqual([]);
    expect(f.actions.menuOpen()).toBe(false);
    expect(collectRow().textContent).toBe('已收藏');
    expect(alertsShown()).toEqual([]);
  });

  // A refusal brings its own text to show; a bare status 2 does not. In both cases the label must
  // not claim a collection that was not made.
  it.each([
    { name: 'refused', reply: { status: 0, msg: '请先登录' }, shown: ['请先登录'] },
    { name: 'status 2', reply: { status: 2 }, shown: [] },
  ])('a collect not answered with status 1 ($name) leaves the row as it was', async ({ reply, shown }) => {
    const { friend } = threeCards();
    answer('quanzi/is_collect', { status: 2 });
    answer('quanzi/circle_collect', reply);
    await openMenuOn(friend);
    click(collectRow());
    await settle();
    expect(collectRow().textContent).toBe('收藏');
    expect(alertsShown()).toEqual(shown);
  });

  // In the twin this row does not undo a collection, unlike in the other two feeds, where the same
  // label sends `ShouId` 1.
  it('"已收藏" closes the menu and sends nothing', async () => {
    const { friend } = threeCards();
    answer('quanzi/is_collect', { status: 1 });
    await openMenuOn(friend);
    click(collectRow());
    await settle();
    expect(sent('quanzi/circle_collect')).toEqual([]);
    expect(f.actions.menuOpen()).toBe(false);
  });
});

describe('opening and closing the menu', () => {
  it.each([
    { variant: 'circle', moves: false },
    { variant: 'studio', moves: false },
    { variant: 'twin', moves: true },
  ] as const)('another arrow while the menu is open ($variant): moves it = $moves', async ({ variant, moves }) => {
    f = await fixture(variant, variant === 'studio' ? '1003' : undefined);
    const { mine, friend } = threeCards();
    answer(variant === 'studio' ? 'gindex/is_collect' : 'quanzi/is_collect', { status: 2 });
    await openMenuOn(friend);
    await openMenuOn(mine);
    expect(f.actions.menuOpen()).toBe(true);
    // The first row tells whose menu is open: "删除" belongs to the member's own card, "屏蔽这条消息" to
    // the friend's. In the circle and the studio the second arrow therefore leaves the menu on the
    // friend's card.
    expect(firstRow().textContent).toBe(moves ? '删除' : '屏蔽这条消息');
  });

  it.each([
    { variant: 'circle', closes: false },
    { variant: 'studio', closes: true },
    { variant: 'twin', closes: true },
  ] as const)('a tap on the list ($variant) closes it: $closes; the circle closes by its veil', async ({ variant, closes }) => {
    f = await fixture(variant, variant === 'studio' ? '1003' : undefined);
    const { mine } = threeCards();
    await openMenuOn(mine);
    click(ctl(mine, 'card-text'));
    expect(f.actions.menuOpen()).toBe(!closes);
    if (variant === 'circle') {
      click(veil());
      expect(f.actions.menuOpen()).toBe(false);
      expect(veil().hidden).toBe(true);
    }
  });

  // The mark has to go when the menu closes, or an arrow would look active with no menu open.
  it("the studio feed marks the tapped arrow while its menu is open", async () => {
    f = await fixture('studio', '1003');
    const { mine } = threeCards();
    await openMenuOn(mine);
    expect(ctl(mine, 'card-menu').classList.contains('card-menu-on')).toBe(true);
    click(ctl(mine, 'card-text'));
    expect(ctl(mine, 'card-menu').classList.contains('card-menu-on')).toBe(false);
  });

  it('a check that answers after the menu moved on does not label the new card', async () => {
    f = await fixture('twin');
    const { friend, other } = threeCards();
    const late = held();
    // The first card's check (collected) is held until the second card's (not collected) has answered.
    server.use(
      http.post(/\/shift\/quanzi\/is_collect\/?$/, async ({ request }) => {
        // Both cards ask the same action, so the body's `c_id` tells them apart: 912 is the
        // friend's, 913 the stranger's.
        const first = new URLSearchParams(await request.text()).get('c_id') === '912';
        if (first) await late.gate;
        return HttpResponse.json({ status: first ? 1 : 2 });
      }),
    );
    await openMenuOn(friend);
    await openMenuOn(other);
    expect(collectRow().textContent).toBe('收藏');
    // The friend's late reply says collected. If it were applied, the stranger's row would turn to
    // "已收藏" and a tap would act on the wrong state.
    late.release();
    await settle();
    expect(collectRow().textContent).toBe('收藏');
  });
});

describe('praise', () => {
  beforeEach(async () => {
    f = await fixture('circle');
  });

  // The friend's card starts at 3. Status 1 raises it to 4, status 2 means it was praised before,
  // and any other code, here 5, changes nothing and says nothing.
  it.each([
    { status: 1, shows: '赞（4）', said: [] },
    { status: 2, shows: '赞（3）', said: ['已经赞过了'] },
    { status: 5, shows: '赞（3）', said: [] },
  ])('status $status: the entry shows "$shows"', async ({ status, shows, said }) => {
    const { friend } = threeCards();
    answer('gindex/content_praise', { status });
    click(ctl(friend, 'card-praise'));
    await settle();
    expect(sent('gindex/content_praise')).toEqual([{ uid: ME, content_id: '12' }]);
    expect(ctl(friend, 'card-praise').textContent).toBe(shows);
    expect(alertsShown()).toEqual(said);
  });

  it.each(FAULTS)('a praise that fails (%s) changes nothing', async (kind) => {
    const { friend } = threeCards();
    fault('gindex/content_praise', kind);
    click(ctl(friend, 'card-praise'));
    await settle(60);
    expect(ctl(friend, 'card-praise').textContent).toBe('赞（3）');
    expect(alertsShown()).toEqual([]);
  });
});

describe('forward', () => {
  beforeEach(async () => {
    f = await fixture('circle');
  });

  it('shows the post text on one line; "否" forwards nothing', async () => {
    // The line break in the text must come out as a single space in the dialog's line.
    const card = f.addCard({ id: '21', uid: '1002', content: '第一行\n第二行', intransit: 4 });
    click(ctl(card, 'card-forward'));
    expect(dialog().hidden).toBe(false);
    expect(dialog().querySelector('h3')?.textContent).toBe('转发随笔');
    expect(dialog().querySelector('.forward-line')?.textContent).toBe('第一行 第二行');
    click(dialog().querySelector('.forward-no') as HTMLElement);
    await settle();
    expect(dialog().hidden).toBe(true);
    expect(sent('gindex/content_intransit')).toEqual([]);
  });

  it('"是" forwards once however often it is tapped, and the entry shows one more', async () => {
    const { friend } = threeCards();
    const reply = held();
    answer('gindex/content_intransit', { status: 1 }, reply.gate);
    click(ctl(friend, 'card-forward'));
    const yes = dialog().querySelector('.forward-yes') as HTMLElement;
    click(yes);
    // The second tap falls while the first request is held, which is when a repeated tap could
    // send a second one. The count then goes from 4 to 5, not 6.
    click(yes);
    await settle();
    reply.release();
    await settle();
    expect(sent('gindex/content_intransit')).toEqual([{ uid: ME, content_id: '12' }]);
    expect(ctl(friend, 'card-forward').textContent).toBe('转发（5）');
    expect(f.actions.forwardOpen()).toBe(false);
  });

  // Here a status 2 is treated like a failed request: no message, and the dialog stays open. The
  // refusal alone closes it.
  it.each([...FAULTS, 'refused', 'status 2'] as const)('a forward not answered with status 1 (%s) keeps the number', async (kind) => {
    const { friend } = threeCards();
    if (kind === 'refused') answer('gindex/content_intransit', { status: 0, msg: '请先登录' });
    else if (kind === 'status 2') answer('gindex/content_intransit', { status: 2 });
    else fault('gindex/content_intransit', kind);
    click(ctl(friend, 'card-forward'));
    click(dialog().querySelector('.forward-yes') as HTMLElement);
    await settle(60);
    expect(ctl(friend, 'card-forward').textContent).toBe('转发（4）');
    expect(alertsShown()).toEqual(kind === 'refused' ? ['请先登录'] : []);
    // A failed request leaves the dialog for another try; a refusal is an answer.
    expect(f.actions.forwardOpen()).toBe(kind !== 'refused');
  });

  it('the back key closes the dialog', () => {
    const { friend } = threeCards();
    click(ctl(friend, 'card-forward'));
    f.host.pressBack();
    expect(f.actions.forwardOpen()).toBe(false);
    expect(dialog().hidden).toBe(true);
  });

  // The cards share an id, which does no harm because items are found by element. Closing the
  // dialog in each round lets the next card open it afresh.
  it('hostile post texts show as the text they are', async () => {
    for (const text of HOSTILE_TEXTS) {
      const card = f.addCard({ id: '31', uid: '1002', content: text });
      click(ctl(card, 'card-forward'));
      const line = dialog().querySelector('.forward-line') as HTMLElement;
      // No child elements means the text was not parsed as markup. The next line expects it whole,
      // with runs of white space reduced to one space and the ends trimmed.
      expect(line.children.length).toBe(0);
      expect(line.textContent).toBe(text.replace(/\s+/g, ' ').trim());
      click(dialog().querySelector('.forward-no') as HTMLElement);
    }
    // Gives anything that might have started from a text time to run before the flag is read.
    await settle();
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
    expect(f.actions.el.querySelectorAll('img, script, iframe, a, svg').length).toBe(0);
  });
});

describe('private chat', () => {
  it.each([
    { variant: 'circle', studio: undefined, work_id: '0' },
    { variant: 'twin', studio: undefined, work_id: '0' },
    { variant: 'studio', studio: '1003', work_id: '1003' },
  ] as const)('in the $variant feed hands the author to the chat window (work_id $work_id)', async ({ variant, studio, work_id }) => {
    f = await fixture(variant, studio);
    // Three pages of cards: one tap still asks once and loads once.
    threeCards();
    // Nine cards are now in the feed and `friend` is from the last three. Handlers bound again for
    // each page of cards would show up here as repeated requests or loads.
    threeCards();
    const { friend } = threeCards();
    click(ctl(friend, 'card-chat'));
    await settle();
    // No reply is scripted, so the sandbox decides: 1002 is a friend of the member, and 1005 in
    // the next test is not.
    expect(sent('quanzi/is_friend')).toEqual([{ uid: ME, from_id: '1002' }]);
    expect(loads()).toEqual(['/app/html/talk_window/_liao_content.html']);
    expect(localStorage.getItem('to')).toBe('["1002"]');
    expect(localStorage.getItem('other_name')).toBe('小李');
    expect(localStorage.getItem('talk_type')).toBe('1');
    expect(localStorage.getItem('isfriend')).toBe('1');
    expect(localStorage.getItem('work_id')).toBe(work_id);
    // Parsed before comparing, so the order of keys does not matter. Within this object `isFriend`
    // is a number, while the separate `isfriend` entry is the text "1"; `pImg` is the head path
    // just as the row gave it.
    expect(JSON.parse(localStorage.getItem('chat') ?? '')).toEqual({ pid: '1002', pImg: 'head/1002.png', fid: '1002', isFriend: 1, nickname: '小李' });
  });

  it('a stranger is no friend, and nothing happens on one\'s own entry', async () => {
    f = await fixture('circle');
    const { mine, other } = threeCards();
    click(ctl(mine, 'card-chat'));
    await settle();
    expect(sent('quanzi/is_friend')).toEqual([]);
    click(ctl(other, 'card-chat'));
    await settle();
    expect(localStorage.getItem('isfriend')).toBe('2');
    // Being a stranger changes the stored mark to 2 but does not stop the chat from opening.
    expect(loads()).toHaveLength(1);
  });

  it.each(FAULTS)('no chat opens when the friendship request fails (%s)', async (kind) => {
    f = await fixture('circle');
    const { friend } = threeCards();
    fault('quanzi/is_friend', kind);
    click(ctl(friend, 'card-chat'));
    await settle(60);
    expect(loads()).toEqual([]);
  });
});

describe('against the sandbox circle', () => {
  // Reads page after page until one is empty or has no list. The limit of ten pages keeps the loop
  // finite even if the pages never run out.
  async function feedRows(): Promise<Record<string, unknown>[]> {
    const { post, get, list } = await import('../api.ts');
    const rows: Record<string, unknown>[] = [];
    for (let numb = 1; numb <= 10; numb++) {
      const page = list(get(get(await post('quanzi', 'index', { uid: ME, numb }), 'data'), 'list'));
      if (!page?.length) break;
      rows.push(...(page as Record<string, unknown>[]));
    }
    return rows;
  }

  beforeEach(async () => {
    f = await fixture('circle');
    // The fixture has to come first, since it creates the feed and `addCard`. Rows that are not
    // posts are left out, and the type is accepted as a number or as text.
    for (const row of await feedRows()) if (row['type'] === 2 || row['type'] === '2') f.addCard(row);
  });

  const cards = (): HTMLElement[] => Array.from(f.feed.querySelectorAll<HTMLElement>('.feed-card'));

  it("deletes the member's own post for good", async () => {
    const mine = cards().find((c) => c.dataset['uid'] === ME);
    expect(mine).toBeDefined();
    await openMenuOn(mine!);
    click(firstRow());
    await settle(60);
    expect(alertsShown()).toEqual(['删除成功']);
    expect(mine!.isConnected).toBe(false);
    // The feed is fetched again, so this checks what the server kept and not merely that the card
    // left the page.
    const ids = (await feedRows()).map((r) => String(r['id']));
    expect(ids).not.toContain(mine!.dataset['modId']);
  });

  it("collects another member's post, and the menu then reads \"已收藏\"", async () => {
    const theirs = cards().find((c) => c.dataset['uid'] !== ME);
    expect(theirs).toBeDefined();
    await openMenuOn(theirs!);
    expect(collectRow().textContent).toBe('收藏');
    click(collectRow());
    await settle(60);
    expect(alertsShown()).toEqual(['收藏成功']);
    // Opening the menu again repeats the check, so the label now comes from the sandbox's stored
    // state and not from the earlier tap.
    await openMenuOn(theirs!);
    expect(collectRow().textContent).toBe('已收藏');
  });
});
