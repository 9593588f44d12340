import { request } from 'node:http';
import { http, passthrough } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { server } from '../test/sandbox.ts';
import { startSandbox, type Sandbox } from './server.ts';
import { createState } from './state.ts';

// The sandbox over real HTTP, as the browser tests and `npm start` reach it.
let sb: Sandbox;

interface Res {
  status: number;
  type: string;
  body: string;
}

function send(method: 'GET' | 'POST', path: string, body = ''): Promise<Res> {
  return new Promise((resolve, reject) => {
    const req = request(sb.url + path, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}
const post = (path: string, body: string): Promise<Res> => send('POST', path, body);

describe('sandbox over HTTP', () => {
  beforeAll(async () => {
    sb = await startSandbox({ port: 0, chatPort: 0, state: createState(), dist: 'no-such-dist' });
  });
  beforeEach(() => {
    server.use(http.all(new RegExp(`^${sb.url.replace(/\./g, '\\.')}/`), () => passthrough()));
  });
  afterAll(async () => {
    await sb.close();
  });

  it('reaches the same action with and without a trailing "/", answering JSON text declared as HTML', async () => {
    for (const path of ['/shift/login/index', '/shift/login/index/']) {
      const res = await post(path, 'userName=laowang&password=wang123');
      expect(res.type).toContain('text/html');
      expect(JSON.parse(res.body)).toMatchObject({ status: 1, data: 1001 });
    }
  });

  it.each([
    ['no-reply', (p: Promise<Res>) => expect(p).rejects.toThrow()],
    ['http500', async (p: Promise<Res>) => expect((await p).status).toBe(500)],
    [
      'not-json',
      async (p: Promise<Res>) => {
        const { body } = await p;
        expect(() => JSON.parse(body) as unknown).toThrow();
      },
    ],
  ] as const)('puts an action into the fault %s', async (kind, check) => {
    sb.state.faults.set('setup/nav_show', { kind });
    await check(post('/shift/setup/nav_show', 'uid=1001'));
    sb.state.faults.clear();
  });

  it('never serves a file outside its folders', async () => {
    for (const path of ['/../package.json', '/%2e%2e/package.json', '/uploads/..%2f..%2fpackage.json']) {
      expect((await send('GET', path)).status).toBe(404);
    }
  });

  it('answers an unknown action with 404, not a reply a screen could read', async () => {
    expect((await post('/shift/login/nope', '')).status).toBe(404);
  });
});

describe('the test-only reset', () => {
  it('restores the seeds in place and is answered only when switched on', async () => {
    const on = await startSandbox({ port: 0, chatPort: 0, state: createState(), dist: 'no-such-dist', testReset: true });
    try {
      server.use(http.all(new RegExp(`^${on.url.replace(/\./g, '\\.')}/`), () => passthrough()));
      on.state.members.push({ ...on.state.members[0]!, uid: 9999, username: 'extra' });
      on.state.faults.set('login/index', { kind: 'http500' });
      const before = on.state;
      sb = on;
      expect((await post('/__test/reset', '')).body).toBe('reset');
      expect(on.state).toBe(before);
      expect(on.state.members.some((m) => m.uid === 9999)).toBe(false);
      expect(on.state.faults.size).toBe(0);
    } finally {
      await on.close();
    }
  });

  it('is not found on a sandbox started without it', async () => {
    const off = await startSandbox({ port: 0, chatPort: 0, state: createState(), dist: 'no-such-dist' });
    try {
      server.use(http.all(new RegExp(`^${off.url.replace(/\./g, '\\.')}/`), () => passthrough()));
      sb = off;
      expect((await post('/__test/reset', '')).status).toBe(404);
    } finally {
      await off.close();
    }
  });
});
