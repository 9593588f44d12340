// The chat background of a conversation: its key in the runtime's store, and the picture it names.
import type { Platform } from '../platform/types.ts';
import { safeHttpUrl } from '../url.ts';
import type { ChatPeer, ConversationTarget } from './handoffRead.ts';

/**
 * The runtime key of a conversation's background, or null for a trade chat. Opened from the
 * conversation list it is the list's kind and the peer's `pid`; else the kind of the hand-off,
 * groups numbered 4 as the list numbers them, so that both ways find the same picture.
 */
export function backgroundKey(t: ConversationTarget, listKind: string | null, peer: ChatPeer | null): string | null {
  if (listKind !== null) return `type${listKind}beijing${peer?.pid ?? ''}`;
  if (t.talk_type === '1') return `type1beijing${t.to[0] ?? ''}`;
  if (t.talk_type === '2') return `type2beijing${t.work_id}`;
  if (t.talk_type === '3') return `type4beijing${t.flock}`;
  return null;
}

/** The displayable address of the stored background: a device file, or an http(s) address; else none. */
export async function backgroundAddress(p: Platform, key: string | null): Promise<string | undefined> {
  const stored = key === null ? null : p.runtimeStore.getItem(key);
  if (!stored) return undefined;
  if (/^_(doc|downloads)\//.test(stored)) {
    const shown = await p.files.displayUrl(stored);
    return shown.ok ? shown.value : undefined;
  }
  return safeHttpUrl(stored);
}
