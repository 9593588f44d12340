// The chat background of a conversation: its key in the runtime's store, the picture it names, and
// the background page's keeping of a picked picture.
import type { Platform } from '../platform/types.ts';
import { safeHttpUrl } from '../url.ts';
import type { ChatPeer, ConversationTarget } from './handoffRead.ts';
import { IMAGE_FOLDER } from './pictureCache.ts';

/** The conversation kinds of a background's key, numbered as the conversation list numbers them. */
export type BackgroundKind = '1' | '2' | '4';

/** The key of the background of one conversation: the kind and the friend, studio or group id; none for another kind or an id that is not digits. */
export function conversationBackgroundKey(kind: string | null | undefined, id: string | null | undefined): string | null {
  if (kind !== '1' && kind !== '2' && kind !== '4') return null;
  return id && /^\d+$/.test(id) ? `type${kind}beijing${id}` : null;
}

/**
 * The runtime key of a conversation's background, or null for a trade chat. Opened from the
 * conversation list it is the list's kind and the peer's `pid`; else the kind of the hand-off,
 * groups numbered 4 as the list numbers them, so that both ways find the same picture.
 */
export function backgroundKey(t: ConversationTarget, listKind: string | null, peer: ChatPeer | null): string | null {
  if (listKind !== null) return conversationBackgroundKey(listKind, peer?.pid);
  if (t.talk_type === '1') return conversationBackgroundKey('1', t.to[0]);
  if (t.talk_type === '2') return conversationBackgroundKey('2', t.work_id);
  if (t.talk_type === '3') return conversationBackgroundKey('4', t.flock);
  return null;
}

/** A background file as the background page names it: a plain file name directly in the pictures folder. */
const KEPT_FILE = new RegExp(`^${IMAGE_FOLDER}[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$`);

/** The displayable address of the stored background: a kept device file, or an http(s) address; else none. */
export async function backgroundAddress(p: Platform, key: string | null): Promise<string | undefined> {
  const stored = key === null ? null : p.runtimeStore.getItem(key);
  if (!stored) return undefined;
  if (KEPT_FILE.test(stored)) {
    const shown = await p.files.displayUrl(stored);
    return shown.ok ? shown.value : undefined;
  }
  return safeHttpUrl(stored);
}
