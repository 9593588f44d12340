// One technical article: its picture, author, age, body and tags, praise, forward, collect and
// share, its comments with their replies, and the navigation of the studio it belongs to.
import { accepted, get, list, post, same, str } from '../../../core/api.ts';
import { memberId } from '../../../core/store.ts';
import { backToTab, stepBack } from '../../../core/nav.ts';
import { bindRecalc, firstQueryValue, installBackKey, onPageReady, onRuntimeReady, openLayer } from '../../../core/page.ts';
import { platform, runtime } from '../../../core/platform/index.ts';
import { openProfile } from '../../../core/memberLinks.ts';
import { articleAge } from '../../../core/studio/age.ts';
import { articleReturn, readArticle, readArticleRef, type Article } from '../../../core/studio/article.ts';
import { writeCurrentStudio } from '../../../core/studio/current.ts';
import type { StudioNav } from '../../../core/studio/nav.ts';
import '../../../core/studio/nav.css';
import { richText } from '../../../core/text/rich.ts';
import { markupWords } from '../../../core/text.ts';
import { commentThread } from '../../../core/ui/commentThread.ts';
import { serverPath, serverPicture } from '../../../core/url.ts';

bindRecalc(640, 100);

const FACES = './arclist/';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/**
 * Read once as the page starts. An empty string means there is no usable article id, and load()
 * then asks nothing.
 */
const blogId = readArticleRef();
/**
 * Stays null until fill() is done. The praise, forward, collect and share handlers check it, so
 * taps before the article arrives, or after a failed load, do nothing.
 */
let article: Article | null = null;
let praise = 0;
let forwards = 0;
let nav: StudioNav | null = null;

/**
 * Takes the place of the browser's alert within this module. Without a platform the message is
 * dropped.
 */
const alert = (msg: string): void => {
  if (platform()) void runtime().dialogs.alert(msg);
};

/** A refusal says its own words; true when the reply went through. */
function wentThrough(reply: unknown): boolean {
  if (accepted(reply)) return true;
  const msg = str(get(reply, 'msg'));
  if (reply !== undefined && msg !== '') alert(msg);
  return false;
}

const drawCounts = (): void => {
  $('praise').textContent = `赞(${praise})`;
  $('forward').textContent = `转发(${forwards})`;
};

/**
 * Runs beside the rest of the fill and is not awaited. Until it finishes, nav is null and the back
 * key passes over it.
 */
async function loadNav(studioId: string): Promise<void> {
  const reply = await post('gindex', 'index', { work_id: studioId });
  // No studio row, no navigation: the button stays inert.
  if (list(get(get(reply, 'data'), 'info'))?.[0] === undefined) return;
  // The navigation's code comes once the studio is known: the page's first screen does not wait for it.
  const { buildStudioNav, navStyleOf } = await import('../../../core/studio/nav.ts');
  nav = buildStudioNav({
    host: 'article',
    studioId,
    style: navStyleOf(reply),
    button: $<HTMLButtonElement>('nav'),
    backLabel: $('nav-back'),
    parent: document.body,
  });
}

/**
 * Runs at most once for a page, as load() is called once. A second run would add another author
 * listener and another comment thread.
 */
function fill(a: Article): void {
  if (a.st_id !== '') {
    writeCurrentStudio(a.st_id);
    void loadNav(a.st_id);
  }
  const picture = $<HTMLImageElement>('picture');
  const src = serverPath(a.image_path);
  // Without a usable path the element is hidden instead of being left with a broken picture.
  picture.hidden = src === undefined;
  if (src !== undefined) picture.src = src;
  $<HTMLImageElement>('avatar').src = serverPicture(a.head);
  $('nickname').textContent = a.nickname;
  $('title').textContent = a.title;
  $('content').replaceChildren(richText(a.content));
  praise = a.praise;
  forwards = a.intransit;
  drawCounts();
  // Both times come from the same reply, so a wrong clock on the device does not change the age.
  $('age').textContent = articleAge(a.times - a.create_time);
  $('tags').replaceChildren(
    ...a.biaoqian.map((name) => {
      const chip = document.createElement('span');
      chip.className = 'tag';
      chip.textContent = name;
      return chip;
    }),
  );
  commentThread({
    feed: $('view'),
    variant: 'article',
    container: document.body,
    faces: FACES,
    article: {
      blogId,
      first: a.discuss,
      list: $('comments'),
      more: $('more'),
      footer: $('footer'),
      actions: $('actions'),
      commentCell: $('comment'),
      comments: a.comment,
      // A function rather than a number, because the height changes, for example when the picture
      // has loaded.
      listTop: () => $('top').offsetHeight + $('body').offsetHeight,
    },
  });
  $('author').addEventListener('click', () => {
    if (a.user_id !== '') openProfile(a.user_id);
  });
  // Set last, so the buttons come alive once everything above is drawn and bound.
  article = a;
}

