// The one card of the circle's feeds (the circle tab, its search twin, a studio's posts). Pages
// draw it, the menu and the comments act on it by delegation through its classes and data.
import { html, nothing, type TemplateResult } from 'lit-html';
import { markupWords, memberText } from '../text.ts';
import { formatDateSeconds } from '../time.ts';
import { DEFAULT_AVATAR, serverPath, serverPicture } from '../url.ts';
import { ALBUM, ARTICLE, drawn, isForward, POST, type FeedItem, type FeedPicture } from './feedItem.ts';
import { isForwardedJotting, PICTURE_JOTTING, TEXT_JOTTING } from '../notes/jotting.ts';

/**
 * circle: pictures come from the device's picture cache once near the screen, studio link shown;
 * twin: pictures straight from the server, no studio link; studio: every entry is a post, no studio link;
 * notes: a jotting (text, pictures, place, or a forward with its source box), thumbnails loaded lazily.
 */
export type CardVariant = 'circle' | 'twin' | 'studio' | 'notes';

export interface CardOptions {
  variant: CardVariant;
  /** Folder of the screen's face pictures, e.g. "./arclist/". */
  faces: string;
  /** The studio home's posts: the head carries the collect mark in place of the menu arrow. */
  collectMark?: boolean;
  /** The studio home's posts: the text in the display form itself, its line breaks kept. */
  textLines?: boolean;
}

/**
 * The text of an article or post as a card shows it: the words of the markup (tags gone), blanks
 * and bars before a line's end dropped, a line's leading white space and bars before a carriage
 * return folded away, no-break spaces gone.
 */
export function cleanText(content: string): string {
  if (content === '') return '';
  return markupWords(content)
    .replace(/[ \t|]+(?=\n)/g, '')
    .replace(/\n[\s|]*\r/g, '\n')
    .replace(/&nbsp;|\u00a0/gi, '');
}

/** Which pictures of a card wait for the cache: marked so the page can look them up later. */
export const CACHED_PICTURE = 'cached-picture';

function picture(path: string, cls: string, key: string | undefined, o: CardOptions): TemplateResult {
  const keyAttr = key ?? nothing;
  if (o.variant !== 'circle') {
    const src = serverPath(path);
    return html`<img class=${cls} data-key=${keyAttr} src=${src ?? nothing} alt="" />`;
  }
  return html`<img class="${cls} ${CACHED_PICTURE}" data-key=${keyAttr} data-path=${path} alt="" />`;
}

const cells = (pictures: FeedPicture[], cls: string, o: CardOptions): TemplateResult | typeof nothing =>
  pictures.length === 0 ? nothing : html`<div class="card-pictures">${pictures.map((p) => picture(p.path, cls, p.key, o))}</div>`;

export const collectMark = (collected: boolean): TemplateResult =>
  html`<button type="button" class=${collected ? 'card-collect card-collected' : 'card-collect'} aria-pressed=${collected ? 'true' : 'false'}>收藏</button>`;

function head(item: FeedItem, o: CardOptions): TemplateResult {
  const studio = o.variant === 'circle' && item.work_name !== null;
  const menu = !o.collectMark && (item.type === ARTICLE || item.type === POST || o.variant === 'studio');
  return html`<div class="card-head">
    <img class="card-avatar" src=${serverPicture(item.head, DEFAULT_AVATAR)} alt="" />
    <div class="card-lines">
      <div class="card-author">
        <span class="card-name">${item.nickname}</span>
        <button type="button" class="card-chat">私信</button>
        <span class="card-studio" data-work-id=${studio ? (item.work_id ?? '') : nothing}>${studio ? `来自:${item.work_name ?? ''}` : ''}</span>
        ${menu ? html`<button type="button" class="card-menu" aria-label="更多"></button>` : nothing}
        ${o.collectMark ? collectMark(item.collected === true) : nothing}
      </div>
      <div class="card-when">
        <span class="card-time">${formatDateSeconds(item.time)}</span>
        <span class="card-source">${item.type === ALBUM && o.variant !== 'studio' ? '' : item.source}</span>
      </div>
    </div>
  </div>`;
}

// The cleaned words go back to the display form as characters: a "<" they hold is shown, never read
// as a tag again. A card shows the text's lines run together: a line break reads as a blank.
const asCharacters = (words: string): string => words.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\n/g, ' ');

const words = (item: FeedItem, o: CardOptions): TemplateResult => memberText(asCharacters(cleanText(item.content)), { faces: o.faces });

function actions(item: FeedItem): TemplateResult {
  return html`<div class="card-actions">
    <button type="button" class="card-forward">转发（${item.intransit}）</button>
    <button type="button" class="card-comment">评论（${item.comment}）</button>
    <button type="button" class="card-praise">赞（${item.praise}）</button>
  </div>`;
}

