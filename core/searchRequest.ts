// SearchRequest: what a list hands to the search results screen, which runs the search and takes
// over the caller's look through the style sheet named here. A module of its own, beside the store
// rather than in it, so that the pages sharing the store's chunk do not carry it.
import { readKey, writeKey } from './store.ts';

export interface SearchRequest {
  /** The search field's text as typed; empty goes as empty. */
  search_cont: string;
  /** The caller's style sheet, relative to the caller's page. */
  search_css: string;
  /** What is searched: "work" studios, "flock" groups. */
  search_type: string;
}

/** The request last handed over; null while any of its keys is absent. */
export function readSearchRequest(): SearchRequest | null {
  const search_cont = readKey('search_cont');
  const search_css = readKey('search_css');
  const search_type = readKey('search_type');
  return search_cont === null || search_css === null || search_type === null ? null : { search_cont, search_css, search_type };
}

export function writeSearchRequest(r: SearchRequest): void {
  writeKey('search_cont', r.search_cont);
  writeKey('search_css', r.search_css);
  writeKey('search_type', r.search_type);
}
