// The sandbox over HTTP: the built app, /shift/* actions, server files, and the chat server.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { dispatch } from './router.ts';
import { createState, resetState, type State } from './state.ts';
import { startChatServer, type ChatServerHandle } from './chat.ts';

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

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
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
  if (!full.startsWith(folder)) return undefined;
  if (!existsSync(full)) return undefined;
  const st = statSync(full);
  if (st.isDirectory()) {
    const index = join(full, 'index.html');
    return existsSync(index) ? index : undefined;
  }
  return full;
}

function sendFile(res: ServerResponse, file: string): void {
  res.writeHead(200, { 'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
  createReadStream(file).pipe(res);
}

export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const dist = resolve(options.dist ?? 'dist');
  const files = resolve(import.meta.dirname, 'files');
  const state = options.state ?? createState();

  // eslint-disable-next-line prefer-const -- the chat server starts after the HTTP one listens
  let chat: ChatServerHandle;
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', `http://${host}`);
      if (url.pathname.startsWith('/shift/')) {
        const out = await dispatch(state, url.pathname, req.method === 'POST' ? await readBody(req) : url.search.slice(1));
        if (out.kind === 'no-reply') {
          req.socket.destroy();
          return;
        }
        res.writeHead(out.status, { 'Content-Type': out.contentType, 'Access-Control-Allow-Origin': '*' });
        res.end(out.body);
        return;
      }
      if (options.testReset && url.pathname === '/__test/reset' && req.method === 'POST') {
        resetState(state);
        chat.reset();
        res.end('reset');
        return;
      }
      if (url.pathname === '/healthz') {
        res.end('ok');
        return;
      }
      const file = fileUnder(dist, url.pathname) ?? fileUnder(files, url.pathname);
      if (file) {
        sendFile(res, file);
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
  const port = typeof address === 'object' && address ? address.port : options.port;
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
