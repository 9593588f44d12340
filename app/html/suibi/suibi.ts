// The jottings feed in its four modes (own feed paged, a search, a friend's, a studio's), in the
// main form and its two second forms, which differ only in their header. Card controls are bound
// once on the list, so the cards of later pages answer them too.
import { alerts } from '../../../core/alerts.ts';
import { get, list, post, same } from '../../../core/api.ts';
import { cardList } from '../../../core/circle/cardList.ts';
import '../../../core/circle/cards.css';
import { bindItemActions } from '../../../core/circle/itemActions.ts';
import { bindShortcutMenu, openProfile } from '../../../core/memberLinks.ts';
import { openInPlace, openNew } from '../../../core/nav.ts';
import {
  deviceMobileType,
  feedForm,
  FEED_PAGE,
  openFeedSearch,
  openForward,
  openNewJotting,
  openOwnFeed,
  openPeopleList,
  readFeedEntry,
  reloadHere,
  type FeedEntry,
} from '../../../core/notes/entry.ts';
import { jottingItem, lazyThumbnails, quoteOf, thumbnailAddress } from '../../../core/notes/jotting.ts';
import { bindRecalc, onPageReady } from '../../../core/page.ts';
import { SHOP_FRAME, shopFrameQuery } from '../../../core/shop/entries.ts';
import { memberId, readSignIn } from '../../../core/store.ts';
import { commentThread } from '../../../core/ui/commentThread.ts';
import { createPager, type PageOutcome } from '../../../core/ui/pager.ts';
import { createPictureViewer } from '../../../core/ui/pictureViewer.ts';
import { indicatorSteps, k_touch, releaseThenAct } from '../../../core/ui/pullRefresh.ts';
import { appAsset, serverPicture } from '../../../core/url.ts';

bindRecalc();

const FACES = appAsset('html/work/arclist/');
const REFRESH_MS = 600;
/**
 * Matched by position to the children of #items: the third item opens shop 5. An item beyond the
 * fourth has no entry here and falls back to 11.
 */
const HEADER_SHOPS = [11, 10, 5, 6];

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const say = (text: string): void => alerts(text, 'guarded');

/**
 * Only null hides the line. An empty string would leave it visible with no words, so callers with
 * nothing to say must pass null.
 */
function showEmpty(text: string | null): void {
  const el = $('empty');
  el.textContent = text ?? '';
  el.hidden = text === null;
}

/** The request of a mode; undefined for a query that names none. */
function request(entry: FeedEntry, numb: number): Promise<unknown> | undefined {
  // Only the own feed sends numb. The other requests would be identical for every page number,
  // which is why their result must not be tied to scrolling.
  switch (entry.mode) {
    case 'own':
      return post('suibi', 'index', { uid: memberId(), numb });
    case 'search':
      return post('suibi', 'search', { uid: memberId(), search_name: entry.text });
    case 'friend':
      return post('jottings', 'friends_jottings', { uid: entry.uid });
    case 'studio':
      return post('jottings', 'studio_jottings', { st_id: entry.stId });
    default:
      return undefined;
  }
}

function bindHeader(form: ReturnType<typeof feedForm>): void {
  const me = $('me') as HTMLImageElement;
  me.src = serverPicture(readSignIn().user_head);
  me.addEventListener('click', () => openNew('html/my/my_index'));
  $('search-go').addEventListener('click', () => {
    const text = ($('search') as HTMLInputElement).value;
    // The text is compared untrimmed, so a single blank passes this check and goes on to the
    // search.
    if (text === '') say('请输入内容');
    else openFeedSearch(text);
  });
  $('settings').addEventListener('click', openPeopleList);
  $('add').addEventListener('click', () => openNewJotting(deviceMobileType()));
  // The main form leaves here, before #items and #back are looked up. The lookup is only a cast,
  // so binding a listener to an element a form lacks would throw and stop the rest of the setup.
  if (form === 'main') {
    bindShortcutMenu($('grid'), 'suibi', { page: 'html/circle/hobble_index' });
    return;
  }
  // One shop frame an item: the grid's own four, not a second frame on top.
  Array.from($('items').children).forEach((item, i) =>
    item.addEventListener('click', () => openNew(SHOP_FRAME, shopFrameQuery(HEADER_SHOPS[i] ?? 11, 'suibi'))),
  );
  $('back').addEventListener('click', () => (form === 'work' ? openPeopleList() : openInPlace(FEED_PAGE)));
}

