/*
 * Checks the file service and the downloader together, on one `files` object shared by the tests,
 * with msw answering the network requests. Saved files go into a store that outlives the single
 * test body and nothing here deletes them, so the tests work on paths of their own.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/sandbox.ts';
import { HOSTILE_FILE_NAMES } from '../../test/hostile.ts';
import { downloaderService, downloadName, filesService, isRuntimePath } from './files.ts';

const files = filesService();

describe('the documents folder', () => {
  it('saves, tells it exists, reads it as a data URL and gives a display address', async () => {
    expect(await files.exists('_doc/image/a.png')).toBe(false);
    expect((await files.save('_doc/image/a.png', new Blob(['abc'], { type: 'image/png' }))).ok).toBe(true);
    expect(await files.exists('_doc/image/a.png')).toBe(true);
    // The stored bytes of "abc" encode to YWJj, and the prefix comes from the type saved beside
    // them.
    expect(await files.readDataUrl('_doc/image/a.png')).toEqual({ ok: true, value: 'data:image/png;base64,YWJj' });
    const shown = await files.displayUrl('_doc/image/a.png');
    expect(shown.ok && shown.value.startsWith('blob:')).toBe(true);
    expect((await files.displayUrl('_doc/image/none.png')).ok).toBe(false);
  });

  // The backslash path already fails the folder prefix, as no slash follows `_doc`. `_doc/image/`
  // passes the check of its parts, which allows an empty last one, and is stopped by the trailing
  // slash.
  it.each(['_doc/../secret', '_doc/audio/../../x', 'other/x.png', '_doc\\x', '_doc/image/', '/_doc/x'])('refuses the path %j', async (path) => {
    expect(isRuntimePath(path)).toBe(false);
    expect((await files.save(path, new Blob(['x']))).ok).toBe(false);
    expect(await files.exists(path)).toBe(false);
  });
});

describe('downloads', () => {
  it('fetches into the folder under the last part of the address, and reports other statuses', async () => {
    server.use(
      http.get('http://chat.test:3000/chat_img/p.png', () => new HttpResponse('png', { status: 200 })),
      http.get('http://chat.test:3000/chat_img/gone.png', () => new HttpResponse('', { status: 404 })),
    );
    const d = downloaderService(files);
    expect(await d.download('http://chat.test:3000/chat_img/p.png', '_doc/image/')).toEqual({ ok: true, value: { status: 200, file: '_doc/image/p.png' } });
    expect(await files.readDataUrl('_doc/image/p.png')).toMatchObject({ ok: true });
    // A 404 is still an answered request, so it is ok with an empty file name.
    expect(await d.download('http://chat.test:3000/chat_img/gone.png', '_doc/image/')).toEqual({ ok: true, value: { status: 404, file: '' } });
    expect(await files.exists('_doc/image/gone.png')).toBe(false);
  });

  it.each(HOSTILE_FILE_NAMES)('never leaves the folder for the name %j', (name) => {
    expect(isRuntimePath(`_doc/audio/${downloadName('http://x.test/a', name)}`)).toBe(true);
  });

  it('downloads only http and https addresses', async () => {
    // The name gives a valid path, which leaves the scheme as the reason for refusal.
    expect((await downloaderService(files).download('javascript:alert(1)', '_doc/image/', 'a.png')).ok).toBe(false);
  });
});
