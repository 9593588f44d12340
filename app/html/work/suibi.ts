// A studio's posts: the circle's post cards for the studio in `work_id`, paged to the window's
// bottom, with the circle's menu, comments and picture viewer. Chats started here keep the studio
// as the current one; a pull at the top reloads the list from its first page.
import { get, list, post } from '../../../core/api.ts';
import { cardList } from '../../../core/circle/cardList.ts';
import '../../../core/circle/cards.css';
import { studioPostItem } from '../../../core/circle/feedItem.ts';
import { bindItemActions } from '../../../core/circle/itemActions.ts';
import { stepBack } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { openProfile } from '../../../core/memberLinks.ts';
import { memberId, readKey } from '../../../core/store.ts';
import { commentThread } from '../../../core/ui/commentThread.ts';
import { createPager, type PageOutcome } from '../../../core/ui/pager.ts';
import { createPictureViewer } from '../../../core/ui/pictureViewer.ts';
import { indicatorSteps, k_touch, releaseThenAct } from '../../../core/ui/pullRefresh.ts';
import { appAsset } from '../../../core/url.ts';

bindRecalc(640, 100);

const FACES = appAsset('html/chat/html/arclist/');
const RELOAD_MS = 1000;

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const feed = $('feed');
const cards = cardList(feed, { variant: 'studio', faces: FACES });
const itemOf = cards.itemOf;

/** One page of the studio's posts; the keys are read afresh for every page. */
const ask = (numb: number): Promise<unknown> => post('gindex', 'suibi_list', { work_id: readKey('work_id') ?? '', uid: memberId(), numb });

/** A reply that parses raises the counter even when it brings no posts; no reply keeps it. */
function draw(reply: unknown): PageOutcome {
  if (reply === undefined) return 'same';
  cards.append((list(get(reply, 'data')) ?? []).map(studioPostItem));
  return 'next';
}

function bindLinks(): void {
  const viewer = createPictureViewer();
  cards.onTap((target, _card, item) => {
    if (target.closest('.card-avatar')) openProfile(item.uid, 'inPlace');
    else if (target.closest('.card-picture')) viewer.open((target as HTMLImageElement).src);
  });
}

/** Load the page afresh where it stands in the view's history, so back still reaches the studio. */
function reload(): void {
  location.reload();
}

onPageReady(() => {
  const studio = readKey('work_id') ?? '';
  bindLinks();
  bindItemActions({ feed, itemOf, variant: 'studio', studio });
  const thread = commentThread({ feed, itemOf, variant: 'studio', container: document.body, faces: FACES, title: $('title') });
  const pager = createPager({ load: async (numb) => draw(await ask(numb)), off: () => thread.isOpen() });
  pager.bindScroll();
  void pager.next();

  const steps = indicatorSteps($('slideDown1'), $('slideDown2'), { pullPad: 0, busyHeight: 40, article: feed });
  k_touch(document.body, 'y', {
    requireContentTop: false,
    actAtZero: false,
    // The list under an open comments panel is not what a pull would reload.
    blocked: () => thread.isOpen(),
    step1: steps.slideDownStep1,
    release: releaseThenAct(steps, RELOAD_MS, reload),
  });

  $('back').addEventListener('click', () => {
    if (thread.isOpen()) thread.close();
    else stepBack();
  });
  onRuntimeReady(() => installBackKey({ kind: 'step' }));
});
