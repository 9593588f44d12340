// A text as markup text, for the few fields a server stores as markup (never rendered here); apart
// from text.ts so that the pages that render member text do not carry it.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A text as markup that reads back as the same text. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}
