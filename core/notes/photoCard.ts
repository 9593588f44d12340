// The album feed's cards: one upload of pictures into an album each. A card carries on itself all
// that its controls need (poster, album, visibility, follow state), so a tap reads it from the card
// whatever page drew it, and a follow changes every card of that poster in place.
import { digitsOnly } from '../ids.ts';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { AlbumTarget, PhotoCell, PhotoFeedItem } from './album.ts';
import { visibility } from './album.ts';
import { clockOrFull } from '../time.ts';
import { DEFAULT_AVATAR, serverPath, serverPicture } from '../url.ts';


/** Only an upload whose poster and album are plain ids gets a card: its controls send both. */
export const hasPhotoCard = (item: PhotoFeedItem): boolean => digitsOnly(item.uid) !== null && digitsOnly(item.s_id) !== null;

function thumbnail(item: PhotoFeedItem, cell: PhotoCell, last: boolean): TemplateResult {
  const badge = last ? html`<span class="card-count">${item.count}</span>` : nothing;
  return html`<button type="button" class="card-thumb" data-photo=${cell.id}><img class="card-picture" alt="" data-src=${serverPath(cell.path) ?? nothing} />${badge}</button>`;
}

function timeLine(item: PhotoFeedItem): TemplateResult {
  const from = item.source === null ? nothing : html`<span class="card-from">来自${item.source}</span>`;
  return html`<div class="card-when"><span class="card-time">${clockOrFull(item.created, item.time)}</span>${from}</div>`;
}

/** The upload line: "@" and the forward's source when it has a name, then the count and the album. */
function uploadLine(item: PhotoFeedItem): TemplateResult {
  const at = item.forwardFrom === null ? nothing : html`<span class="card-at">@${item.forwardFrom}</span>`;
  return html`<p class="card-text">${at}上传${item.num}张图片到相册：<button type="button" class="card-album">${item.name}</button></p>`;
}

/** One card; the viewer's own uploads have neither the "私信" label nor the menu button. */
export function photoCard(item: PhotoFeedItem, viewer: string): TemplateResult {
  const own = item.uid === viewer;
  const last = item.path.length - 1;
  return html`<article class="feed-card photo-card" data-uid=${item.uid} data-album=${item.s_id} data-name=${item.name} data-show=${item.is_show} data-watch=${item.is_watch ? '1' : '0'}>
    <div class="card-head">
      <img class="card-avatar" role="button" alt="" loading="lazy" src=${serverPicture(item.head, DEFAULT_AVATAR)} />
      <div class="card-lines">
        <div class="card-author"><span class="card-name">${item.nickname}</span>${own ? nothing : html`<span class="card-chat">私信</span>`}</div>
        ${timeLine(item)}
      </div>
      ${own ? nothing : html`<button type="button" class="card-menu" aria-label="关注"></button>`}
    </div>
    ${item.forwarded ? html`<p class="card-forwarded">转发图片</p>` : nothing}
    ${uploadLine(item)}
    <div class="card-thumbs">${item.path.map((cell, i) => thumbnail(item, cell, i === last))}</div>
  </article>`;
}

/**
 * Draw a page of uploads below the cards shown, in a holder of its own so that nothing drawn
 * before is drawn again; the holder, or undefined when no upload got a card. Pictures fit whole
 * into their squares on the first page and fill them on later ones.
 */
export function appendPhotoCards(feed: HTMLElement, items: PhotoFeedItem[], viewer: string, first: boolean): HTMLElement | undefined {
  const shown = items.filter(hasPhotoCard);
  if (shown.length === 0) return undefined;
  const page = document.createElement('div');
  page.className = first ? 'feed-page first-page' : 'feed-page';
  render(html`${shown.map((i) => photoCard(i, viewer))}`, page);
  feed.append(page);
  return page;
}

/** The album a card shows, as the access check and the album keys take it. */
export function cardTarget(card: HTMLElement): AlbumTarget {
  const d = card.dataset;
  return { albumId: d['album'] ?? '', owner: d['uid'] ?? '', isShow: visibility(d['show']), name: d['name'] ?? '' };
}

export const followed = (card: HTMLElement): boolean => card.dataset['watch'] === '1';

/** Every loaded card of the poster takes the follow state. */
export function setFollowed(feed: HTMLElement, poster: string, on: boolean): void {
  for (const card of feed.querySelectorAll<HTMLElement>('.photo-card'))
    if (card.dataset['uid'] === poster) card.dataset['watch'] = on ? '1' : '0';
}
