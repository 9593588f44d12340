/*
 * Runs the talent list page on canned replies and checks the rows drawn, the page numbers asked
 * and the state of the category list. `open` registers the replies, with a default answer for the
 * categories, loads the page and lets it settle. A reply may be a function of the posted fields,
 * which lets one action answer by page number, fail once or wait on `held`. The first block covers
 * paging and the tap on a row; the second covers opening, closing and choosing in the category
 * list, where real waits let its movement finish before the next tap.
 */
import { describe, expect, it } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { canned, postsOf, type Posted } from '../../../test/canned.ts';
import { loadsOf, scrollToBottom, stepsBackOf } from '../../../test/feedPages.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/circle/hobble_expert';
const POSITION = { uId: '1001', states: 'on', lat: '36.6512', lng: '117.1201' };
/**
 * Holds no 全部: the page puts that entry in front by itself, as the opening test expects.
 */
const TITLES = [
  { p_id: 1, p_name: '老板' },
  { p_id: 5, p_name: '维修' },
];

const member = (uid: number, rname = `会员${uid}`): Record<string, unknown> => ({ uid, head: null, rname, zhiye: null, sex: 1, age: 30, shanchang: null, limit: '1.2', add_time: null });
/**
 * The arrow passes the uid alone; handing `member` straight to `map` would pass the index as
 * `rname`.
 */
const rowsPage = (...uids: number[]): unknown => ({ data: uids.map((u) => member(u)) });

/** Replies held until the test lets them go, one queue per action. */
function held(): { reply: (f: URLSearchParams) => Promise<unknown>; release: (body: unknown) => Promise<void> } {
  const queue: ((v: unknown) => void)[] = [];
  return {
    reply: () => new Promise((r) => queue.push(r)),
    // Settles after letting the oldest reply go, so the page has had time to draw it when the
    // caller goes on.
    release: async (body) => {
      queue.shift()?.(body);
      await settle();
    },
  };
}

async function open(replies: Record<string, unknown>, store: Record<string, string> = POSITION): Promise<{ host: MemoryHost; posted: Posted[] }> {
  const posted = canned({ 'friends/titles': TITLES, ...replies });
  const { host } = await openScreen(PAGE, { store });
  await settle();
  return { host, posted };
}

const shown = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#rows .talent-row')).map((r) => r.dataset['uid'] ?? '');
/**
 * `num` starts again at 0 for each new choice, so this sequence shows both the paging and the
 * restarts.
 */
const nums = (posted: Posted[], action: string): string[] => postsOf(posted, action).map((f) => String(f['num']));
/**
 * Needs both signs, because a closing list loses its mark on the button at once but becomes hidden
 * only when the movement ends.
 */
const listOpen = (): boolean => !$('#kinds').hidden && $('#kinds').classList.contains('shown');
const markUp = (): boolean => $('#kinds-button').classList.contains('open');
const entries = (): HTMLButtonElement[] => Array.from(document.querySelectorAll<HTMLButtonElement>('#kinds .kind button'));
/**
 * The cast hides a missing entry: an unknown name gives undefined, and the click on it fails.
 */
const entry = (name: string): HTMLButtonElement => entries().find((b) => b.textContent?.trim() === name) as HTMLButtonElement;
const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function scroll(): Promise<void> {
  scrollToBottom();
  await settle();
}

