/*
 * Sends the own-profile actions through the router as encoded forms and compares the parsed JSON
 * replies. Uploads are checked from several sides: the reply's path, the stored bytes, and the
 * avatar that later profile and card requests answer. One block starts a real server on its own
 * state, uploads by a direct dispatch into that state and then fetches the picture over HTTP.
 * Tests write into the state they use, so they build a new one instead of sharing it.
 */
import { get as httpGet } from 'node:http';
import { http, passthrough } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { createState, memberById, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { profileData } from '../profiles.ts';
import { MAX_PICTURE_BYTES, storedPicture } from '../pictures.ts';
import { startSandbox, type Sandbox } from '../server.ts';
import { server } from '../../test/sandbox.ts';
import { png } from '../../e2e/pictures.ts';

/**
 * `action` includes the controller segment: 'mine/user_info' becomes `/shift/mine/user_info`. Any
 * outcome other than a reply throws here, so a wrong route shows up as an error and not as a
 * puzzling mismatch. The HTTP status is not looked at.
 */
async function call(state: State, action: string, fields: Fields = {}): Promise<unknown> {
  const out = await dispatch(state, `/shift/${action}`, encodeForm(fields));
  if (out.kind !== 'reply') throw new Error('no reply');
  return JSON.parse(out.body) as unknown;
}

/**
 * Takes the single record out of the `data` array. An empty array gives `{}`, but a refusal
 * carries no `data` and would throw, so use it on replies that should succeed.
 */
const first = (reply: unknown): Record<string, unknown> => ((reply as { data: Record<string, unknown>[] }).data[0] ?? {});

const SIGNATURES: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  gif: [...Buffer.from('GIF89a')],
  webp: [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')],
};

/** A data URL of `size` bytes that begin as a file of `kind` does. */
function picture(type: string, kind: string, size = 64): string {
  // `Buffer.alloc` fills with zeros, so a kind without an entry in SIGNATURES, such as 'none',
  // yields zeros alone. `type` and `kind` are separate so that a test can declare one format and
  // send the bytes of another.
  const bytes = Buffer.alloc(size);
  Buffer.from(SIGNATURES[kind] ?? []).copy(bytes);
  return `data:${type};base64,${bytes.toString('base64')}`;
}

describe('the own-profile header', () => {
  it("answers his avatar, nickname and member number; an unknown member's is a refusal", async () => {
    const s = createState();
    expect(first(await call(s, 'mine/user_info', { uid: '1001' }))).toEqual({ head: memberById(s, 1001)?.head, nickname: '老王', m_id: '881001' });
    // The digits test comes before the lookup, so '' and '1001x' get the same refusal as a number
    // nobody has.
    for (const uid of ['9999', '', '1001x']) expect(await call(s, 'mine/user_info', { uid })).toMatchObject({ status: 0, msg: '用户不存在' });
  });
});

describe('the avatar upload', () => {
  // Columns: label, declared type, signature, expected extension and an optional size. JPEG is why
  // signature and extension differ ('jpeg' against 'jpg'). Rows without a size pass undefined,
  // which selects the default of 64 bytes.
  it.each([
    ['PNG', 'image/png', 'png', 'png'],
    ['JPEG', 'image/jpeg', 'jpeg', 'jpg'],
    ['GIF', 'image/gif', 'gif', 'gif'],
    ['WebP', 'image/webp', 'webp', 'webp'],
    ['JPEG of exactly 2 MB', 'image/jpeg', 'jpeg', 'jpg', MAX_PICTURE_BYTES],
  ])('keeps a %s under a new name, serves it and makes it his avatar', async (_, type, kind, ext, size?: number) => {
    const s = createState();
    const data = picture(type, kind, size);
    const reply = await call(s, 'mine/user_head', { uid: '1001', data });
    expect(reply).toMatchObject({ status: 1 });
    const head = String(first(reply)['head']);
    expect(head).toMatch(new RegExp(`^uploads/head/[0-9a-f]{24}\\.${ext}$`));
    expect(head).not.toBe('uploads/head/1001.png');
    // The avatar path has no leading slash while the picture store is asked by URL path, hence the
    // added "/". The kept bytes must equal the decoded part after the comma.
    expect(storedPicture(s, `/${head}`)?.data.equals(Buffer.from(data.split(',')[1] ?? '', 'base64'))).toBe(true);
    expect(first(await call(s, 'mine/user_info', { uid: '1001' }))['head']).toBe(head);
    // The cards show the same avatar.
    expect(first(await call(s, 'mine/expert_list', { uid: '1001', from_id: '1002' }))['head']).toBe(head);
  });

  it('gives each upload a name of its own', async () => {
    const s = createState();
    const heads = [];
    // The same member sends the same bytes twice, so a name derived from the uid or the content
    // alone would fail here.
    for (let i = 0; i < 2; i++) heads.push(first(await call(s, 'mine/user_head', { uid: '1001', data: picture('image/png', 'png') }))['head']);
    expect(heads[0]).not.toBe(heads[1]);
  });

  // The last row sends a good picture, so its message can only come from the member check. The row
  // one byte over the limit pairs with the accepted one of exactly MAX_PICTURE_BYTES: the limit is
  // inclusive.
  it.each([
    ['a PNG declared as JPEG', '1001', picture('image/jpeg', 'png'), '图片格式有误'],
    ['bytes of no picture', '1001', picture('image/png', 'none'), '图片格式有误'],
    ['a type other than the four', '1001', picture('image/bmp', 'png'), '图片格式有误'],
    ['text that is no data URL', '1001', 'uploads/head/1003.png', '图片格式有误'],
    ['no picture at all', '1001', '', '图片格式有误'],
    ['one byte over 2 MB', '1001', picture('image/jpeg', 'jpeg', MAX_PICTURE_BYTES + 1), '图片不能大于2M'],
    ['an unknown member', '9999', picture('image/png', 'png'), '用户不存在'],
  ])('refuses %s with its reason and keeps the old avatar', async (_, uid, data, msg) => {
    const s = createState();
    const before = memberById(s, 1001)?.head;
    expect(await call(s, 'mine/user_head', { uid, data })).toEqual({ status: 0, msg });
    expect(memberById(s, 1001)?.head).toBe(before);
  });
});

/** A GET over real HTTP to a started sandbox. */
const fetched = (url: string): Promise<{ status: number; type: string; body: Buffer }> =>
  new Promise((resolve, reject) => {
    // The body stays a Buffer because the test compares bytes; decoding it to text would damage a
    // picture.
    httpGet(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });

describe('an uploaded avatar over HTTP', () => {
  // Kept outside the test so that `afterEach` closes the server even when an expectation fails.
  let sb: Sandbox | undefined;
  afterEach(async () => {
    await sb?.close();
    sb = undefined;
  });

  it('is served under its new name with its own type, beside the avatars of the seeds', async () => {
    sb = await startSandbox({ port: 0, chatPort: 0, state: createState(), dist: 'no-such-dist' });
    // msw intercepts requests in the test process, so this server's address must be let through to
    // the network. Port 0 leaves the choice of port to the system, which is why the handler can be
    // added only after the start.
    server.use(http.all(new RegExp(`^${sb.url.replace(/\./g, '\\.')}/`), () => passthrough()));
    const bytes = png(40, 30);
    const head = String(first(await call(sb.state, 'mine/user_head', { uid: '1001', data: `data:image/png;base64,${bytes.toString('base64')}` }))['head']);
    const served = await fetched(`${sb.url}/${head}`);
    expect([served.status, served.type]).toEqual([200, 'image/png']);
    expect(served.body.equals(bytes)).toBe(true);
    expect((await fetched(`${sb.url}/uploads/head/1003.png`)).status).toBe(200);
  });
});

describe('the studio check', () => {
  it.each([
    ['no application', undefined, 0],
    ['an application under review', 0, 0],
    ['a rejected application', 2, 0],
    ['an opened studio', 1, 1],
  ] as const)('answers is_kt for %s', async (_, application, isKt) => {
    const s = createState();
    const apps = profileData(s).applications;
    // The entry is deleted, not just left unset, so the case holds whatever the seeds contain. Of
    // the stored values 0, 1 and 2, only 1 answers `is_kt` 1.
    if (application === undefined) apps.delete(1001);
    else apps.set(1001, application);
    expect(await call(s, 'mine/skip', { uid: '1001' })).toEqual([{ is_kt: isKt }]);
  });

  it('finds none for 老王 and an open one for 张工 in the seeds', async () => {
    const s = createState();
    // This action answers a bare array, without the `status` and `data` wrapping of the others.
    expect(await call(s, 'mine/skip', { uid: '1001' })).toEqual([{ is_kt: 0 }]);
    expect(await call(s, 'mine/skip', { uid: '1003' })).toEqual([{ is_kt: 1 }]);
  });
});

describe('the introduction the editors load', () => {
  it('answers both editors\' fields of the one record, professions as records', async () => {
    const s = createState();
    // The whole record is compared, so a field added to the reply fails here until it is listed.
    // `year` keeps the full date text, while `month` and `day` are strings without a leading zero:
    // '1980-05-12' gives '5' and '12'.
    expect(first(await call(s, 'mine/intro_select', { uid: '1003' }))).toEqual({
      nickname: '张工',
      rname: '张建国',
      sex: 1,
      year: '1980-05-12',
      month: '5',
      day: '12',
      age: 46,
      constellation: '金牛座',
      animal: '猴',
      s_province: '山东省',
      s_city: '济南市',
      s_county: '历下区',
      qianming: '专修挖机吊车，随叫随到',
      zhiye: [
        { p_id: 5, p_name: '维修' },
        { p_id: 10, p_name: '技术员' },
      ],
      shanchang: expect.stringContaining('class="v-3"') as unknown,
      jianjie: '从事工程机械维修二十年，擅长液压和电路故障。',
      feelings: null,
      height: null,
      weight: null,
      blood_type: null,
    });
  });

  it('gives no month or day for a member without a birth date, and refuses an unknown member', async () => {
    const s = createState();
    // A null `year` is read as an empty text, which yields no date, so month and day are null too.
    expect(first(await call(s, 'mine/intro_select', { uid: '1004' }))).toMatchObject({ year: null, month: null, day: null, zhiye: [] });
    expect(await call(s, 'mine/intro_select', { uid: '9999' })).toEqual({ status: 0, msg: '用户不存在' });
  });
});
