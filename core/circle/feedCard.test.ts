/*
 * Draws cards from raw reply rows through `feedItem` and `feedCard`, then checks them by class,
 * data attribute and text. `row` supplies a complete post, each test overrides the fields it is
 * about, and `draw` renders the result in one variant. The last group puts the shared hostile
 * texts and paths into several kinds of card and looks for elements or addresses that must not
 * appear.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { apiServer } from '../config.ts';
import { appRoot } from '../url.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../test/hostile.ts';
import { cleanText, feedCard, type CardVariant } from './feedCard.ts';
import { feedItem } from './feedItem.ts';

/**
 * Handed to the drawn cards as `faces`; the expected face addresses are built on it, so `[em_3]`
 * gives `./arclist/3.gif`.
 */
const FACES = './arclist/';

/**
 * `over` is spread last, so it replaces defaults and can add fields a post lacks, such as an
 * album's `name`, `num` and `s_id`.
 */
const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  c_id: 90,
  id: 7,
  type: 2,
  create_time: 1767225600,
  uid: 1003,
  nickname: '张工',
  head: 'uploads/head/1003.png',
  source: 'Android',
  title: '液压泵保养',
  content: '今天修好了',
  image: null,
  image_path: null,
  praise: 3,
  comment: 2,
  intransit: 1,
  is_zhuanfa: 0,
  st_id: 1003,
  work_name: { st_name: '张工维修工作室' },
  ...over,
});

/**
 * Each call takes the previous holder out of the document, but a returned holder can still be
 * queried, so a test may draw several cards and inspect them together.
 */
function draw(r: Record<string, unknown>, variant: CardVariant = 'circle'): HTMLElement {
  const holder = document.createElement('div');
  render(feedCard(feedItem(r), { variant, faces: FACES }), holder);
  document.body.replaceChildren(holder);
  return holder;
}

/**
 * Null means that no element matched, while '' means the element is there but empty; the studio
 * checks rely on that difference.
 */
const text = (root: ParentNode, sel: string): string | null => root.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('cleanText', () => {
  // In the second case the `<br>` first becomes a line feed, and only then is the " | |" before it
  // dropped, since the pattern looks for blanks and bars ahead of a line feed.
  it.each([
    ['tags go, their words stay', '<p>液压<b>泵</b></p>', '液压泵'],
    ['blanks and bars before a line end go', '第一行 | |<br>第二行', '第一行\n第二行'],
    ['no-break spaces go in any letter case', 'a&nbsp;b&NBSP;c', 'abc'],
    ['a face token stays for the display to show', '好[em_3]', '好[em_3]'],
    ['an escaped tag is words, not markup', '&lt;b&gt;x&lt;/b&gt;', '<b>x</b>'],
    ['empty stays empty', '', ''],
  ])('%s', (_, input, out) => {
    expect(cleanText(input)).toBe(out);
  });
});

