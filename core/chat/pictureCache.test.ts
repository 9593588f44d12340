/*
 * Runs the picture cache against an in-memory platform host, rebuilt before each test so that
 * files, recorded calls and scripted answers do not carry over. The first group follows a picture
 * through its three outcomes: found in the folder, downloaded, failed. The table-driven tests then
 * feed hostile names and paths to the two helpers that build file names and chat addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../../host/memory/index.ts';
import { HOSTILE_FILE_NAMES, HOSTILE_PATHS } from '../../test/hostile.ts';
import { chatMediaUrl, localFile, showCachedPicture } from './pictureCache.ts';

let host: MemoryHost;
beforeEach(() => {
  host = createMemoryHost();
});

describe('showCachedPicture', () => {
  it('shows a picture already in the folder without a download, from the chat or the circle', async () => {
    host.files.set('_doc/image/p1.png', new Blob(['x']));
    const img = document.createElement('img');
    expect(await showCachedPicture(host.platform, 'chat_img/p1.png', 'http://chat/chat_img/p1.png', img)).toBe('cached');
    expect(img.getAttribute('src')).toBe('memory:///_doc/image/p1.png');
    expect(host.calls.filter((c) => c.service === 'downloader.download')).toEqual([]);
  });

  it('downloads a missing picture once, then shows it from the folder', async () => {
    const img = document.createElement('img');
    expect(await showCachedPicture(host.platform, 'chat_img/p2.png', 'http://chat/chat_img/p2.png', img)).toBe('downloaded');
    // The folder and the bare name go as separate arguments, so the name must not repeat the
    // folder.
    expect(host.calls.find((c) => c.service === 'downloader.download')?.args).toEqual(['http://chat/chat_img/p2.png', '_doc/image/', 'p2.png']);
    expect(img.getAttribute('src')).toBe('memory:///_doc/image/p2.png');
    expect(await showCachedPicture(host.platform, 'chat_img/p2.png', 'http://chat/chat_img/p2.png', document.createElement('img'))).toBe('cached');
  });

  it('leaves the picture empty when the download does not answer 200', async () => {
    // The transfer itself is ok here, so only the status check can turn this into a failure.
    host.script.download = () => ({ ok: true, value: { status: 404, file: '' } });
    const img = document.createElement('img');
    expect(await showCachedPicture(host.platform, 'chat_img/p3.png', 'http://chat/chat_img/p3.png', img)).toBe('failed');
    expect(img.hasAttribute('src')).toBe(false);
  });
});

it.each(HOSTILE_FILE_NAMES)('keeps the file for %j inside its folder', (name) => {
  const file = localFile('_doc/audio/', name);
  expect(file.startsWith('_doc/audio/')).toBe(true);
  // What follows the folder must be one plain name: a separator, "." or ".." would lead elsewhere,
  // and an empty rest would name the folder itself.
  const rest = file.slice('_doc/audio/'.length);
  expect(rest).not.toMatch(/[/\\]/);
  expect(rest).not.toMatch(/^\.\.?$/);
  expect(rest.length).toBeGreaterThan(0);
});

it.each(HOSTILE_PATHS)('gives no chat address for %j', (path) => {
  expect(chatMediaUrl(path)).toBeUndefined();
});
