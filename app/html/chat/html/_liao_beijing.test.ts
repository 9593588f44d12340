/*
 * Tests choosing a chat background: a picture comes from the scripted gallery or camera, is
 * previewed, and is stored once confirmed. The results are read from the memory host, where the
 * runtime store should hold a path and the files the picture itself. Each test scripts the gallery
 * or camera before the click that uses it, then settles before looking at the preview or the
 * store.
 */
import { describe, expect, it } from 'vitest';
import { memoryPicture, type MemoryHost } from '../../../../host/memory/index.ts';
import { $, click, openScreen, settle, type Screen } from '../../../../test/screen.ts';

const PAGE = 'html/chat/html/_liao_beijing';
const chat = (pid: string): string => JSON.stringify({ pid, pImg: '', fid: pid, isFriend: '1', nickname: '' });

/**
 * The before hook receives the host, so a test can script its gallery or camera as part of opening
 * the page.
 */
async function open(query: string, pid = '1003', before?: (h: MemoryHost) => void): Promise<Screen> {
  const s = await openScreen(PAGE, { query, store: { uId: '1001', chat: chat(pid) }, ...(before ? { before } : {}) });
  await settle();
  return s;
}

const previewShown = (): boolean => !$('#preview').hidden;

describe('the chat background page', () => {
  // The key joins the kind from the query and the peer id: a=1 with 1003 gives type1beijing1003.
  // It must still be unset while the picture is only previewed.
  it.each([
    ['a=1', '1003', 'type1beijing1003'],
    ['a=2', '1003', 'type2beijing1003'],
    ['a=4', '3', 'type4beijing3'],
  ])('with %s keeps a gallery picture for the conversation under its kind and id', async (query, pid, key) => {
    const s = await open(query, pid, (h) => (h.script.gallery = { ok: true, value: [memoryPicture(h, 320, 640)] }));
    click($('#gallery'));
    await settle();
    expect(previewShown()).toBe(true);
    expect(s.host.runtimeStore.getItem(key)).toBeNull();
    click($('#ok'));
    await settle();
    expect(previewShown()).toBe(false);
    const path = s.host.runtimeStore.getItem(key) ?? '';
    expect(path).toMatch(/^_doc\/image\/[\w-]+\.png$/);
    expect(s.host.files.has(path)).toBe(true);
    expect(s.host.dialogs).toEqual([]);
  });

  it('writes nothing when the gallery is cancelled or the preview is left by its back arrow', async () => {
    const s = await open('a=1');
    click($('#gallery'));
    await settle();
    expect(previewShown()).toBe(false);
    s.host.script.gallery = { ok: true, value: [memoryPicture(s.host, 10, 10)] };
    click($('#gallery'));
    await settle();
    click($('#preview-back'));
    await settle();
    expect([previewShown(), s.host.runtimeStore.keys()]).toEqual([false, []]);
  });

  // The first back press returns true because it was used up closing the preview. The second finds
  // no layer open and returns false.
  it('closes the preview first on the back key', async () => {
    const s = await open('a=1', '1003', (h) => (h.script.gallery = { ok: true, value: [memoryPicture(h, 10, 10)] }));
    click($('#gallery'));
    await settle();
    expect(s.host.backHandler?.()).toBe(true);
    expect(previewShown()).toBe(false);
    expect(s.host.backHandler?.()).toBe(false);
  });

  // The alert belongs to a camera that failed; the page stays silent when a capture is cancelled.
  it('keeps a camera picture the same way; a failing camera says "上传失败"', async () => {
    const s = await open('a=1', '1003', (h) => (h.script.camera = { ok: false, reason: 'failed', message: 'no camera' }));
    click($('#camera'));
    await settle();
    expect(s.host.dialogs.map((d) => d.message)).toEqual(['上传失败']);
    s.host.script.camera = { ok: true, value: memoryPicture(s.host, 10, 10) };
    click($('#camera'));
    await settle();
    click($('#ok'));
    await settle();
    expect(s.host.runtimeStore.getItem('type1beijing1003')).toMatch(/^_doc\/image\//);
  });

  // The page previews whatever blob it gets, so the SVG is turned down only on confirming, when
  // keeping it fails and the alert appears.
  it('keeps nothing of a picked file that is no picture', async () => {
    const s = await open('a=1', '1003', (h) => (h.script.gallery = { ok: true, value: [{ name: 'x.svg', blob: new Blob(['<svg/>'], { type: 'image/svg+xml' }) }] }));
    click($('#gallery'));
    await settle();
    click($('#ok'));
    await settle();
    expect(s.host.runtimeStore.keys()).toEqual([]);
    expect(s.host.dialogs.map((d) => d.message)).toEqual(['请选择图片']);
  });

  // Either fault leaves the page without a key. The picture can still be previewed, but confirming
  // closes the preview and stops before a file or key is written.
  it.each([
    ['a conversation kind that is none', 'a=3', '1003'],
    ['a peer id that is not digits', 'a=1', '../1003'],
  ])('writes no key for %s', async (_n, query, pid) => {
    const s = await open(query, pid, (h) => (h.script.gallery = { ok: true, value: [memoryPicture(h, 10, 10)] }));
    click($('#gallery'));
    await settle();
    click($('#ok'));
    await settle();
    expect([s.host.runtimeStore.keys(), s.host.files.size]).toEqual([[], 0]);
  });

  // The pick buttons get their listeners only once the runtime is ready, so this click reaches no
  // handler.
  it('offers no pick before the runtime is there', async () => {
    const s = await openScreen(PAGE, { query: 'a=1', store: { chat: chat('1003') }, lateRuntime: true });
    click($('#gallery'));
    await settle();
    expect(s.host.calls.filter((c) => c.service === 'gallery.pick')).toEqual([]);
  });
});