describe('the card by kind', () => {
  it.each([
    // kind, row, what shows, what does not
    [1, { type: 1, image_path: 'uploads/a.png' }, ['.card-menu', '.card-title', '.card-article-box', '.card-excerpt'], ['.card-actions', '.card-forwarded', '.card-pictures']],
    [1, { type: 1, image_path: null }, ['.card-title', '.card-excerpt'], ['.card-article-box', '.card-actions']],
    [2, { image: [{ num: 1, path: 'uploads/p1.png' }, { num: 2, path: 'uploads/p2.png' }] }, ['.card-menu', '.card-text', '.card-actions', '.post-picture'], ['.card-title', '.card-forwarded']],
    [3, { type: 3, name: '挖机', num: 2, s_id: 55, image: [{ id: 801, path: 'uploads/x.png' }], is_show: [{ is_show: 2 }] }, ['.card-upload', '.card-album', '.album-picture'], ['.card-menu', '.card-actions', '.card-forwarded', '.card-text']],
  ])('kind %i', (_, over, shown, absent) => {
    const root = draw(row(over));
    // The selector doubles as the failure message, as one row checks several of them.
    for (const sel of shown) expect(root.querySelector(sel), sel).not.toBeNull();
    for (const sel of absent) expect(root.querySelector(sel), sel).toBeNull();
  });

  it.each([4, 5, 6, 0])('kind %i draws no card', (type) => {
    expect(draw(row({ type })).querySelector('.feed-card')).toBeNull();
  });

  it('keeps the card contract: the ids and the author on the card', () => {
    const card = draw(row()).querySelector<HTMLElement>('.feed-card');
    expect(card?.dataset).toMatchObject({ modId: '7', cId: '90', type: '2', uid: '1003' });
    // The same row drawn as an album carries its `c_id`, 90, as the mod id instead of its `id`, 7.
    expect(draw(row({ type: 3 })).querySelector<HTMLElement>('.feed-card')?.dataset['modId']).toBe('90');
  });

  it('shows the author, time, source, studio and counts of a post', () => {
    const root = draw(row());
    expect(text(root, '.card-name')).toBe('张工');
    // 1767225600 is midnight UTC on 1 January 2026, so 8:00:00 is the UTC+8 reading. The run of
    // blanks in the expected text is folded because `text` folds the drawn one.
    expect(text(root, '.card-time')).toBe('2026-1-1   8:00:00'.replace(/\s+/g, ' '));
    expect(text(root, '.card-source')).toBe('Android');
    expect(text(root, '.card-studio')).toBe('来自:张工维修工作室');
    expect(root.querySelector<HTMLElement>('.card-studio')?.dataset['workId']).toBe('1003');
    expect([text(root, '.card-forward'), text(root, '.card-comment'), text(root, '.card-praise')]).toEqual(['转发（1）', '评论（2）', '赞（3）']);
  });

  it('shows null counts and a null source as 0, a missing studio as an empty link that carries no studio', () => {
    const root = draw(row({ praise: null, comment: null, intransit: null, source: null, st_id: null, work_name: null, nickname: null }));
    expect([text(root, '.card-forward'), text(root, '.card-comment'), text(root, '.card-praise')]).toEqual(['转发（0）', '评论（0）', '赞（0）']);
    expect(text(root, '.card-source')).toBe('0');
    expect(text(root, '.card-studio')).toBe('');
    // The span itself is still drawn; without a `work_name` the attribute gets `nothing`, which
    // lit-html leaves out, so the dataset reads undefined rather than ''.
    expect(root.querySelector<HTMLElement>('.card-studio')?.dataset['workId']).toBeUndefined();
    expect(text(root, '.card-name')).toBe('');
  });

  // The mark is not a plain truth value: 5 counts as a forward, 2 does not.
  it.each([
    [1, true],
    [5, true],
    [0, false],
    [2, false],
    [null, false],
  ])('is_zhuanfa %s: forwarded line %s', (mark, shown) => {
    expect(draw(row({ is_zhuanfa: mark })).querySelector('.card-forwarded') !== null).toBe(shown);
  });

  it('an album card shows an empty source and the upload line with its album', () => {
    const root = draw(row({ type: 3, name: '挖机', num: 4, s_id: 55, image: null }));
    // The row still says "Android"; the card's head blanks the source for albums outside the
    // studio variant.
    expect(text(root, '.card-source')).toBe('');
    expect(text(root, '.card-upload')).toBe('上传4张照片到相册: 挖机');
    expect(root.querySelector<HTMLElement>('.card-album')?.dataset['albumId']).toBe('55');
  });

  it('shows faces as pictures of the face folder and a line break as a blank', () => {
    const root = draw(row({ content: '好[em_3]<br>再见' }));
    const face = root.querySelector<HTMLImageElement>('.card-text img');
    expect(face?.getAttribute('src')).toBe('./arclist/3.gif');
    expect(root.querySelector('.card-text br')).toBeNull();
    // The line break turns into a line feed in `cleanText` and into a blank in `asCharacters`; the
    // face is an image, so it adds nothing to the text content.
    expect(root.querySelector('.card-text')?.textContent?.trim()).toBe('好 再见');
  });

  it('shows an escaped tag in a text as the characters it is, neither read again as markup nor dropped', () => {
    const root = draw(row({ content: '&lt;b&gt;粗&lt;/b&gt; &amp;lt;' }));
    expect(root.querySelector('.card-text b')).toBeNull();
    // Exactly one level of escaping is undone: `&lt;b&gt;` reads `<b>`, and `&amp;lt;` reads
    // `&lt;`, not `<`.
    expect(root.querySelector('.card-text')?.textContent?.trim()).toBe('<b>粗</b> &lt;');
  });

  it('leaves circle pictures to the cache and takes the twin\'s from the server', () => {
    const r = row({ image: [{ num: 1, path: 'uploads/p1.png' }] });
    const cached = draw(r).querySelector<HTMLImageElement>('.post-picture');
    // A circle picture has no `src` when drawn, only its path in `data-path` for the page to look
    // up in the cache.
    expect(cached?.getAttribute('src')).toBeNull();
    expect(cached?.dataset['path']).toBe('uploads/p1.png');
    expect(draw(r, 'twin').querySelector('.post-picture')?.getAttribute('src')).toMatch(/\/uploads\/p1\.png$/);
  });

  it('a studio feed draws every entry as a post without a studio link', () => {
    const root = draw(row({ type: 1 }), 'studio');
    // The row is an article, type 1, but a studio card writes the post type into its data, so code
    // that acts on the card by its type sees a post.
    expect(root.querySelector<HTMLElement>('.feed-card')?.dataset['type']).toBe('2');
    expect(root.querySelector('.card-actions')).not.toBeNull();
    expect(text(root, '.card-studio')).toBe('');
  });
});

