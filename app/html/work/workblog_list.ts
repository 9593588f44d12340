// The technical articles of the studio in `work_id`, paged to the window's bottom: the author at
// the left opens his profile, the rest of a block opens the article in place. A pull at the top
// loads the page afresh.
import { html, nothing, render } from 'lit-html';
import { get, list, post, str } from '../../../core/api.ts';
import { openProfile } from '../../../core/memberLinks.ts';
import { openInPlace, stepBack } from '../../../core/nav.ts';
import { bindRecalc, installBackKey, onPageReady, onRuntimeReady } from '../../../core/page.ts';
import { bindStudioPull, currentStudio, digitsOnly, FIRST_PAGE, pageNumber } from '../../../core/studio/pages.ts';
import { writeKey } from '../../../core/store.ts';
import { markupWords } from '../../../core/text.ts';
import { atBottom, createPager, type PageOutcome } from '../../../core/ui/pager.ts';
import { serverPicture } from '../../../core/url.ts';

bindRecalc(640, 100);

/** This page as the article page's folder names it, for a member centre opened from there. */
const FROM = '../work/workblog_list.html';

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

function block(a: unknown) {
  const id = digitsOnly(get(a, 'id'));
  const author = digitsOnly(get(a, 'user_id'));
  return html`<section class="article">
    <button type="button" class="article-author" data-uid=${author ?? nothing}>
      <img class="studio-avatar" src=${serverPicture(get(a, 'head'))} alt="" />
      <span class="article-name">${str(get(a, 'nickname'))}</span>
    </button>
    <button type="button" class="article-text" data-id=${id ?? nothing}>
      <span class="article-title">${str(get(a, 'title'))}</span>
      <span class="article-excerpt">${markupWords(str(get(a, 'content')))}</span>
      <span class="article-browse">${str(get(a, 'browse')) || '0'}人浏览</span>
    </button>
  </section>`;
}

function bindTaps(articles: HTMLElement): void {
  articles.addEventListener('click', (e) => {
    const target = e.target as Element;
    const author = target.closest<HTMLElement>('.article-author');
    if (author) {
      const uid = author.dataset['uid'];
      if (uid !== undefined) openProfile(uid, 'inPlace');
      return;
    }
    const id = target.closest<HTMLElement>('.article-text')?.dataset['id'];
    if (id === undefined) return;
    writeKey('blogId', id);
    writeKey('from', FROM);
    openInPlace('html/blog_details/blog_details');
  });
}

onPageReady(() => {
  const articles = $('articles');
  bindTaps(articles);
  const studio = currentStudio();
  if (studio !== null) {
    // Each page in a holder of its own: appending never redraws what is shown.
    const append = (rows: unknown[]): void => {
      const holder = document.createElement('div');
      articles.append(holder);
      render(html`${rows.map(block)}`, holder);
    };
    const load = async (page: number): Promise<PageOutcome> => {
      const reply = await post('gindex', 'bloglist', { work_id: studio, ...pageNumber(page) });
      if (reply === undefined) return 'same';
      const rows = list(get(reply, 'data')) ?? [];
      append(rows);
      // A list shorter than the window cannot be scrolled to its bottom: ask while it is, until
      // an empty page.
      if (rows.length > 0) setTimeout(() => atBottom() && void pager.next(), 0);
      return 'next';
    };
    const pager = createPager({ start: FIRST_PAGE, load });
    pager.bindScroll();
    void pager.next();
  }
  bindStudioPull({ pull: $('slideDown1'), busy: $('slideDown2'), area: articles, reload: () => location.reload() });
  $('back').addEventListener('click', () => stepBack());
  onRuntimeReady(() => installBackKey({ kind: 'step' }));
});