onPageReady(() => {
  const form = feedForm(location.pathname);
  const entry = readFeedEntry(location.search);
  const feed = $('feed');
  feed.classList.toggle('own-feed', entry.mode === 'own');
  const cards = cardList(feed, { variant: 'notes', faces: FACES });
  const watch = lazyThumbnails();

  bindHeader(form);
  const viewer = createPictureViewer();
  // One handler sorts the taps by what was hit. The avatar is tested first and ends the handling,
  // so it never also counts as a tap on a picture or a source box.
  cards.onTap((target, _card, item) => {
    if (target.closest('.card-avatar')) {
      openProfile(item.uid, 'circle');
      return;
    }
    // A picture in a source box only zooms; the box elsewhere searches its label's text.
    const picture = target.closest<HTMLImageElement>('.card-picture');
    // The picture must be tested before the box, since a picture inside a source box matches both
    // and would otherwise start a search instead of the viewer.
    if (picture) viewer.open(thumbnailAddress(picture));
    else if (target.closest('.card-source')) openFeedSearch(item.zhuan_last ?? '');
  });
  bindItemActions({
    feed,
    itemOf: cards.itemOf,
    variant: 'notes',
    say,
    // The name shown on the card goes first. The item's nickname serves only when the card has no
    // name element; an empty element still yields an empty name.
    forward: (item, card) =>
      openForward(
        item.mod_id,
        { nickname: card.querySelector('.card-name')?.textContent ?? item.nickname, content: quoteOf(item), type: String(item.type), mobileType: deviceMobileType() },
        item.uid,
      ),
  });
  const thread = commentThread({
    feed,
    itemOf: cards.itemOf,
    variant: 'notes',
    container: document.body,
    faces: FACES,
    furniture: [$('add')],
    afterClose: reloadHere,
  });

  // An undefined reply leaves the list untouched and reports 'same'. Any other reply reports
  // 'next', even when it brought no rows.
  const draw = (reply: unknown, first: boolean): PageOutcome => {
    if (reply === undefined) return 'same';
    const rows = same(get(reply, 'status'), 1) ? (list(get(reply, 'data')) ?? []) : [];
    // The own feed decides its empty text on page 1 alone, so an empty page 2 does not put that
    // text below cards already drawn. The other modes replace the whole list and show a text only
    // for status 2.
    if (entry.mode === 'own') {
      if (first) showEmpty(rows.length === 0 ? '您还没有随笔' : null);
    } else {
      feed.replaceChildren();
      showEmpty(same(get(reply, 'status'), 2) ? '没有找到相关内容' : null);
    }
    const page = cards.append(rows.map(jottingItem));
    if (page) watch(page);
    return 'next';
  };

  const pager = createPager({
    load: async (numb) => {
      const out = request(entry, numb);
      return out === undefined ? 'end' : draw(await out, numb === 1);
    },
    off: () => thread.isOpen(),
  });
  // Only the own feed pages; the other modes are one reply.
  if (entry.mode === 'own') pager.bindScroll();
  // The first page is asked for here in every mode, because scrolling is bound for one mode only
  // and would not fetch it.
  void pager.next();

  const steps = indicatorSteps($('slideDown1'), $('slideDown2'), { pullPad: 2, busyHeight: 100 });
  k_touch(document.body, 'y', {
    requireContentTop: true,
    actAtZero: false,
    blocked: () => thread.isOpen(),
    step1: steps.slideDownStep1,
    release: releaseThenAct(steps, REFRESH_MS, openOwnFeed),
  });
});
