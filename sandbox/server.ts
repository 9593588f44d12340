// The sandbox over HTTP: the built app, /shift/* actions, server files, and the chat server.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { dispatch } from './router.ts';
import { isMultipart, MultipartError, readMultipart, type Multipart } from './multipart.ts';
import { createState, resetState, type State } from './state.ts';
import { startChatServer, type ChatServerHandle } from './chat.ts';
import { codePicture } from './api/mineCard.ts';
import { channelRequest } from './payments.ts';
import { SELLER_HOOKS, sellerHook, type SellerHook } from './orders.ts';
import { storedPicture } from './pictures.ts';
import { studioHook } from './api/studioApplication.ts';
import { CAPTCHA_PATH, captchaReply } from './captcha.ts';
import { introPicture } from './api/accounts.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.amr': 'audio/amr',
  '.webm': 'audio/webm',
};

export interface SandboxOptions {
  port: number;
  chatPort: number;
  host?: string;
  dist?: string;
  state?: State;
  /** Answer POST /__test/reset by restoring the seeds (browser tests only; never in `npm start`). */
  testReset?: boolean;
}

export interface Sandbox {
  url: string;
  port: number;
  chat: ChatServerHandle;
  state: State;
  close(): Promise<void>;
}

/**
 * The largest request body read. The biggest upload a screen makes is a form of up to three
 * phone pictures as data URLs, unscaled (base64 adds a third, form escapes a little more):
 * about 8 MB each, so 32 MiB fits them with room and still keeps one request from filling the heap.
 */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** A signed order is a few hundred bytes. */
const CHANNEL_BODY_BYTES = 64 * 1024;

/** The body as text, or undefined once it passes the limit (reading stops there). */
async function readBody(req: IncomingMessage, limit: number): Promise<string | undefined> {
  return (await readBytes(req, limit))?.toString('utf8');
}