describe('talent list: paging', () => {
  it('asks page 0 from the stored position without the member, then the next page at each arrival at the bottom', async () => {
    const pages = [rowsPage(1002, 1003), { data: [] }, rowsPage(1004)];
    // `num` is the index into `pages`, and a number past the end gets an empty page.
    const { posted } = await open({ 'friends/Peoplenearby': (f: URLSearchParams) => pages[Number(f.get('num'))] ?? { data: [] } });
    // The comparison is exact, so a `uid` among the fields would fail it.
    expect(postsOf(posted, 'friends/Peoplenearby')).toEqual([{ num: '0', lat: '36.6512', lng: '117.1201' }]);
    expect(shown()).toEqual(['1002', '1003']);
    await scroll();
    await scroll();
    // An empty page adds nothing and still moves the counter on.
    expect(nums(posted, 'friends/Peoplenearby')).toEqual(['0', '1', '2']);
    expect(shown()).toEqual(['1002', '1003', '1004']);
    // The empty page gets its own container as well, hence three for two pages with rows.
    expect(document.querySelectorAll('#rows .rows-page')).toHaveLength(3);
  });

  it('sends an absent position as empty values', async () => {
    const { posted } = await open({ 'friends/Peoplenearby': rowsPage(1002) }, { uId: '1001', states: 'on' });
    expect(postsOf(posted, 'friends/Peoplenearby')).toEqual([{ num: '0', lat: '', lng: '' }]);
  });

  it('asks again for a page that failed, and holds every arrival while a page is on its way', async () => {
    // Page 1 is answered in two steps: the first request fails and clears the flag, and later ones
    // wait on `later`.
    let fail = true;
    const later = held();
    const { posted } = await open({
      'friends/Peoplenearby': (f: URLSearchParams) => {
        if (f.get('num') === '0') return rowsPage(1002);
        if (fail) {
          fail = false;
          return 'none';
        }
        return later.reply(f);
      },
    });
    await scroll();
    expect(shown()).toEqual(['1002']);
    await scroll();
    await scroll();
    await scroll();
    // The first "1" is the failed request and the second the retry; the two further scrolls came
    // while the retry was held and asked nothing.
    expect(nums(posted, 'friends/Peoplenearby')).toEqual(['0', '1', '1']);
    await later.release(rowsPage(1003));
    expect(shown()).toEqual(['1002', '1003']);
    // Page 2 is held in turn and stays unanswered; the test needs just the request, which shows
    // that the counter moved on.
    await scroll();
    expect(nums(posted, 'friends/Peoplenearby')).toEqual(['0', '1', '1', '2']);
  });

  it('opens the profile card in place for every row, the member’s own included', async () => {
    const { host } = await open({ 'friends/Peoplenearby': rowsPage(1001, 1002) });
    for (const uid of ['1001', '1002']) {
      click($(`.talent-row[data-uid="${uid}"] .talent-sex`));
      // Read straight after the click with no settling, so the uid has to be stored during the tap
      // itself.
      expect(localStorage.getItem('to_message')).toBe(uid);
    }
    expect(loadsOf(host)).toEqual(['/app/html/my/specialist.html', '/app/html/my/specialist.html']);
  });
});

