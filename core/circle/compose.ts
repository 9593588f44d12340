// What the circle's composers share: the place line, the visibility choice, the draft under `page`
// and the pictures picked for a post.
import { runtime } from '../platform/index.ts';
import type { Address, LocateAnswer } from '../platform/index.ts';
import { kv } from '../store.ts';

/** The place line's text until a place is found. */
export const PLACE_PROMPT = '显示位置';

/** What the map service's locator says when the web view has no geolocation. */
export const NO_GEOLOCATION = 'is not supported by this browser.';

/** The rows of the visibility panel, by their code. */
export const VISIBILITY_ROWS = ['所有人可见', '好友可见', '仅自己可见'] as const;

/** 0 everyone, 1 friends, 2 only the member. */
export type Permit = 0 | 1 | 2;

/** The visibility code of the visibility button's label; any other label, "公开" included, is everyone. */
export function switcha(label: string): Permit {
  const i = (VISIBILITY_ROWS as readonly string[]).indexOf(label);
  return i === 1 || i === 2 ? i : 0;
}

/** Province, city, district, street and number joined without separators. */
export const addressText = (a: Address): string => a.province + a.city + a.district + a.street + a.streetNumber;

/**
 * The current address, or null when no position or no address came back (the line keeps its text).
 * The position comes from the map service's locator unless the composer names its own.
 */
export async function getLocation(locate: () => Promise<LocateAnswer> = () => runtime().map.locate()): Promise<string | null> {
  const r = runtime();
  const fix = await locate();
  if (!fix.ok) {
    if (fix.reason === 'no-locator') await r.dialogs.alert(NO_GEOLOCATION);
    return null;
  }
  const found = await r.map.reverseGeocode(fix.value);
  if (!found.ok) return null;
  const text = addressText(found.value);
  return text === '' ? null : text;
}

/** The key a composer keeps its draft under. */
export const DRAFT_KEY = 'page';

/**
 * Store the draft text under `page`, replacing any earlier draft. False when the store refused it
 * (over its quota, or no store at all): the earlier draft then stays as it was.
 */
export function setLocal(text: string): boolean {
  const store = kv();
  if (!store) return false;
  try {
    store.setItem(DRAFT_KEY, text);
    return true;
  } catch {
    return false;
  }
}

export interface PostDraft {
  content: string;
  img: string[];
  posion: string;
  permit: Permit;
}

/** The draft's JSON text, its fields always in this order. */
export function draftJson(d: PostDraft): string {
  const ordered: PostDraft = { content: d.content, img: [...d.img], posion: d.posion, permit: d.permit };
  return JSON.stringify(ordered);
}

/** The place as the draft keeps it: nothing while the line still shows its prompt. */
export const placeOf = (lineText: string): string => (lineText === PLACE_PROMPT ? '' : lineText);

/** A picture read as a data URL; null when it could not be read. */
export function readDataUrl(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(blob);
  });
}

/**
 * The pictures of the latest choice, each added when its reading finishes. A new choice starts the
 * list afresh, and readings of an earlier choice that finish after it are dropped.
 */
export class PictureList {
  private list: string[] = [];
  private choice = 0;

  constructor(private readonly read: (blob: Blob) => Promise<string | null> = readDataUrl) {}

  /** Start a new choice; resolves when every reading of it has finished. */
  async choose(blobs: Blob[]): Promise<void> {
    const choice = ++this.choice;
    this.list = [];
    await Promise.all(
      blobs.map(async (b) => {
        const url = await this.read(b);
        if (url !== null && choice === this.choice) this.list.push(url);
      }),
    );
  }

  /** The pictures read so far. */
  now(): string[] {
    return [...this.list];
  }
}
