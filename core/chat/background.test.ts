import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '../../host/memory/index.ts';
import { backgroundAddress, backgroundKey } from './background.ts';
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
  it.each<[string, ConversationTarget, string | null, ChatPeer | null, string | null]>([
    ['a private chat', target({}), null, null, 'type1beijing1002'],
    ['a studio chat', target({ talk_type: '2', work_id: '301' }), null, null, 'type2beijing301'],
    ['a group chat, numbered 4 as the list does', target({ talk_type: '3', flock: '501' }), null, null, 'type4beijing501'],
    ['the same group from the list', target({ talk_type: '3', flock: '501' }), '4', peer('501'), 'type4beijing501'],
    ['a trade chat', target({ talk_type: '4' }), null, null, null],
  ])('%s', (_n, t, kind, p, key) => {
    expect(backgroundKey(t, kind, p)).toBe(key);
  });
});

describe('backgroundAddress', () => {
  it.each([
    ['a device file', '_doc/image/bg.jpg', 'memory:///_doc/image/bg.jpg'],
    ['an https address', 'https://img.example/bg.jpg', 'https://img.example/bg.jpg'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a device file that is gone', '_doc/image/gone.jpg', undefined],
  ])('%s', async (_n, stored, address) => {
    const host = createMemoryHost();
    host.files.set('_doc/image/bg.jpg', new Blob(['bg']));
    host.runtimeStore.setItem('type1beijing1002', stored);
    expect(await backgroundAddress(host.platform, 'type1beijing1002')).toBe(address);
  });
});