function post(item: FeedItem, o: CardOptions): TemplateResult {
  return html`${isForward(item) ? html`<p class="card-forwarded">转发随笔</p>` : nothing}
    <p class="card-text">${o.textLines ? memberText(item.content, { faces: o.faces }) : words(item, o)}</p>
    ${cells(item.pictures, 'card-picture post-picture', o)} ${actions(item)}`;
}

function body(item: FeedItem, o: CardOptions): TemplateResult | typeof nothing {
  if (o.variant === 'studio') return post(item, o);
  switch (item.type) {
    case ARTICLE:
      return html`${item.picture === null ? nothing : html`<div class="card-article-box card-article">${picture(item.picture, 'card-article-picture', undefined, o)}</div>`}
        <p class="card-title card-article">${item.title}</p>
        <p class="card-text card-excerpt card-article">${words(item, o)}</p>`;
    case POST:
      return post(item, o);
    case ALBUM:
      return html`<p class="card-upload">上传${item.photo_num}张照片到相册: <span class="card-album" data-album-id=${item.photo_id}>${item.photo_name}</span></p>
        ${cells(item.pictures, 'card-picture album-picture', o)}`;
    default:
      return nothing;
  }
}

// Jottings: their text keeps its line breaks; names, place, source and the source label are text.
// Thumbnails wait in data-src until the page brings them near the screen (see lazyThumbnails).
const jottingPictures = (pictures: FeedPicture[]): TemplateResult | typeof nothing =>
  pictures.length === 0
    ? nothing
    : html`<div class="card-pictures">${pictures.map((p) => html`<img class="card-picture" data-src=${serverPath(p.path) ?? nothing} alt="" />`)}</div>`;

function jottingBody(item: FeedItem, o: CardOptions): TemplateResult | typeof nothing {
  const text = (t: string): TemplateResult => html`<div class="card-text">${memberText(t, { faces: o.faces })}</div>`;
  if (isForwardedJotting(item))
    return html`${text(item.zhuan_name ?? '')}
      <div class="card-source" role="button">
        <p class="card-source-label">转发${item.zhuan_last ?? ''}</p>
        ${text(item.content)} ${item.type === PICTURE_JOTTING ? jottingPictures(item.pictures) : nothing}
      </div>`;
  if (item.type === TEXT_JOTTING) return text(item.content);
  if (item.type === PICTURE_JOTTING) return html`${text(item.content)} ${jottingPictures(item.pictures)}`;
  return nothing;
}

function jottingCard(item: FeedItem, o: CardOptions): TemplateResult {
  return html`<article class="feed-card notes-card" data-mod-id=${item.mod_id} data-c-id=${item.c_id} data-type=${item.type} data-uid=${item.uid}>
    <div class="card-head">
      <img class="card-avatar" src=${serverPicture(item.head, DEFAULT_AVATAR)} alt="" />
      <div class="card-lines">
        <div class="card-author">
          <span class="card-name">${item.nickname}</span>
          <button type="button" class="card-chat">私信</button>
          <button type="button" class="card-menu" aria-label="更多"></button>
        </div>
        <div class="card-when">
          <span class="card-time">${formatDateSeconds(item.time)}</span>
          <span class="card-source-line">来自${item.source}</span>
        </div>
      </div>
    </div>
    ${jottingBody(item, o)}
    <p class="card-place">${item.place === undefined || item.place === '' ? ' ' : item.place}</p>
    <div class="card-actions">
      <button type="button" class="card-forward">转发(${item.intransit})</button>
      <button type="button" class="card-comment">评论(${item.comment})</button>
      <button type="button" class="card-praise">赞(${item.praise})</button>
    </div>
  </article>`;
}

/** Whether an item gets a card in this variant (a studio's feed and the jottings draw every entry). */
export const hasCard = (item: FeedItem, variant: CardVariant): boolean => variant === 'studio' || variant === 'notes' || drawn(item);

/** One card; nothing for the kinds that have none. */
export function feedCard(item: FeedItem, o: CardOptions): TemplateResult | typeof nothing {
  if (o.variant === 'notes') return jottingCard(item, o);
  if (!hasCard(item, o.variant)) return nothing;
  const type = o.variant === 'studio' ? POST : item.type;
  return html`<article class="feed-card" data-mod-id=${item.mod_id} data-c-id=${item.c_id} data-type=${type} data-uid=${item.uid} data-is-show=${type === ALBUM ? item.is_show : nothing}>
    ${head(item, o)} ${body(item, o)}
  </article>`;
}
