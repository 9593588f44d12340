/*
 * Runs the uploader against a mocked endpoint and checks both ends: the multipart body that
 * arrives and the outcome the caller gets. catchUpload installs the handler and returns a promise
 * of the parsed body, so it must be called before upload. The handler settles that promise first
 * and then sends the reply.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/sandbox.ts';
import { readMultipart, type Multipart } from '../../sandbox/multipart.ts';
import { uploaderService } from './uploader.ts';

const URL_ = 'http://nevaro.test/echo/upload';

/** The body as the wire carries it, read back by the sandbox's own reader. */
function catchUpload(status = 200, reply = '{"status":1}'): Promise<Multipart> {
  return new Promise((resolve) => {
    server.use(
      http.post(URL_, async ({ request }) => {
        resolve(await readMultipart(request.headers.get('content-type') ?? '', Buffer.from(await request.arrayBuffer())));
        return new HttpResponse(reply, { status });
      }),
    );
  });
}

describe('the browser host\'s uploader', () => {
  it('sends the fields in their order, then the files by key, and answers status and text', async () => {
    const caught = catchUpload(200, '{"status":1,"msg":"ok"}');
    const out = await uploaderService().upload({
      url: URL_,
      fields: [['st_id', '1002'], ['name', '挖机'], ['arr1', '0'], ['name', 'twice']],
      files: [{ key: 'uploadkey0', file: new Blob(['a']), name: 'a.png' }, { key: 'uploadkey1', file: new Blob(['bb']) }],
      blockSize: 204800,
      priority: 100,
    });
    const body = await caught;
    // The name field comes back twice, each value in its place, because the body is built with
    // append; set would have kept one.
    expect(body.fields).toEqual([['st_id', '1002'], ['name', '挖机'], ['arr1', '0'], ['name', 'twice']]);
    // (the test DOM's form data names every file "blob"; a browser sends the given name)
    expect(body.files.map((f) => [f.key, f.data.toString()])).toEqual([['uploadkey0', 'a'], ['uploadkey1', 'bb']]);
    expect(out).toEqual({ ok: true, value: { status: 200, text: '{"status":1,"msg":"ok"}' } });
  });

  it('answers an HTTP error as its status; no reply and an address that is not http(s) as failed', async () => {
    // Called only to install the 500 reply; the parsed body is not needed. A 500 still counts as
    // ok, since fetch rejects on network failure and not on status.
    void catchUpload(500, 'server error');
    expect(await uploaderService().upload({ url: URL_, fields: [], files: [] })).toEqual({ ok: true, value: { status: 500, text: 'server error' } });
    // msw tries the latest handler first, so this one wins over the 500 above.
    server.use(http.post(URL_, () => HttpResponse.error()));
    expect(await uploaderService().upload({ url: URL_, fields: [], files: [] })).toMatchObject({ ok: false, reason: 'failed' });
    // The scheme check refuses this address before fetch is called.
    expect(await uploaderService().upload({ url: 'javascript:alert(1)', fields: [], files: [] })).toMatchObject({ ok: false, reason: 'failed' });
  });
});
