// The studio navigation's own artwork: one line drawing per item, the menu and the settings icon.
import { svg, type TemplateResult } from 'lit-html';

/**
 * Wraps a drawing body in the shared 24 by 24 frame. With no fill and a `currentColor` stroke,
 * shapes come out as outlines in the surrounding text colour unless one sets its own `fill`, as
 * the dots in the introduction icon do. Bodies need the `svg` tag too, or their elements would not
 * be created as SVG.
 */
const icon = (body: TemplateResult): TemplateResult =>
  svg`<svg class="studio-nav-icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/** By item code: home, notice, articles, pictures, goods, posts, introduction, advice, members, site, code. */
export const ITEM_ICONS: readonly TemplateResult[] = [
  icon(svg`<path d="M3 11 12 4l9 7"/><path d="M5 10v10h5v-6h4v6h5V10"/>`),
  icon(svg`<path d="M4 9v6h3l7 4V5L7 9z"/><path d="M17 9a4 4 0 0 1 0 6"/>`),
  icon(svg`<rect x="5" y="3" width="14" height="18" rx="1"/><path d="M8 8h8M8 12h8M8 16h5"/>`),
  icon(svg`<rect x="3" y="5" width="18" height="14" rx="1"/><circle cx="8.5" cy="10" r="1.5"/><path d="m4 18 5-5 4 4 3-3 4 4"/>`),
  icon(svg`<path d="M6 7h12l-1 13H7z"/><path d="M9 7a3 3 0 0 1 6 0"/>`),
  icon(svg`<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="m13 7 4 4"/>`),
  icon(svg`<circle cx="12" cy="12" r="9"/><path d="M12 11v6"/><circle cx="12" cy="7.5" r="0.6" fill="currentColor"/>`),
  icon(svg`<path d="M4 5h16v11H9l-5 4z"/><path d="M8 10h8"/>`),
  icon(svg`<circle cx="9" cy="8" r="3.5"/><path d="M3 20a6 6 0 0 1 12 0"/><path d="M16 4.5a3.5 3.5 0 0 1 0 7M18 14a6 6 0 0 1 3 6"/>`),
  icon(svg`<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18"/>`),
  icon(svg`<path d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z"/><path d="M14 14h2v2h-2zM18 14h2M14 18v2M18 18h2v2h-2z"/>`),
];

/**
 * The bars sit at y 6, 12 and 18, centred in the frame; the round caps add 0.8 to each end.
 */
export const MENU_ICON = icon(svg`<path d="M4 6h16M4 12h16M4 18h16"/>`);

/**
 * The diagonal ticks start at 4.9 because 12 - 10 × 0.707 is about 4.9, the same reach as the
 * straight ones.
 */
export const SETTINGS_ICON = icon(
  svg`<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1"/>`,
);

/**
 * Filled rather than stroked, so it carries its own frame instead of going through `icon`.
 */
export const STAR_ICON = svg`<svg class="studio-star" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="m12 2 3 6.5 7 .8-5.2 4.8 1.4 7L12 17.6 5.8 21l1.4-7L2 9.3l7-.8z"/></svg>`;