async function load(): Promise<void> {
  if (blogId === '') return;
  const a = readArticle(await post('blog', 'blog_particulars', { blogId }));
  if (a) fill(a);
}

// Each tap counts from what it saw: two quick taps that both go through show one more each.
$('praise').addEventListener('click', () => {
  if (!article) return;
  // With 12 noted, a reply of 1 draws 13, and a reply of 2 leaves 12 and says so.
  const noted = praise;
  void post('blog', 'praise', { blogId, uId: memberId() }).then((reply) => {
    if (same(reply, 1)) {
      praise = noted + 1;
      drawCounts();
    } else if (same(reply, 2)) alert('已经赞过');
    else wentThrough(reply);
  });
});

/**
 * Holds what openLayer returned while the dialog is open and is null otherwise. closeForward calls
 * it, so the layer goes together with the dialog, whichever button or key closed it.
 */
let leaveForward: (() => void) | null = null;
const closeForward = (): void => {
  leaveForward?.();
  leaveForward = null;
  $('forward-dialog').hidden = true;
};
$('forward').addEventListener('click', () => {
  // The second condition keeps an open dialog from registering another layer, which would
  // overwrite the leave function of the first.
  if (!article || !$('forward-dialog').hidden) return;
  $('forward-title').textContent = $('title').textContent;
  $('forward-dialog').hidden = false;
  leaveForward = openLayer(closeForward);
});
$('forward-no').addEventListener('click', closeForward);
$('forward-yes').addEventListener('click', () => {
  // Closing before the post takes the button off the screen, so one opening leads to one forward.
  closeForward();
  const noted = forwards;
  void post('blog', 'intransit', { uId: memberId(), blogId }).then((reply) => {
    if (!wentThrough(reply)) return;
    forwards = noted + 1;
    drawCounts();
    alert('转发成功');
  });
});

$('collect').addEventListener('click', () => {
  if (!article) return;
  void post('blog', 'collect', { blogId, uId: memberId() }).then((reply) => {
    if (same(reply, 1)) alert('收藏成功');
    else if (same(reply, 2)) alert('已经收藏过了');
    else wentThrough(reply);
  });
});

$('share').addEventListener('click', () => {
  const a = article;
  const p = platform();
  if (!a || !p) return;
  // The new query replaces the page's own: from blog_details.html?a=1 the shared link becomes
  // blog_details.html?blogId=701, without the tab to return to. The description is the body's
  // words, cut to 60 characters.
  void p.share.shareLink({
    title: a.title,
    link: new URL(`?blogId=${blogId}`, location.href).href,
    description: markupWords(a.content).slice(0, 60),
    picture: serverPath(a.image_path) ?? '',
  });
});

/** The return by the page's query: the article tab, the circle tab, or one step back. */
function returnBack(): boolean {
  // False means that nothing was opened and the caller still has to go one step back: the arrow
  // does so itself through stepBack.
  const to = articleReturn(firstQueryValue());
  if (to === 'step') return false;
  backToTab(to);
  return true;
}

onPageReady(() => {
  // Bound apart from the load, so the arrow works even when no article arrives.
  $('back').addEventListener('click', () => {
    if (!returnBack()) stepBack();
  });
  void load();
});

// The chain stops at the first part that used the press: a navigation that closed keeps the reader
// on the page, and a navigation that was never built counts as false, so the return by the query
// follows.
onRuntimeReady(() => {
  // Open layers (the reply panel, the forward dialog) close first, then the studio navigation.
  installBackKey({ kind: 'custom', run: () => (nav?.close() ?? false) || returnBack() });
  void platform()?.share.refresh();
});
