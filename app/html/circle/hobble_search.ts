// The circle's search twin: the circle's cards for one search (a keyword from the circle's header,
// one friend's, group's or studio's posts), paged to the window's bottom, with the circle's menu,
// comments and picture viewer; back to the circle tab when the circle opened it, else one step.
import { get, list, obj, post, type Fields } from '../../../core/api.ts';
import { openAlbum, type AlbumLinkOptions } from '../../../core/circle/albumLink.ts';
import { cardList } from '../../../core/circle/cardList.ts';
import '../../../core/circle/cards.css';
import { feedItem } from '../../../core/circle/feedItem.ts';
import { bindItemActions } from '../../../core/circle/itemActions.ts';
import { openInPlace } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { openProfile } from '../../../core/memberLinks.ts';
import { memberId, readKey } from '../../../core/store.ts';
import { commentThread } from '../../../core/ui/commentThread.ts';
import { createPager, type PageOutcome } from '../../../core/ui/pager.ts';
import { createPictureViewer } from '../../../core/ui/pictureViewer.ts';
import { appAsset } from '../../../core/url.ts';

bindRecalc(640, 100);

const FACES = appAsset('html/chat/html/arclist/');
const TITLES: Record<string, string> = { '0': '搜索结果', '1': '好友动态', '2': '群动态', '3': '商铺动态' };

/** The search the opener handed over, read once: a keyword for "0", else whose posts. */
function searchRequest(): { type: string | null; ask: (numb: number) => Promise<unknown> } {
  const type = readKey('search_type');
  if (type === '0') {
    const name = readKey('search_cont') ?? '';
    return { type, ask: (numb) => post('quanzi', 'circle_search', { uid: memberId(), numb, search_name: name }) };
  }
  // A friend's, group's or studio's posts are asked without the member.
  const id = readKey('search_id') ?? '';
  const fields = (numb: number): Fields => ({ id, numb, type: type ?? '' });
  return { type, ask: (numb) => post('quanzi', 'circle_condition', fields(numb)) };
}

const feed = document.getElementById('feed') as HTMLElement;
const cards = cardList(feed, { variant: 'twin', faces: FACES });
const itemOf = cards.itemOf;

/** Draw one reply's rows below the cards shown; an empty `data` (or no reply) draws nothing. */
function draw(reply: unknown): PageOutcome {
  const rows = list(get(obj(get(reply, 'data')), 'list')) ?? [];
  if (rows.length === 0) return 'same';
  cards.append(rows.map(feedItem));
  return 'next';
}

const album = (card: HTMLElement): AlbumLinkOptions => ({ uid: memberId(), open: (page) => openInPlace(page), still: () => card.isConnected });

function bindLinks(): void {
  const viewer = createPictureViewer();
  cards.onTap((target, card, item) => {
    if (target.closest('.card-avatar')) openProfile(item.uid, 'inPlace');
    else if (target.closest('.post-picture')) viewer.open((target as HTMLImageElement).src);
    else if (target.closest('.album-picture')) void openAlbum(item, (target as HTMLElement).dataset['key'] ?? '', album(card));
    else if (target.closest('.card-album')) void openAlbum(item, null, album(card));
  });
}

onPageReady(() => {
  const search = searchRequest();
  (document.getElementById('title') as HTMLElement).textContent = TITLES[search.type ?? ''] ?? TITLES['0'] ?? '';
  bindLinks();
  bindItemActions({ feed, itemOf, variant: 'twin' });
  const thread = commentThread({ feed, itemOf, variant: 'twin', container: document.body, faces: FACES });
  const pager = createPager({ load: async (numb) => draw(await search.ask(numb)), off: () => thread.isOpen() });
  pager.bindScroll();
  void pager.next();
  onRuntimeReady(() => {
    const back = installBackKey({ kind: 'returnTab' });
    document.getElementById('back')?.addEventListener('click', back);
  });
});
