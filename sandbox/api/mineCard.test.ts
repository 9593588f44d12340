/*
 * Drives the member cards' actions with encoded forms through `dispatch` against a fresh state and
 * reads the JSON replies. A follow is checked through the cards: what `watch_guanzu` writes must
 * turn up as a changed `is_watch` in a later read of the same state. The QR case starts a real
 * server instead, because the picture is fetched by its path and the address inside it depends on
 * that server's origin.
 */
import { request } from 'node:http';
import { http, passthrough } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { signOut } from '../profiles.ts';
import { startSandbox, type Sandbox } from '../server.ts';
import { server } from '../../test/sandbox.ts';
import { decodePng } from '../../test/png.ts';

async function call(state: State, action: string, fields: Fields = {}): Promise<Record<string, unknown>> {
  const out = await dispatch(state, `/shift/${action}`, encodeForm(fields));
  // Narrows the outcome so that `body` can be read; any other kind fails here and not in a later
  // expectation.
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as Record<string, unknown>;
}

/**
 * The cards name the viewer differently, `from_id` on one and `uuid` on the other, while `uid` is
 * the member shown on both. A refusal carries no `data`, so this throws for an unknown member.
 */
const record = async (state: State, action: 'expert_list' | 'user_data', viewer: string, uid: string): Promise<Record<string, unknown>> => {
  const reply = await call(state, `mine/${action}`, action === 'expert_list' ? { from_id: viewer, uid } : { uuid: viewer, uid });
  return (reply['data'] as Record<string, unknown>[])[0] as Record<string, unknown>;
};

/** A request over real HTTP to a started sandbox. */
function send(url: string, body?: string): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Leaving the body out makes a GET; an empty string would still be sent as a POST.
    const req = request(url, { method: body === undefined ? 'GET' : 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, (res) => {
      const chunks: Buffer[] = [];
      // Kept as raw bytes and joined once at the end, since decoding chunks to text would damage a
      // PNG.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}


describe('the profile records of the cards', () => {
  it('carries professions as records, the skills text as sent, the three studio lists and the viewer-relative flags', async () => {
    const s = createState();
    const zhang = await record(s, 'expert_list', '1001', '1003');
    // Extra fields are ignored, but arrays must match in length, so `manage: []` demands an empty
    // list. `is_watch` 1 means not followed, `is_friend` 2 means friends.
    expect(zhang).toMatchObject({
      head: 'uploads/head/1003.png',
      nickname: '张工',
      rname: '张建国',
      sex: 1,
      zhiye: [
        { p_id: 5, p_name: '维修' },
        { p_id: 10, p_name: '技术员' },
      ],
      admin: [{ st_id: '1003', st_name: '张工维修工作室', member: '3人' }],
      manage: [],
      vip_user: [],
      is_watch: 1,
      is_friend: 2,
    });
    expect(zhang['shanchang']).toContain('<img src=x onerror=');
    const li = await record(s, 'expert_list', '1003', '1002');
    // The reply's names are shifted from the roles: `admin` lists studios he created, `manage`
    // those he administers, `vip_user` those he merely belongs to.
    expect(li).toMatchObject({ admin: [{ st_id: '1002' }], manage: [{ st_id: '1003' }], is_friend: 1 });
    const wang = await record(s, 'user_data', '1002', '1001');
    // This card gives friendship as a list under the key `is_firend`: one entry for a friend,
    // empty otherwise.
    expect(wang).toMatchObject({ vip_user: [{ st_id: '1003', st_name: '张工维修工作室' }, { st_id: '1002', st_name: '小李配件商铺' }], hobby: [{ name: '钓鱼' }, { name: '象棋' }], is_firend: [{ staty: 1 }], m_id: '881001' });
    expect(await record(s, 'user_data', '1003', '1002')).toMatchObject({ is_firend: [] });
    // No interests come back as null, not as an empty list.
    expect(await record(s, 'user_data', '1001', '1004')).toMatchObject({ hobby: null, head: null });
  });

  it.each(['expert_list', 'user_data'] as const)('%s refuses an unknown member', async (action) => {
    // Both viewer fields are sent so that one form serves either action.
    expect(await call(createState(), `mine/${action}`, { from_id: '1001', uuid: '1001', uid: '9999' })).toEqual({ status: 0, msg: '用户不存在' });
  });
});

describe('follows', () => {
  it('follows once, then answers "already", and the cards show it', async () => {
    const s = createState();
    expect(await call(s, 'mine/watch_guanzu', { uuid: '1001', uid: '1003' })).toEqual({ status: 2 });
    expect(await call(s, 'mine/watch_guanzu', { uuid: '1001', uid: '1003' })).toEqual({ status: 1 });
    expect(await record(s, 'expert_list', '1001', '1003')).toMatchObject({ is_watch: 0 });
    // Follows belong to the follower: 1002 still sees 1003 as not followed.
    expect(await record(s, 'user_data', '1002', '1003')).toMatchObject({ is_watch: 1 });
  });

  it.each([
    ['oneself', '1001', '1001'],
    ['an unknown member', '1001', '9999'],
    ['for an unknown member', '9999', '1003'],
    ['for nobody', '', '1003'],
  ])('refuses to follow %s', async (_name, uuid, uid) => {
    const s = createState();
    const reply = await call(s, 'mine/watch_guanzu', { uuid, uid });
    expect(reply['status']).toBe(0);
    expect(typeof reply['msg']).toBe('string');
    // Read as 1001 in every row, so a refused call must not have left a follow of 1003 on him.
    expect(await record(s, 'expert_list', '1001', '1003')).toMatchObject({ is_watch: 1 });
  });

  it('refuses a signed-out member', async () => {
    const s = createState();
    // Changes the state directly; the member still exists, so the message asks for a sign-in and
    // does not call him unknown.
    signOut(s, 1001);
    expect(await call(s, 'mine/watch_guanzu', { uuid: '1001', uid: '1003' })).toEqual({ status: 0, msg: '请先登录' });
  });
});

describe('QR codes', () => {
  // Held outside the test so that the hook closes the server even when an expectation fails
  // midway.
  let sb: Sandbox | undefined;
  afterEach(async () => {
    await sb?.close();
    sb = undefined;
  });

  it('serves a PNG of the card address on the sandbox\'s own origin', async () => {
    // Port 0 lets the system pick free ports, so the address is known only from `own.url`.
    const own = await startSandbox({ port: 0, chatPort: 0, state: createState(), dist: 'no-such-dist' });
    sb = own;
    // Lets requests to this one server reach the network past the mock handlers; the dots are
    // escaped to match literally.
    server.use(http.all(new RegExp(`^${own.url.replace(/\./g, '\\.')}/`), () => passthrough()));
    // Must come before the picture is fetched: `code` is what stores it.
    const reply = await send(`${own.url}/shift/mine/code`, 'uid=1003');
    expect(JSON.parse(reply.body.toString('utf8'))).toEqual({ status: 1, data: 'uploads/code/1003.png' });
    const res = await send(`${own.url}/uploads/code/1003.png`);
    expect(res.type).toBe('image/png');
    const { data, width, height } = decodePng(res.body);
    // Reading the pixels back proves what the code holds, including the started server's origin in
    // place of the default one.
    expect(jsQR(data, width, height)?.data).toBe(`${own.url}/app/html/my/specialist.html?uid=1003`);
    // only codes that were made are served
    expect((await send(`${own.url}/uploads/code/1002.png`)).status).toBe(404);
  });

  it('refuses an unknown member', async () => {
    expect(await call(createState(), 'mine/code', { uid: '9999' })).toEqual({ status: 0, msg: '用户不存在' });
  });
});