/** The body's bytes, or undefined once it passes the limit (reading stops there). */
function readBytes(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  return new Promise((resolveBody, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      resolveBody(undefined);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer): void => {
      size += c.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        chunks.length = 0;
        resolveBody(undefined);
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** 413, then the connection is dropped so that the rest of the body is never read. */
function tooLarge(res: ServerResponse): void {
  res.writeHead(413, { 'Content-Type': 'text/plain', Connection: 'close' });
  res.end('body too large', () => res.socket?.destroy());
}

/** A file under a folder, never outside it. */
export function fileUnder(folder: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const full = normalize(join(folder, decoded));
  // With its separator: "dist-e2e/..." is not under "dist".
  if (full !== folder && !full.startsWith(folder.endsWith(sep) ? folder : folder + sep)) return undefined;
  if (!existsSync(full)) return undefined;
  const st = statSync(full);
  if (st.isDirectory()) {
    const index = join(full, 'index.html');
    return existsSync(index) ? index : undefined;
  }
  return full;
}

/**
 * A request that a page of another origin made (browsers always send Origin on a POST). A plain
 * POST needs no preflight, so a missing CORS header would not stop it: the check must be here.
 */
function foreignOrigin(req: IncomingMessage, host: string, port: number): boolean {
  const origin = req.headers.origin;
  return origin !== undefined && origin !== `http://${host}:${port}`;
}

/** A build file whose name carries its content's hash: its address changes whenever it does. */
export const HASHED_ASSET = /^\/assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Hashed build files are kept for a year without asking again, so the frames of one launch fetch
 * each shared chunk once; every other file is asked again each time, but answered with 304 when
 * its validator still holds.
 */
function sendFile(req: IncomingMessage, res: ServerResponse, urlPath: string, file: string): void {
  const st = statSync(file);
  const etag = `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  const headers: Record<string, string> = {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': HASHED_ASSET.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    'Last-Modified': st.mtime.toUTCString(),
  };
  const asked = req.headers['if-none-match'];
  const since = req.headers['if-modified-since'];
  const fresh = asked !== undefined ? asked.split(',').some((t) => t.trim() === etag || t.trim() === '*') : since !== undefined && Math.floor(st.mtimeMs / 1000) <= Math.floor(Date.parse(since) / 1000);
  if (fresh) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers['Content-Length'] = String(st.size);
  res.writeHead(200, headers);
  createReadStream(file).pipe(res);
}

/** The test-only moves by group; undefined for a move no group knows. */
function testHook(state: State, group: string, move: string, form: URLSearchParams): unknown {
  if (group === 'seller') return (SELLER_HOOKS as readonly string[]).includes(move) ? sellerHook(state, move as SellerHook, form) : undefined;
  if (group === 'studio') return studioHook(state, move, form);
  return undefined;
}

export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const dist = resolve(options.dist ?? 'dist');
  const files = resolve(import.meta.dirname, 'files');
  const state = options.state ?? createState();

  // eslint-disable-next-line prefer-const -- the chat server starts after the HTTP one listens
  let chat: ChatServerHandle;
  let port = options.port;
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', `http://${host}`);
      if (url.pathname.startsWith('/shift/')) {
        const type = req.headers['content-type'];
        const multipart = req.method === 'POST' && isMultipart(type);
        const bytes = req.method === 'POST' ? await readBytes(req, MAX_BODY_BYTES) : Buffer.from(url.search.slice(1));
        if (bytes === undefined) {
          tooLarge(res);
          return;
        }
        let body: string | Multipart;
        try {
          body = multipart ? await readMultipart(type ?? '', bytes) : bytes.toString('utf8');
        } catch (e) {
          if (!(e instanceof MultipartError)) throw e;
          res.writeHead(e.status, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
          res.end(e.message);
          return;
        }
        const out = await dispatch(state, url.pathname, body, req.method, { cookie: req.headers.cookie });
        if (out.kind === 'no-reply') {
          req.socket.destroy();
          return;
        }
        if (out.kind === 'bytes') {
          res.writeHead(200, { 'Content-Type': out.contentType, 'Access-Control-Allow-Origin': '*' });
          res.end(out.data);
          return;
        }
        // Any origin may read the API's replies: the app's pages need not come from this origin
        // (a build with its own API address), and no reply depends on a cookie or a credential.
        res.writeHead(out.status, { 'Content-Type': out.contentType, 'Access-Control-Allow-Origin': '*' });
        res.end(out.body);
        return;
      }
      // The payment channels' own servers, standing beside the API: the shell's payment stand-in
      // asks them about a signed order and pays it; the bank-card page posts its form here.
      if (url.pathname.startsWith('/channel/') && req.method === 'POST') {
        const body = await readBody(req, CHANNEL_BODY_BYTES);
        if (body === undefined) {
          tooLarge(res);
          return;
        }
        const out = channelRequest(state, url.pathname, body);
        if (out) {
          res.writeHead(out.status, { 'Content-Type': out.contentType, 'Access-Control-Allow-Origin': '*' });
          res.end(out.body);
          return;
        }
      }
      if (options.testReset && url.pathname === '/__test/reset' && req.method === 'POST' && !foreignOrigin(req, host, port)) {
        resetState(state);
        chat.reset();
        res.end('reset');
        return;
      }
      // Moves that happen outside the app (a seller's on an order, the review of a studio
      // application), for the browser roads: only with the test reset, never from another origin.
      const hook = /^\/__test\/([a-z]+)\/([a-z]+)$/.exec(url.pathname);
      if (options.testReset && hook && req.method === 'POST' && !foreignOrigin(req, host, port)) {
        const body = await readBody(req, CHANNEL_BODY_BYTES);
        if (body === undefined) {
          tooLarge(res);
          return;
        }
        const out = testHook(state, hook[1] ?? '', hook[2] ?? '', new URLSearchParams(body));
        if (out !== undefined) {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify(out));
          return;
        }
      }
      if (url.pathname === '/healthz') {
        res.end('ok');
        return;
      }
      if (url.pathname === CAPTCHA_PATH && req.method === 'GET') {
        const { png, setCookie } = captchaReply(state, req.headers.cookie);
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(png.length), 'Cache-Control': 'no-store', ...(setCookie ? { 'Set-Cookie': setCookie } : {}) });
        res.end(png);
        return;
      }
      const code = codePicture(state, url.pathname) ?? introPicture(state, url.pathname);
      if (code) {
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(code.length), 'Cache-Control': 'no-cache' });
        res.end(code);
        return;
      }
      const picture = storedPicture(state, url.pathname);
      if (picture) {
        res.writeHead(200, { 'Content-Type': picture.contentType, 'Content-Length': String(picture.data.length), 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
        res.end(picture.data);
        return;
      }
      const file = fileUnder(dist, url.pathname) ?? fileUnder(files, url.pathname);
      if (file) {
        sendFile(req, res, url.pathname, file);
        return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
    })().catch(() => {
      res.statusCode = 500;
      res.end();
    });
  });

  await new Promise<void>((r, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => r());
  });
  const address = server.address();
  port = typeof address === 'object' && address ? address.port : options.port;
  state.origin = `http://${host}:${port}`;
  chat = await startChatServer(state, options.chatPort, host);
  return {
    url: `http://${host}:${port}`,
    port,
    chat,
    state,
    close: async () => {
      await chat.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
