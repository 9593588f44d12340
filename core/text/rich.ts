// The one markup text that is shown as markup: an article body, cleaned to an allow-list.
// Apart from the member-text form so that only the article page carries the sanitiser.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { safeHttpUrl, serverPath } from '../url.ts';

/** The formatting an article may keep; links keep their words only, so nothing opens in the app's views. */
export const RICH_TAGS: readonly string[] = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr', 'ul', 'ol', 'li',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'figure', 'figcaption', 'img',
];
const RICH_ATTRS = ['src', 'alt', 'title', 'colspan', 'rowspan'];

/** The class the page sizes an article's pictures by. */
export const RICH_PICTURE = 'rich-picture';

/** A picture's address: a full http(s) address as it is, a server path on the server; nothing else. */
export function richPictureUrl(src: string): string | undefined {
  const s = src.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(s) || s.startsWith('//')) return /^https?:/i.test(s) ? safeHttpUrl(s) : undefined;
  return serverPath(s);
}

let purifier: Purifier | undefined;

function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return;
    const src = richPictureUrl(node.getAttribute('src') ?? '');
    if (src === undefined) {
      node.remove();
      return;
    }
    node.setAttribute('src', src);
    node.setAttribute('class', RICH_PICTURE);
  });
  purifier = p;
  return p;
}

/**
 * An article body as nodes to put in the page: its text, formatting and pictures; no script,
 * style, frame, form, event attribute, inline style, `javascript:` or `data:` address survives,
 * and a link is left as its words.
 */
export function richText(markup: string): DocumentFragment {
  const clean = instance().sanitize(markup, {
    ALLOWED_TAGS: [...RICH_TAGS],
    ALLOWED_ATTR: RICH_ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  return clean ?? document.createDocumentFragment();
}
