/*
 * Drives the waiting overlay through the elements it leaves in the page and through a memory host
 * that plays the platform, so that back-key presses can be made and their effect counted. One host
 * serves all the tests here, while the page body is rebuilt before each, so a test makes its own
 * overlay and finds it by class name. Layers opened with openLayer share one chain, so a test that
 * opens one also closes it before it ends.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../../host/memory/index.ts';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { ORIGIN } from '../../test/screen.ts';
import { openLayer } from '../page.ts';
import { waitingOverlay } from './overlay.ts';

let host: MemoryHost;
beforeAll(() => {
  resetPlatform();
  host = createMemoryHost(`${ORIGIN}/app/html/shanpin/good_add.html`);
  installPlatform(host.platform);
});
beforeEach(() => {
  // An overlay leaves its layer in the page even after close, so the body is emptied first;
  // otherwise the layer helper would find an earlier test's layer.
  document.body.replaceChildren(Object.assign(document.createElement('button'), { id: 'under' }));
});
const layer = (): HTMLElement => document.querySelector<HTMLElement>('.waiting-layer')!;
const blocks = (): NodeListOf<HTMLElement> => document.querySelectorAll<HTMLElement>('.waiting-block');
/**
 * The host's call log runs on across tests, so a caller compares with a count taken beforehand.
 */
const stepsBack = (): number => host.calls.filter((c) => c.service === 'views.back').length;

describe('the waiting overlay', () => {
  it('the layer is in the page from the start; the block with five bars and the caption comes and goes with it', () => {
    const o = waitingOverlay('上传中');
    expect([layer().hidden, blocks().length, o.shown]).toEqual([true, 0, false]);
    o.show();
    expect([layer().hidden, blocks().length, o.shown]).toEqual([false, 1, true]);
    expect(blocks()[0]!.querySelectorAll('.waiting-spinner span')).toHaveLength(5);
    expect(blocks()[0]!.textContent).toBe('上传中');
    o.close();
    expect([layer().hidden, blocks().length, o.shown]).toEqual([true, 0, false]);
    expect(document.querySelectorAll('.waiting-layer')).toHaveLength(1);
  });

  it('takes a caption of its own and changes it while shown; showing again adds no second block', () => {
    const o = waitingOverlay('图片上传中');
    o.show('图片上传中...');
    // The second show finds the block in place and only rewrites its caption line.
    o.show('图片上传中...');
    expect(blocks()).toHaveLength(1);
    o.text('上传成功！');
    expect(blocks()[0]!.textContent).toBe('上传成功！');
    o.close();
    // Without an argument show falls back to the caption given at creation; the changed text went
    // away with the removed block.
    o.show();
    expect(blocks()[0]!.textContent).toBe('图片上传中');
    o.close();
  });

  it('takes every tap while shown', () => {
    const tapped = vi.fn();
    document.body.addEventListener('click', tapped);
    const o = waitingOverlay('上传中');
    o.show();
    layer().click();
    expect(tapped).not.toHaveBeenCalled();
    o.close();
    document.body.removeEventListener('click', tapped);
  });

  it('swallows the back key while shown, over layers opened before it; after closing the key reaches them again', () => {
    const under = vi.fn();
    const release = openLayer(under);
    const o = waitingOverlay('上传中');
    o.show();
    const before = stepsBack();
    host.pressBack();
    // One press would not prove enough: the chain pops the layer before calling it, so the second
    // press is swallowed only if the overlay put itself back.
    host.pressBack();
    expect([under.mock.calls.length, stepsBack() - before, o.shown]).toEqual([0, 0, true]);
    o.close();
    host.pressBack();
    expect(under).toHaveBeenCalledTimes(1);
    release();
  });
});
