// Multipart bodies (the runtime's uploader) read with busboy: the text fields in their order and the
// files beside them, each with its form key, its name and its bytes, within the goods form's limits.
import busboy from 'busboy';
import { Readable } from 'node:stream';

/** One file of a multipart body. */
export interface UploadedFile {
  key: string;
  name: string;
  data: Buffer;
}

export interface Multipart {
  fields: [string, string][];
  files: UploadedFile[];
}

/** A body the sandbox refuses as a whole (answered with 400, or 413 when it is too big). */
export class MultipartError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** The largest picture the goods form may send, as picked. */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;
export const MAX_FILES = 20;

export const isMultipart = (contentType: string | null | undefined): boolean => /^multipart\/form-data\s*;/i.test(contentType ?? '');

/** Fields of one body, as the url-encoded reader allows. */
const MAX_FIELDS = 10_000;
const MAX_FIELD_BYTES = 1024 * 1024;

/** Reads the whole body; rejects with `MultipartError` on a malformed body or one past the limits. */
export function readMultipart(contentType: string, body: Readable | Buffer): Promise<Multipart> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: { 'content-type': contentType }, limits: { fileSize: MAX_FILE_BYTES, files: MAX_FILES, fields: MAX_FIELDS, fieldSize: MAX_FIELD_BYTES } });
    } catch {
      reject(new MultipartError('not a multipart body'));
      return;
    }
    const out: Multipart = { fields: [], files: [] };
    let failed: MultipartError | null = null;
    const fail = (e: MultipartError): void => {
      failed ??= e;
    };
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) fail(new MultipartError('field too long'));
      else out.fields.push([name, value]);
    });
    parser.on('file', (key, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => fail(new MultipartError('file too large', 413)));
      stream.on('end', () => {
        if (!(stream as { truncated?: boolean }).truncated) out.files.push({ key, name: info.filename ?? '', data: Buffer.concat(chunks) });
      });
    });
    parser.on('filesLimit', () => fail(new MultipartError('too many files', 413)));
    parser.on('fieldsLimit', () => fail(new MultipartError('too many fields')));
    parser.on('error', () => {
      reject(failed ?? new MultipartError('malformed multipart body'));
    });
    parser.on('close', () => {
      if (failed) reject(failed);
      else resolve(out);
    });
    if (Buffer.isBuffer(body)) parser.end(body);
    else body.pipe(parser);
  });
}