describe('hostile texts and addresses', () => {
  it.each(HOSTILE_TEXTS)('%s renders no markup', (hostile) => {
    // Three kinds are drawn because each shows other fields: the post its studio and source, the
    // article its title, the album its name.
    const root = draw(row({ nickname: hostile, content: hostile, title: hostile, name: hostile, work_name: { st_name: hostile }, source: hostile }));
    const root2 = draw(row({ type: 1, nickname: hostile, content: hostile, title: hostile }));
    const root3 = draw(row({ type: 3, name: hostile, nickname: hostile }));
    for (const r of [root, root2, root3]) {
      // Only the card's own elements and face pictures of the face folder.
      for (const img of Array.from(r.querySelectorAll('img'))) {
        const src = img.getAttribute('src');
        if (img.classList.contains('img11')) expect(src).toMatch(/^\.\/arclist\/\d+\.gif$/);
        expect(img.getAttributeNames().filter((a) => a.startsWith('on'))).toEqual([]);
      }
      // The card's own markup uses none of these elements, so a match could only have come from
      // the member's text.
      expect(r.querySelector('script, iframe, svg, a, form, style, object, embed, video, base, meta, details, math')).toBeNull();
    }
  });

  it.each(HOSTILE_PATHS)('picture path %s reaches no address off the server', (path) => {
    // One path goes into the avatar, the article picture and the picture list. The list entry has
    // both `num` and `id`, since post rows and album rows name their pictures differently.
    const over = { head: path, image_path: path, image: [{ num: 1, id: 1, path }] };
    // The twin writes picture addresses straight into `src`; in the circle row only the avatar has
    // one to check. `as const` keeps the variants as literal types that `draw` accepts.
    for (const [r, variant] of [
      [row({ ...over, type: 1 }), 'twin'],
      [row(over), 'twin'],
      [row({ ...over, type: 3 }), 'twin'],
      [row(over), 'circle'],
    ] as const) {
      const root = draw(r, variant);
      for (const img of Array.from(root.querySelectorAll('img'))) {
        // Null is a pass: the picture waits for the cache, or `serverPath` gave no address and the
        // attribute was left out.
        const src = img.getAttribute('src');
        // The server's own files or the app's default picture, nothing else.
        if (src !== null) expect(src.startsWith(`${apiServer()}/`) || src.startsWith(appRoot()), src).toBe(true);
        // The right prefix alone does not settle it, as an address that starts with the server
        // could still climb out of its folder with "..".
        if (src !== null) expect(src).not.toMatch(/evil|\.\.|javascript|data:/);
      }
    }
  });
});
