/*
 * Checks how a conversation's chat background is found and kept, using an in-memory host in place
 * of a device. The key tables call the pure functions directly. The address table stores a value
 * under a key and reads it back as something displayable. The keeping tests go the whole way, from
 * a picked blob to a stored path, a file and its address, and also check that a refused file
 * changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost, memoryPicture } from '../../host/memory/index.ts';
import { backgroundAddress, backgroundKey, conversationBackgroundKey } from './background.ts';
import { keepBackground } from './keepBackground.ts';
import type { ChatPeer, ConversationTarget } from './handoffRead.ts';

const target = (over: Partial<ConversationTarget>): ConversationTarget => ({
  talk_type: '1',
  to: ['1002'],
  other_name: '小李',
  flock: '0',
  flock_name: 'null',
  flock_head: 'null',
  work_id: '0',
  work_name: 'null',
  work_head: 'null',
  isfriend: '1',
  ...over,
});
const peer = (pid: string): ChatPeer => ({ pid, pImg: '', fid: pid, isFriend: null, nickname: '' });

describe('backgroundKey', () => {
  // Columns: title, hand-off, the list's kind, the list's peer, expected key. A non-null list kind
  // decides alone: kind '3' gives null although the hand-off is a valid private chat with 1002.
  // Without a list kind, group type '3' becomes 4, so both ways to group 501 end in
  // type4beijing501.
  it.each<[string, ConversationTarget, string | null, ChatPeer | null, string | null]>([
    ['a private chat', target({}), null, null, 'type1beijing1002'],
    ['a studio chat', target({ talk_type: '2', work_id: '301' }), null, null, 'type2beijing301'],
    ['a group chat, numbered 4 as the list does', target({ talk_type: '3', flock: '501' }), null, null, 'type4beijing501'],
    ['the same group from the list', target({ talk_type: '3', flock: '501' }), '4', peer('501'), 'type4beijing501'],
    ['a trade chat', target({ talk_type: '4' }), null, null, null],
    ['a list kind that is no conversation kind', target({}), '3', peer('1002'), null],
    ['a peer id that is not digits', target({}), '1', peer('1002/../x'), null],
  ])('%s', (_n, t, kind, p, key) => {
    expect(backgroundKey(t, kind, p)).toBe(key);
  });
});

describe('backgroundAddress', () => {
  // The gone file has a well-formed name, so it is the host's failed lookup that yields undefined.
  // The path with `..` does not match the kept-file pattern and, like the script and gallery
  // addresses, then fails as an http(s) address.
  it.each([
    ['a device file', '_doc/image/bg.jpg', 'memory:///_doc/image/bg.jpg'],
    ['an https address', 'https://img.example/bg.jpg', 'https://img.example/bg.jpg'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a device file that is gone', '_doc/image/gone.jpg', undefined],
    ['a device path outside the pictures folder', '_doc/../secret.png', undefined],
    ['a gallery path as a picker gives it', 'file:///sdcard/DCIM/a.png', undefined],
  ])('%s', async (_n, stored, address) => {
    const host = createMemoryHost();
    host.files.set('_doc/image/bg.jpg', new Blob(['bg']));
    host.runtimeStore.setItem('type1beijing1002', stored);
    expect(await backgroundAddress(host.platform, 'type1beijing1002')).toBe(address);
  });
});

describe('conversationBackgroundKey', () => {
  // Here '3' is refused, since groups go by 4 in this numbering. The empty id and '5 7' fail
  // because an id must be digits from start to end.
  it.each<[string | null, string | undefined, string | null]>([
    ['1', '57', 'type1beijing57'],
    ['4', '3', 'type4beijing3'],
    ['2', '1003', 'type2beijing1003'],
    ['3', '57', null],
    [null, '57', null],
    ['1', '', null],
    ['1', '5 7', null],
  ])('kind %s, id %s', (kind, id, key) => {
    expect(conversationBackgroundKey(kind, id)).toBe(key);
  });
});

describe('keepBackground', () => {
  it('saves the picture as a PNG of its own name in the pictures folder and stores only that path', async () => {
    const host = createMemoryHost();
    const picked = memoryPicture(host, 300, 600, '../../etc/我的 照片.png');
    const kept = await keepBackground(host.platform, 'type1beijing1003', picked.blob);
    expect(kept.ok).toBe(true);
    // A missing key becomes '', which fails the pattern below with a readable message.
    const path = host.runtimeStore.getItem('type1beijing1003') ?? '';
    // The name is built from the key plus a suffix, so neither the `../` nor the spaces and
    // Chinese characters of the picked name reach the path.
    expect(path).toMatch(/^_doc\/image\/type1beijing1003-[a-z0-9]+\.png$/);
    expect(kept.ok && kept.value).toBe(path);
    const file = host.files.get(path);
    expect(file?.type).toBe('image/png');
    // Bytes 1 to 3 of a PNG are the letters "PNG"; checking them shows that the content, and not
    // just the declared type, is PNG.
    expect(Array.from(new Uint8Array(await (file as Blob).arrayBuffer()).slice(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    expect(await backgroundAddress(host.platform, 'type1beijing1003')).toBe(`memory:///${path}`);
  });

  it('keeps nothing of a file that is no picture, and leaves the earlier background', async () => {
    const host = createMemoryHost();
    host.runtimeStore.setItem('type1beijing1003', 'https://img.example/old.jpg');
    // The blob declares an image type, so this also shows that such a type is not enough to be
    // kept.
    const kept = await keepBackground(host.platform, 'type1beijing1003', new Blob(['<svg onload=alert(1)>'], { type: 'image/svg+xml' }));
    expect(kept.ok).toBe(false);
    expect(host.runtimeStore.getItem('type1beijing1003')).toBe('https://img.example/old.jpg');
    expect(host.files.size).toBe(0);
  });
});
