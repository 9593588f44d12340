// What the shop's listings hand each other through the key-value store, one read/write pair per key:
//   `fenlei_goodlist` + `searchGoodList`: readGoodsListChoice / writeCategoryChoice / writeSearchChoice,
//     and writeGoodsListValue (the goods detail puts back the value the goods list gave it);
//   `back_id`: readBackId / writeBackId (the goods last opened from a listing);
//   `good_cid`: writeGoodCid / removeGoodCid (a promoted item's promotion id; nothing reads it).
import { readKey, removeKey, writeKey } from '../store.ts';

/** The value of `fenlei_goodlist` that means "show the text search in `searchGoodList`". */
export const SEARCH_CHOICE = 'nul';

export type GoodsListChoice =
  | { kind: 'category'; id: string }
  | { kind: 'search'; text: string };

/** What the goods list and the machine listings are to show; null when nothing was chosen yet. */
export function readGoodsListChoice(): GoodsListChoice | null {
  const value = readKey('fenlei_goodlist');
  if (value === null) return null;
  if (value === SEARCH_CHOICE) return { kind: 'search', text: readKey('searchGoodList') ?? '' };
  return { kind: 'category', id: value };
}

/** The raw value of `fenlei_goodlist`, as the goods list passes it on to the detail. */
export function readGoodsListValue(): string | null {
  return readKey('fenlei_goodlist');
}

export function writeCategoryChoice(id: string): void {
  writeKey('fenlei_goodlist', id);
}

/** A text search: the text first, then the marker, so that no reader sees the marker with an older text. */
export function writeSearchChoice(text: string): void {
  writeKey('searchGoodList', text);
  writeKey('fenlei_goodlist', SEARCH_CHOICE);
}

/** The value a goods list gave the detail (a category id or the search marker), put back as it was. */
export function writeGoodsListValue(value: string): void {
  writeKey('fenlei_goodlist', value);
}

export function readBackId(): string | null {
  return readKey('back_id');
}

export function writeBackId(g_id: string): void {
  writeKey('back_id', g_id);
}

export function writeGoodCid(promotionId: string): void {
  writeKey('good_cid', promotionId);
}

export function removeGoodCid(): void {
  removeKey('good_cid');
}
