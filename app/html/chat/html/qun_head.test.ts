/*
 * Exercises the group picture page from the gallery pick to the step back. open scripts the reply
 * to the upload, opens the page as member 1003 and returns the screen, whose fake host supplies
 * picked files and records calls, together with the posted fields. Tests set the gallery's answer
 * before clicking add, and switch to fake timers only where the delay before stepping back
 * matters; these are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $, click, messageBoxText, openScreen, settle, type Screen } from '../../../../test/screen.ts';
import { canned, postsOf, type Posted } from '../../../../test/canned.ts';

const PAGE = 'html/chat/html/qun_head';
const png = (name: string): { name: string; blob: Blob } => ({ name, blob: new Blob([name], { type: 'image/png' }) });
/**
 * The blob's content is its own name, so the expected data URL can be built from the name alone.
 */
const dataUrl = (name: string): string => `data:image/png;base64,${btoa(name)}`;

async function open(query: string | undefined, reply: unknown = { status: 1 }, store: Record<string, string> = {}): Promise<{ s: Screen; posted: Posted[] }> {
  const posted = canned({ 'friends/flock_logo': reply });
  const s = await openScreen(PAGE, { query, store: { uId: '1003', states: 'on', ...store } });
  await settle();
  return { s, posted };
}

const backs = (s: Screen): number => s.host.calls.filter((c) => c.service === 'views.back').length;
const preview = (): string[] => Array.from(document.querySelectorAll<HTMLImageElement>('#preview img')).map((i) => i.src);

afterEach(() => vi.useRealTimers());

describe('the group picture page', () => {
  it('previews every picked picture, sends the last one read, and steps back 800 ms after 添加成功', async () => {
    const { s, posted } = await open('a=502');
    s.host.script.gallery = { ok: true, value: [png('1'), png('2'), png('3')] };
    click($('#add'));
    await settle();
    expect(preview()).toHaveLength(3);
    // Faked only after the pictures have been read and before submitting, so that the delayed step
    // back lands on the fake clock. The clock also moves with real time, which lets settle finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    click($('#submit'));
    await settle();
    const sent = postsOf(posted, 'friends/flock_logo');
    expect(sent.map((p) => [p['id'], p['uid']])).toEqual([['502', '1003']]);
    // The files are read side by side and may finish in any order, so the test asks only that the
    // picture sent is one of those previewed.
    expect(preview()).toContain(sent[0]?.['arr']);
    expect(messageBoxText()).toBe('添加成功');
    vi.advanceTimersByTime(700);
    expect(backs(s)).toBe(0);
    vi.advanceTimersByTime(100);
    expect(backs(s)).toBe(1);
  });

  it('a new pick replaces the earlier preview and picture', async () => {
    const { s, posted } = await open('a=502');
    s.host.script.gallery = { ok: true, value: [png('1'), png('2')] };
    click($('#add'));
    await settle();
    s.host.script.gallery = { ok: true, value: [png('new')] };
    click($('#add'));
    await settle();
    expect(preview()).toEqual([dataUrl('new')]);
    click($('#submit'));
    await settle();
    expect(postsOf(posted, 'friends/flock_logo').map((p) => p['arr'])).toEqual([dataUrl('new')]);
  });

  it.each([
    ['a refusal shows its text and stays', { status: 0, msg: '请选择图片' }, '请选择图片'],
    ['no reply stays quietly', 'none', null],
  ])('submitting without a picture still posts; %s', async (_name, reply, message) => {
    const { s, posted } = await open('a=502', reply);
    click($('#submit'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await settle();
    // Past the 800 ms after which an accepted upload steps back, so a count of zero means no step
    // was scheduled.
    vi.advanceTimersByTime(900);
    expect(postsOf(posted, 'friends/flock_logo')).toEqual([{ id: '502', arr: '', uid: '1003' }]);
    expect(messageBoxText()).toBe(message);
    expect(backs(s)).toBe(0);
  });

  // The encoded quote makes the id fail the digits test, so the submit click posts nothing.
  it.each([
    ['the chat peer without a query', undefined, { chat: JSON.stringify({ pid: '502' }) }, 1],
    ['an id that is not digits', 'a=502%27', {}, 0],
  ])('takes its group from %s', async (_name, query, store, sent) => {
    const { posted } = await open(query, { status: 1 }, store);
    click($('#submit'));
    await settle();
    expect(postsOf(posted, 'friends/flock_logo')).toHaveLength(sent);
  });
});
