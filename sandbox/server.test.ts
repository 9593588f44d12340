/*
 * Starts the sandbox as a real HTTP server on the local machine and checks what comes back over
 * the wire: statuses, headers, body limits, file routes and the test-only hooks. The request
 * helpers read the shared `sb` at the moment of the call, so a test with its own sandbox must
 * assign `sb` before its first request. Each sandbox has its own address and needs its own msw
 * passthrough. The first suite keeps one state for all its tests, so orders, faults and log
 * entries carry over from one to the next; the later suites start sandboxes of their own and close
 * them again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { http, passthrough } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { server } from '../test/sandbox.ts';
import { fileUnder, MAX_BODY_BYTES, startSandbox, type Sandbox } from './server.ts';
import { createState } from './state.ts';
import { captchaFor } from './captcha.ts';
import { pairDevice } from './api/register.ts';

// The sandbox over real HTTP, as the browser tests and `npm start` reach it.
let sb: Sandbox;

interface Res {
  status: number;
  type: string;
  body: string;
}

/**
 * Rejects when the connection ends without an answer, which the no-reply fault case relies on.
 * Caller headers are spread last, so a multipart test can replace the default content type. The
 * body is decoded as UTF-8, so use `get` where exact bytes matter.
 */
function send(method: 'GET' | 'POST', path: string, body = '', headers: Record<string, string> = {}): Promise<Res> {
  return new Promise((resolve, reject) => {
    const req = request(sb.url + path, { method, headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}
/**
 * Collects raw chunks and joins them at the end, since decoding a picture as text would change its
 * bytes.
 */
function get(path: string): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(sb.url + path, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}
const post = (path: string, body: string, headers: Record<string, string> = {}): Promise<Res> => send('POST', path, body, headers);

/**
 * Stream a body of `total` bytes in 1 MiB chunks, stopping as soon as an answer comes; the
 * answer's status and how many bytes had been written by then.
 */
function stream(path: string, total: number): Promise<{ status: number; written: number }> {
  return new Promise((resolve, reject) => {
    let written = 0;
    let answered = false;
    const chunk = Buffer.alloc(1024 * 1024, 'a');
    // No Content-Length is given, so Node sends the body chunked and the server can learn its size
    // only by counting what arrives.
    const req = request(sb.url + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, (res) => {
      answered = true;
      // The answer's body is not needed, but it has to be drained for the response to finish.
      res.resume();
      resolve({ status: res.statusCode ?? 0, written });
    });
    // Once answered, the server may cut the connection while chunks are still being written. That
    // error is expected then; before an answer it is a real failure.
    req.on('error', (e) => (answered ? undefined : reject(e)));
    const pump = (): void => {
      while (!answered && written < total) {
        written += chunk.length;
        // A false return means the socket's buffer is full. Returning until 'drain' bounds the
        // memory used and gives the event loop a chance to deliver the answer; a plain loop would
        // write the whole body before the response callback could run, and `written` would prove
        // nothing.
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!answered) req.end();
    };
    pump();
  });
}

describe('sandbox over HTTP', () => {
  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the address is known only from `sb.url` after the
    // start. The dist folder does not exist because this suite needs no built pages.
    sb = await startSandbox({ port: 0, chatPort: 0, state: createState(), dist: 'no-such-dist' });
  });
  beforeEach(() => {
    // Lets requests to the sandbox through msw to the network. The dots are escaped to match only
    // dots, and the closing slash ends the port number, so port 5000 would not also match 50001.
    // Handlers added with `use` are dropped by a resetHandlers, hence the renewal before each
    // test.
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

  // Each check gets the unawaited promise, because the no-reply case must assert on its rejection
  // while the others await a response.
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
    // dispatch looks faults up by "controller/action", without the /shift/ prefix, and does so
    // before it looks for a handler.
    sb.state.faults.set('setup/nav_show', { kind });
    await check(post('/shift/setup/nav_show', 'uid=1001'));
    sb.state.faults.clear();
  });

  // The steps depend on each other: the order's id goes into the card page and into app_pay, whose
  // signed data both channel routes then take. Only after the payment is the order looked up in
  // the staty=2 list.
  it('serves the bank-card page on a GET, and the channels\' routes beside the API with a small body limit', async () => {
    const form = (f: Record<string, string>): string => new URLSearchParams(f).toString();
    const info = 'info[1005][0][shopId]=6002&info[1005][0][number]=3&info[1005][0][fapiao]=';
    const ids = JSON.parse((await post('/shift/goods/indent', `uid=1002&type=4&vrn=0&caibei=0&address=x&checkout=http&${info}`)).body) as string[];
    expect(ids).toHaveLength(1);
    const page = await get(`/shift/goods/unionPay?${form({ money: '5970', id: ids.join(','), vrn: '0', caibei: '0' })}`);
    expect(page.type).toContain('text/html');
    // The money field counts hundredths: 5970 is shown as 59.70, the same amount the channel later
    // reports for the order.
    expect(page.body.toString()).toContain('￥59.70');
    const signed = JSON.parse((await post('/shift/alipay/app_pay', form({ uid: '1002', id: ids.join(','), vrn: '0', caibei: '0' }))).body) as { data: string };
    const order = await post('/channel/alipay/order', form({ data: signed.data }));
    expect(order.type).toContain('application/json');
    expect(JSON.parse(order.body)).toMatchObject({ status: 1, amount: '59.70' });
    expect((await post('/channel/alipay/pay', form({ data: signed.data }))).body).toBe('{"status":1}');
    expect(JSON.parse((await post('/shift/goods/dingdans', 'uid=1002&staty=2')).body)).toHaveLength(1);
    // The body is 5 + 70 × 1024 = 71,685 bytes, which is over the channels' limit.
    expect((await post('/channel/alipay/pay', 'data=' + 'a'.repeat(70 * 1024))).status).toBe(413);
    expect((await post('/channel/nowhere/pay', '')).status).toBe(404);
  });

  it('never serves a file outside its folders', async () => {
    // To the URL parser %2f is not a separator, so the third path reaches the server with its
    // climb still encoded.
    for (const path of ['/../package.json', '/%2e%2e/package.json', '/uploads/..%2f..%2fpackage.json']) {
      expect((await send('GET', path)).status).toBe(404);
    }
  });

  it('serves every demo member\'s avatar at his head path as a PNG', async () => {
    const heads = sb.state.members.map((m) => m.head).filter((h): h is string => h !== null);
    // Without this the loop would pass even if no member had an avatar; a null head is filtered
    // out above.
    expect(heads.length).toBeGreaterThan(0);
    for (const head of heads) {
      const res = await get(`/${head}`);
      // Bytes 1 to 3 of a PNG are the ASCII letters "PNG"; byte 0 is 0x89, not ASCII, and is left
      // out.
      expect([res.status, res.type, res.body.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
    }
  });

  it('passes the method to the action: a picture element\'s GET of a group code gets the PNG, the page\'s POST the reply', async () => {
    const res = await get('/shift/friends/ewm?work_id=501');
    expect([res.status, res.type, res.body.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
    // The address is the same as in the GET above. dispatch passes the method on to the handler,
    // which has to tell the two apart itself.
    expect(JSON.parse((await send('POST', '/shift/friends/ewm', 'work_id=501&uid=1001')).body)).toEqual({ status: 1 });
  });

  it('draws the captcha for the browser\'s session cookie, which the code request then carries', async () => {
    // Written out here because `get` drops the response headers. Only the name=value part before
    // the first ";" is kept, as a browser sends it back without the attributes.
    const picture = await new Promise<{ type: string; cookie: string }>((resolve, reject) => {
      request(`${sb.url}/include/identifying_code.php?t=1`, (res) => {
        res.resume();
        res.on('end', () => resolve({ type: String(res.headers['content-type']), cookie: (res.headers['set-cookie']?.[0] ?? '').split(';')[0] ?? '' }));
      })
        .on('error', reject)
        .end();
    });
    expect(picture.type).toBe('image/png');
    // Reads the drawn code from the server's state by the cookie, since the test cannot read it
    // off the picture.
    const code = captchaFor(sb.state, picture.cookie) ?? '';
    const ver = JSON.stringify(pairDevice(sb.state, '0.75'));
    const note = (verification: string, cookie: string): Promise<Res> => post('/shift/register/note', new URLSearchParams({ phone: '13900000011', verification, adriance: '0.75', ver }).toString(), { Cookie: cookie });
    expect((await note(code, picture.cookie)).body).toBe('1');
    // The same fields without the cookie: the answer changes from 1 to 3, so the code alone is not
    // enough.
    expect((await note(code, '')).body).toBe('3');
  });

  it('answers an unknown action with 404, not a reply a screen could read', async () => {
    expect((await post('/shift/login/nope', '')).status).toBe(404);
  });

  // All these names fit the pattern of actionOf, which allows underscores, so the refusal comes
  // from handlerOf. The first two fail the Map lookup of the controller; the others name a real
  // controller but fail Object.hasOwn for the action.
  it.each(['/shift/constructor/assign', '/shift/__proto__/valueOf', '/shift/login/constructor', '/shift/login/hasOwnProperty', '/shift/login/__proto__', '/shift/login/toString'])(
    'runs only a controller\'s own actions: %s is not found and gives nothing away',
    async (path) => {
      const res = await post(path, 'userName=laowang&password=wang123');
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('wang123');
    },
  );

  it.each(['__proto__[locked]=1', 'constructor[prototype][locked]=1', 'userName[__proto__][locked]=1'])('refuses a form with %s and every member can still sign in', async (field) => {
    expect((await post('/shift/login/index', `${field}&userName=laowang&password=wang123`)).status).toBe(400);
    // Had the field reached Object.prototype, every member without a `locked` of his own would
    // inherit one and be refused. 小李 has none, so his sign-in would show it.
    expect(JSON.parse((await post('/shift/login/index', 'userName=xiaoli&password=li123')).body)).toMatchObject({ status: 1, data: 1002 });
  });

  // The time limit covers both requests. It catches a field-name parser whose work grows with the
  // square of the number of brackets.
  it('answers a 586 KB field name at once and keeps serving', async () => {
    const started = Date.now();
    expect((await post('/shift/login/index', `a${'['.repeat(586_000)}=1`)).status).toBe(400);
    expect((await post('/shift/login/index', 'userName=laowang&password=wang123')).status).toBe(200);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('answers a body over the limit with 413 before reading it all, and keeps serving', async () => {
    // Four times the limit leaves room to see the difference: a server that read everything first
    // would let `written` reach the full total.
    const over = await stream('/shift/login/index', MAX_BODY_BYTES * 4);
    expect(over.status).toBe(413);
    expect(over.written).toBeLessThan(MAX_BODY_BYTES * 4);
    // One byte is sent under a declared length one over the limit, so the refusal has to come from
    // the header alone. A connection cut before the answer can be read is counted as a refusal
    // too.
    const declared = await post('/shift/login/index', 'x', { 'Content-Length': String(MAX_BODY_BYTES + 1) }).catch(() => ({ status: 413 }));
    expect(declared.status).toBe(413);
    expect((await post('/shift/login/index', 'userName=laowang&password=wang123')).status).toBe(200);
  });

  it('hands a multipart body to its action as fields and files; a malformed one gets 400 and no action', async () => {
    const form = new FormData();
    const fields: [string, string][] = [['st_id', '1002'], ['uid', '1002'], ['g_id', '521'], ['arr1', '0']];
    for (const [k, v] of fields) form.append(k, v);
    form.append('uploadkey0', new Blob(['not a picture']), 'a.png');
    // Response encodes the form and picks the boundary, which is named only in its content-type
    // header; body and header must therefore come from the same object.
    const wire = new Response(form);
    const type = wire.headers.get('content-type') ?? '';
    // latin1 turns each byte into one character, but req.end writes the string as UTF-8. The bytes
    // stay the same only while every part is ASCII, as here.
    const res = await post('/shift/goods/goods_adds', Buffer.from(await wire.arrayBuffer()).toString('latin1'), { 'Content-Type': type });
    expect(JSON.parse(res.body)).toMatchObject({ status: 0 });
    // dispatch logs the request before the handler runs and records the files by their field keys
    // only, without their contents.
    expect(sb.state.log.at(-1)).toMatchObject({ action: 'goods/goods_adds', files: ['uploadkey0'] });
    const bad = await post('/shift/goods/goods_adds', 'no parts here', { 'Content-Type': 'multipart/form-data; boundary=zz' });
    expect(bad.status).toBe(400);
  });

  it('reads a body of several pictures just under the limit', async () => {
    // The other fields and the data prefix take 59 bytes, so the whole body ends 141 bytes under
    // the limit.
    const picture = `data:image/jpeg;base64,${'A'.repeat(MAX_BODY_BYTES - 200)}`;
    const res = await post('/shift/login/index', `userName=laowang&password=wang123&p=${picture}`);
    expect(JSON.parse(res.body)).toMatchObject({ status: 1 });
  });
});

describe('file routes', () => {
  // Created while the suite is being collected, so that `dist` is ready for the hooks and the
  // tests.
  const root = mkdtempSync(join(tmpdir(), 'nevaro-files-'));
  const dist = join(root, 'dist');
  beforeAll(() => {
    mkdirSync(dist);
    // "dist-e2e" begins with "dist", so a bare prefix comparison of the two paths would take its
    // files for files of dist.
    mkdirSync(join(root, 'dist-e2e'));
    writeFileSync(join(dist, 'page.html'), 'page');
    writeFileSync(join(root, 'dist-e2e', 'secret.txt'), 'secret');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('serves a file of its folder and never one of a sibling whose name begins alike', async () => {
    expect(fileUnder(dist, '/page.html')).toBe(join(dist, 'page.html'));
    expect(fileUnder(dist, '/../dist-e2e/secret.txt')).toBeUndefined();
    const own = await startSandbox({ port: 0, chatPort: 0, state: createState(), dist });
    try {
      server.use(http.all(new RegExp(`^${own.url.replace(/\./g, '\\.')}/`), () => passthrough()));
      // `send` uses `sb`, so it is pointed at this sandbox. The first suite's afterAll has already
      // closed its own, so nothing is left running.
      sb = own;
      expect((await send('GET', '/page.html')).body).toBe('page');
      // Sent with %2f so that the URL parser does not resolve the climb before the request leaves;
      // the plain form is checked on fileUnder above.
      expect((await send('GET', '/..%2fdist-e2e/secret.txt')).status).toBe(404);
    } finally {
      await own.close();
    }
  });
});

describe('caching of files', () => {
  const root = mkdtempSync(join(tmpdir(), 'nevaro-cache-'));
  let own: Sandbox;
  // Sends a GET, as a request without a method does, and keeps the response headers that the
  // shared helpers leave out.
  const head = (path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; body: string }> =>
    new Promise((resolve, reject) => {
      request(own.url + path, { headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      })
        .on('error', reject)
        .end();
    });
  beforeAll(async () => {
    mkdirSync(join(root, 'assets', 'app'), { recursive: true });
    // The first two names end in a hyphen and eight characters, one of them in a subfolder;
    // notes.js has no such ending. The picture written further down has one, but lies outside
    // assets.
    writeFileSync(join(root, 'assets', 'page-iaHfQOK9.js'), 'chunk');
    writeFileSync(join(root, 'assets', 'app', 'index8-BXkUohPX.js'), 'entry');
    writeFileSync(join(root, 'assets', 'notes.js'), 'unhashed');
    writeFileSync(join(root, 'page.html'), 'page');
    mkdirSync(join(root, 'app'));
    writeFileSync(join(root, 'app', 'b-12345678.png'), 'png');
    own = await startSandbox({ port: 0, chatPort: 0, state: createState(), dist: root });
    server.use(http.all(new RegExp(`^${own.url.replace(/\./g, '\\.')}/`), () => passthrough()));
  });
  afterAll(async () => {
    await own.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/assets/page-iaHfQOK9.js', 'public, max-age=31536000, immutable'],
    ['/assets/app/index8-BXkUohPX.js', 'public, max-age=31536000, immutable'],
    ['/assets/notes.js', 'no-cache'],
    ['/page.html', 'no-cache'],
    // A picture of the app keeps its own name, whatever it looks like: it may change in place.
    ['/app/b-12345678.png', 'no-cache'],
  ])('%s is kept as %s', async (path, kept) => {
    // A hashed asset may be kept for 31,536,000 seconds, which is 365 days, because changed
    // content gets a new name. With no-cache a copy may be stored but must be revalidated before
    // use.
    const res = await head(path);
    expect([res.status, res.headers['cache-control']]).toEqual([200, kept]);
  });

  it('answers a still valid validator with an empty 304, and a changed file with itself', async () => {
    const first = await head('/page.html');
    expect(first.body).toBe('page');
    const etag = String(first.headers['etag']);
    const again = await head('/page.html', { 'If-None-Match': etag });
    expect([again.status, again.body]).toEqual([304, '']);
    const since = await head('/page.html', { 'If-Modified-Since': String(first.headers['last-modified']) });
    expect(since.status).toBe(304);
    // The new text is 10 bytes against 4, so a validator built on size or content changes even if
    // both writes fall on the same timestamp.
    writeFileSync(join(root, 'page.html'), 'a new page');
    const changed = await head('/page.html', { 'If-None-Match': etag });
    expect([changed.status, changed.body]).toEqual([200, 'a new page']);
  });
});

describe('the test-only reset', () => {
  it('restores the seeds in place and is answered only when switched on', async () => {
    const on = await startSandbox({ port: 0, chatPort: 0, state: createState(), dist: 'no-such-dist', testReset: true });
    try {
      server.use(http.all(new RegExp(`^${on.url.replace(/\./g, '\\.')}/`), () => passthrough()));
      // The extra member is a copy, so the seeded one stays as it was; uid 9999 is in no seed and
      // must be gone after the reset.
      on.state.members.push({ ...on.state.members[0]!, uid: 9999, username: 'extra' });
      on.state.faults.set('login/index', { kind: 'http500' });
      const before = on.state;
      sb = on;
      expect((await post('/__test/reset', '')).body).toBe('reset');
      // Identity, not equality: the server and its callers hold this same object, so a reset that
      // swapped in a new one would leave them on the old data.
      expect(on.state).toBe(before);
      expect(on.state.members.some((m) => m.uid === 9999)).toBe(false);
      expect(on.state.faults.size).toBe(0);
    } finally {
      await on.close();
    }
  });

  it('is not reachable from a page of another origin', async () => {
    const on = await startSandbox({ port: 0, chatPort: 0, state: createState(), dist: 'no-such-dist', testReset: true });
    try {
      server.use(http.all(new RegExp(`^${on.url.replace(/\./g, '\\.')}/`), () => passthrough()));
      sb = on;
      on.state.faults.set('login/index', { kind: 'http500' });
      expect((await post('/__test/reset', '', { Origin: 'http://evil.example' })).status).toBe(404);
      // The fault is still there, so the refused request changed nothing.
      expect(on.state.faults.size).toBe(1);
      // The sandbox's own origin is accepted, and so is a request with no Origin header, as the
      // test before this one sends.
      expect((await post('/__test/reset', '', { Origin: on.url })).body).toBe('reset');
      expect(on.state.faults.size).toBe(0);
    } finally {
      await on.close();
    }
  });

  it('the seller\'s hooks move an order only when switched on and from the sandbox\'s own origin', async () => {
    const on = await startSandbox({ port: 0, chatPort: 0, state: createState(), dist: 'no-such-dist', testReset: true });
    const off = await startSandbox({ port: 0, chatPort: 0, state: createState(), dist: 'no-such-dist' });
    try {
      // The two sandboxes have different addresses, so each needs its own passthrough.
      for (const x of [on, off]) server.use(http.all(new RegExp(`^${x.url.replace(/\./g, '\\.')}/`), () => passthrough()));
      sb = off;
      expect((await post('/__test/seller/ship', 'd_id=8201')).status).toBe(404);
      sb = on;
      expect((await post('/__test/seller/ship', 'd_id=8201', { Origin: 'http://evil.example' })).status).toBe(404);
      expect((await post('/__test/seller/other', 'd_id=8201')).status).toBe(404);
      // This success also shows that the refused calls before it left the order unshipped, because
      // shipping it a second time answers status 0. The order of these calls matters.
      expect(JSON.parse((await post('/__test/seller/ship', 'd_id=8201&logistics=%E9%A1%BA%E4%B8%B0&logistics_num=SF1234567')).body)).toEqual({ status: 1 });
      expect(JSON.parse((await post('/__test/seller/ship', 'd_id=8201')).body)).toMatchObject({ status: 0 });
      // Reads the shipment back through the app's own API: the percent-encoded name must come back
      // decoded.
      expect(JSON.parse((await post('/shift/goods/logistics_info', 'uid=1001&d_id=8201')).body)).toMatchObject({ status: 1, logistics: '顺丰', logistics_num: 'SF1234567' });
      expect(JSON.parse((await post('/__test/seller/close', 'd_id=8101')).body)).toEqual({ status: 1 });
    } finally {
      await on.close();
      await off.close();
    }
  });

  it('serves a refund\'s pictures as kept, under the names it gave them', async () => {
    const on = await startSandbox({ port: 0, chatPort: 0, state: createState(), dist: 'no-such-dist' });
    try {
      server.use(http.all(new RegExp(`^${on.url.replace(/\./g, '\\.')}/`), () => passthrough()));
      sb = on;
      // The eight bytes of the PNG signature and three arbitrary ones. It is no complete picture,
      // but enough to be accepted and to compare byte for byte.
      const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
      const body = new URLSearchParams({ uid: '1001', d_id: '8201', reason: '没有收到货', money: '1', explain: '说明', 'photo[]': `data:image/png;base64,${png.toString('base64')}` }).toString();
      // The id 5001 relies on the fresh state, in which this is the first refund made.
      expect(JSON.parse((await post('/shift/goods/reimburse', body)).body)).toEqual({ status: 1, r_id: '5001' });
      const [row] = JSON.parse((await post('/shift/goods/reimburse_index', 'uid=1001&r_id=5001')).body) as { photo: { photo: string }[] }[];
      // The path is taken from the server's reply, not built here, so the test does not depend on
      // how files are named.
      const path = row?.photo[0]?.photo ?? '';
      const got = await get(`/${path}`);
      expect([got.status, got.type]).toEqual([200, 'image/png']);
      expect(got.body.equals(png)).toBe(true);
      expect((await get('/uploads/orders/000000000000000000000000.png')).status).toBe(404);
    } finally {
      await on.close();
    }
  });

  it('is not found on a sandbox started without it', async () => {
    const off = await startSandbox({ port: 0, chatPort: 0, state: createState(), dist: 'no-such-dist' });
    try {
      server.use(http.all(new RegExp(`^${off.url.replace(/\./g, '\\.')}/`), () => passthrough()));
      sb = off;
      // Sent without an Origin header, which the switched-on sandbox accepts, so the 404 here
      // comes from the missing switch.
      expect((await post('/__test/reset', '')).status).toBe(404);
    } finally {
      await off.close();
    }
  });
});
