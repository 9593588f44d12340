// The runtime's uploader as the browser host stands it in: one multipart POST with the fields in
// their order and then the files, answering the HTTP status and the reply text. A browser sends the
// body whole, so the block size and priority are taken and not used.
import type { Outcome, Uploader, UploadRequest, UploadResult } from '../../core/platform/types.ts';

export function multipartBody(request: UploadRequest): FormData {
  const body = new FormData();
  for (const [name, value] of request.fields) body.append(name, value);
  for (const f of request.files) body.append(f.key, f.file, f.name ?? f.key);
  return body;
}

export function uploaderService(): Uploader {
  return {
    async upload(request): Promise<Outcome<UploadResult>> {
      if (!/^https?:\/\//i.test(request.url)) return { ok: false, reason: 'failed', message: 'not allowed' };
      try {
        const res = await fetch(request.url, { method: 'POST', body: multipartBody(request) });
        return { ok: true, value: { status: res.status, text: await res.text() } };
      } catch {
        return { ok: false, reason: 'failed', message: 'network' };
      }
    },
  };
}