describe('talent list: the category list', () => {
  it('asks the categories each time it opens, ignores taps while fetching or moving, and closes from the button', async () => {
    const titles = held();
    const { posted } = await open({ 'friends/Peoplenearby': rowsPage(1002), 'friends/titles': titles.reply });
    expect($('#kinds').hidden).toBe(true);
    click($('#kinds-button'));
    // The second tap comes while the categories are still held, so one request is expected.
    click($('#kinds-button'));
    await settle();
    expect(postsOf(posted, 'friends/titles')).toHaveLength(1);
    await titles.release(TITLES);
    expect(entries().map((b) => b.textContent?.trim())).toEqual(['全部', '老板', '维修']);
    expect([listOpen(), markUp()]).toEqual([true, true]);
    // Still growing: the tap goes nowhere.
    click($('#kinds-button'));
    expect(listOpen()).toBe(true);
    // Outlasts the opening movement, so the next tap counts and closes the list.
    await wait(120);
    click($('#kinds-button'));
    expect(markUp()).toBe(false);
    // Falls into the closing movement and is ignored; had it counted, the list would have been
    // fetched again and the count below would be 2.
    click($('#kinds-button'));
    await wait(120);
    expect($('#kinds').hidden).toBe(true);
    expect(postsOf(posted, 'friends/titles')).toHaveLength(1);
    click($('#kinds-button'));
    await settle();
    expect(postsOf(posted, 'friends/titles')).toHaveLength(2);
    // The shorter answer shows that the entries are rebuilt from each fetch and not kept from the
    // first.
    await titles.release(TITLES.slice(0, 1));
    expect(entries().map((b) => b.textContent?.trim())).toEqual(['全部', '老板']);
  });

  it('releases the button after a categories request that failed, the list staying closed', async () => {
    let fail = true;
    const { posted } = await open({
      'friends/Peoplenearby': rowsPage(1002),
      'friends/titles': () => {
        // The flag is read before it is cleared, so the first request fails and later ones get the
        // categories.
        const r = fail ? 'none' : TITLES;
        fail = false;
        return r;
      },
    });
    click($('#kinds-button'));
    await settle();
    expect([$('#kinds').hidden, markUp()]).toEqual([true, false]);
    click($('#kinds-button'));
    await settle();
    expect(postsOf(posted, 'friends/titles')).toHaveLength(2);
    expect(listOpen()).toBe(true);
  });

  it('a category replaces the rows with its page 0, pages on in it and closes the list with each page; "全部" goes back to all', async () => {
    const { posted } = await open({
      'friends/Peoplenearby': (f: URLSearchParams) => (f.get('num') === '0' ? rowsPage(1002, 1003) : rowsPage(1009)),
      'friends/Peoplenearbys': (f: URLSearchParams) => (f.get('num') === '0' ? rowsPage(1005) : rowsPage(1006)),
    });
    click($('#kinds-button'));
    await settle();
    click(entry('维修'));
    // The list closes at once, before the reply.
    expect(markUp()).toBe(false);
    await settle();
    // The category request carries the same position as the full list, plus the `p_id`, and starts
    // at page 0.
    expect(postsOf(posted, 'friends/Peoplenearbys')).toEqual([{ p_id: '5', num: '0', lat: '36.6512', lng: '117.1201' }]);
    expect(shown()).toEqual(['1005']);
    await wait(120);
    expect($('#kinds').hidden).toBe(true);
    // A page of the category closes a list opened meanwhile.
    click($('#kinds-button'));
    await settle();
    await wait(120);
    expect(listOpen()).toBe(true);
    // Page 1 of the category arrives with the list open, and drawing it is what closes the list.
    await scroll();
    expect(nums(posted, 'friends/Peoplenearbys')).toEqual(['0', '1']);
    expect(shown()).toEqual(['1005', '1006']);
    expect(markUp()).toBe(false);
    await wait(120);
    click($('#kinds-button'));
    await settle();
    click(entry('全部'));
    await settle();
    // Going back to 全部 asks page 0 anew; the rows loaded before the category was chosen are not
    // brought back.
    expect(nums(posted, 'friends/Peoplenearby')).toEqual(['0', '0']);
    expect(shown()).toEqual(['1002', '1003']);
    await scroll();
    expect(nums(posted, 'friends/Peoplenearby')).toEqual(['0', '0', '1']);
    expect(nums(posted, 'friends/Peoplenearbys')).toEqual(['0', '1']);
  });

  it('keeps the rows, the page and the category shown when a category’s first page fails', async () => {
    const { posted } = await open({
      'friends/Peoplenearby': (f: URLSearchParams) => rowsPage(1002 + Number(f.get('num'))),
      'friends/Peoplenearbys': 'none',
    });
    // Brings the full list to page 1, so there are two rows, 1002 and 1003, and a page position to
    // lose.
    await scroll();
    click($('#kinds-button'));
    await settle();
    click(entry('老板'));
    await settle();
    expect(shown()).toEqual(['1002', '1003']);
    await scroll();
    // The failed category left the paging where it was: the scroll asks page 2 of the full list,
    // and the category is not asked again.
    expect(nums(posted, 'friends/Peoplenearby')).toEqual(['0', '1', '2']);
    expect(postsOf(posted, 'friends/Peoplenearbys')).toEqual([{ p_id: '1', num: '0', lat: '36.6512', lng: '117.1201' }]);
  });

  it('draws only the latest choice: a page of the list shown that comes after a category was chosen is dropped', async () => {
    const later = held();
    const { posted } = await open({
      'friends/Peoplenearby': (f: URLSearchParams) => (f.get('num') === '0' ? rowsPage(1002) : later.reply(f)),
      'friends/Peoplenearbys': rowsPage(1005),
    });
    // Leaves page 1 of the full list on its way while the category is chosen; that pending request
    // must not hold back the category's own.
    await scroll();
    click($('#kinds-button'));
    await settle();
    click(entry('维修'));
    await settle();
    // The old page arrives after the category's rows are drawn, and adding it would mix 1003 into
    // them.
    await later.release(rowsPage(1003));
    expect(shown()).toEqual(['1005']);
    expect(nums(posted, 'friends/Peoplenearby')).toEqual(['0', '1']);
  });

  it('the back key closes an open list first, then goes one step back; the arrow goes one step back', async () => {
    const { host } = await open({ 'friends/Peoplenearby': rowsPage(1002) });
    click($('#kinds-button'));
    await settle();
    await wait(120);
    host.pressBack();
    expect(markUp()).toBe(false);
    expect(stepsBackOf(host)).toBe(0);
    // Comes without a wait, so the list counts as closed from the first press on, even if it is
    // still moving.
    host.pressBack();
    expect(stepsBackOf(host)).toBe(1);
    click($('#back'));
    expect(stepsBackOf(host)).toBe(2);
  });
});
