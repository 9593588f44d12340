// The own-profile page: the header record, the avatar upload by the picture's size and by how the
// reply ends, the back by the query, and the rows that open other pages.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $, click, openScreen, settle } from '../../../test/screen.ts';
import { fault, sandbox } from '../../../test/sandbox.ts';
import { canned, postsOf } from '../../../test/canned.ts';
import { alertsShown, loads, stepsBack } from '../../../test/cards.ts';
import { requestsTo } from '../../../sandbox/router.ts';
import { memberById } from '../../../sandbox/state.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';

const PAGE = 'html/my/myself_data';
const SERVER = 'http://nevaro.test';
/**
 * The data URL these tests expect back from the memory host's compressor, whatever size went in; a
 * compressed upload must carry it in the request and show it in the avatar.
 */
const COMPRESSED = 'data:image/jpeg;base64,/9j/2Q==';

/**
 * The query key is spread in only when one is given, so the no-query case passes no such option at
 * all. An empty string would still count as a query.
 */
const open = (query?: string) => openScreen(PAGE, { store: { uId: '1001', states: 'on' }, ...(query === undefined ? {} : { query }) });

/** A JPEG file of exactly `bytes` bytes, as the gallery hands it over. */
function jpeg(bytes: number): Blob {
  const data = new Uint8Array(bytes).fill(0x41);
  // Four marks go in at the start and two at the end, so the size must be at least 4 bytes: a
  // typed array's set throws a RangeError when the values do not fit.
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  data.set([0xff, 0xd9], bytes - 2);
  return new Blob([data], { type: 'image/jpeg' });
}

async function dataUrlOf(blob: Blob): Promise<string> {
  // Built here from the bytes themselves, not with the page's own reader, so the comparison with
  // the uploaded data is an independent one.
  return `data:${blob.type};base64,${Buffer.from(await blob.arrayBuffer()).toString('base64')}`;
}

/** Pick a picture through the add badge. */
function pick(host: MemoryHost, blob: Blob): void {
  // The picker's answer has to be in place before the tap that asks for it. The click returns at
  // once, so a caller settles before looking at the overlay or the requests.
  host.script.gallery = { ok: true, value: [{ name: 'a.jpg', blob }] };
  click($('#add'));
}

const avatar = (): HTMLImageElement => $<HTMLImageElement>('#avatar-img');
/**
 * null means the overlay is hidden, which keeps that state apart from an overlay that shows with
 * an empty text.
 */
const uploadOverlay = (): string | null => ($('#uploading').hidden ? null : ($('#upload-text').textContent ?? ''));
/**
 * The first argument the host recorded for each compress call; the size cases compare it with the
 * picture's byte count.
 */
const compressions = (host: MemoryHost): unknown[] => host.calls.filter((c) => c.service === 'pictures.compress').map((c) => c.args[0]);
const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

afterEach(() => {
  // One test below fakes setTimeout; restoring it after each test keeps wait on the real clock for
  // the tests that follow.
  vi.useRealTimers();
});

describe('the header record', () => {
  it('shows his avatar, nickname and member number', async () => {
    await open();
    await settle();
    expect(requestsTo(sandbox(), 'mine/user_info')).toEqual([{ uid: '1001' }]);
    expect(avatar().hidden).toBe(false);
    expect(avatar().src).toBe(`${SERVER}/uploads/head/1001.png`);
    expect($('#nickname').textContent).toBe('老王');
    expect($('#m_id').textContent).toBe('881001');
    // the title row is there, never shown
    expect(Array.from(document.querySelectorAll('.row[hidden] .label')).map((l) => l.textContent)).toEqual(['称号']);
  });

  // In the first two cases the record exists and only its head gives no usable address, so the
  // nickname still renders. In the last two there is no first row: load returns before it writes
  // anything and the nickname stays empty.
  it.each([
    ['no avatar', { status: 1, data: [{ head: null, nickname: '老王', m_id: '881001' }] }, '老王'],
    ['an avatar path leaving the server', { status: 1, data: [{ head: '//evil.test/a.png', nickname: '老王', m_id: '881001' }] }, '老王'],
    ['a refusal', { status: 0, msg: '用户不存在' }, ''],
    ['no record', { status: 1, data: [] }, ''],
  ])('%s leaves the avatar circle empty', async (_case, reply, nickname) => {
    canned({ 'mine/user_info': reply });
    await open();
    await settle();
    expect(avatar().hidden).toBe(true);
    // The attribute itself is checked because showAvatar decides by it: the image stays hidden as
    // long as no src has been set.
    expect(avatar().hasAttribute('src')).toBe(false);
    expect($('#nickname').textContent).toBe(nickname);
  });

  it('a failed load leaves the labels and empty values', async () => {
    fault('mine/user_info', 'no-reply');
    await open();
    await settle();
    expect(avatar().hidden).toBe(true);
    expect([$('#nickname').textContent, $('#m_id').textContent]).toEqual(['', '']);
  });

  it('a nickname shows its words and faces only', async () => {
    canned({ 'mine/user_info': { status: 1, data: [{ head: null, nickname: '<img src=x onerror=alert(1)>[em_3]王', m_id: '<b>1</b>' }] } });
    await open();
    await settle();
    // The tag is dropped, and the face code turns into an image, which adds nothing to
    // textContent; one character remains. The number below goes in through textContent instead, so
    // its tags stay visible as plain characters.
    expect($('#nickname').textContent).toBe('王');
    expect(Array.from($('#nickname').querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual(['/app/html/chat/html/arclist/3.gif']);
    expect($('#m_id').textContent).toBe('<b>1</b>');
  });
});

describe('the avatar upload', () => {
  // The page compresses when the size is greater than the limit, so 500000 bytes still go out as
  // they are and 500001 is the first size that is compressed. The last case is 921600 bytes.
  it.each([
    [499999, false],
    [500000, false],
    [500001, true],
    [900 * 1024, true],
  ])('a picture of %i bytes goes compressed: %s', async (bytes, compressed) => {
    const { host } = await open();
    await settle();
    const file = jpeg(bytes);
    pick(host, file);
    // Long enough for reading or compressing the picture and for the sandbox's reply, yet well
    // inside the 500 ms for which the success text stays; a much longer wait would find the
    // overlay already gone.
    await settle(60);
    expect(compressions(host)).toEqual(compressed ? [bytes] : []);
    const sent = requestsTo(sandbox(), 'mine/user_head');
    expect(sent).toEqual([{ data: compressed ? COMPRESSED : await dataUrlOf(file), uid: '1001' }]);
    // compressed: the page's own picture; sent as it was: the server's copy
    const head = memberById(sandbox(), '1001')?.head ?? '';
    expect(head).toMatch(/^uploads\/head\/[0-9a-f]+\.jpg$/);
    expect(avatar().src).toBe(compressed ? COMPRESSED : `${SERVER}/${head}`);
    expect(avatar().hidden).toBe(false);
    expect(uploadOverlay()).toBe('上传成功！');
    // Just past the 500 ms of the success text, counted from a moment when that text was already
    // showing.
    await wait(520);
    expect(uploadOverlay()).toBeNull();
    expect(alertsShown(host)).toEqual([]);
  });

  it('picks one picture; "图片上传中..." covers the page and the back key waits until the overlay is gone', async () => {
    let release = (): void => undefined;
    // The reply is a promise whose resolver lands in release, so the test decides when the upload
    // ends. Until the request has arrived release is still the empty function, which is why the
    // pick is settled before it is called.
    const posted = canned({ 'mine/user_head': () => new Promise((r) => (release = () => r({ status: 1, data: [{ head: 'uploads/head/new.jpg' }] }))) });
    const { host } = await open('b=circle');
    await settle();
    pick(host, jpeg(1000));
    await settle();
    expect(host.calls.filter((c) => c.service === 'gallery.pick').map((c) => c.args[0])).toEqual([{ multiple: false, max: 1 }]);
    expect(uploadOverlay()).toBe('图片上传中...');
    // a second pick cannot start while it shows
    click($('#add'));
    // The page's back handler returns true while the upload flag is set, which counts the press as
    // handled: no page is loaded, although the query names a tab.
    host.pressBack();
    await settle();
    expect(host.calls.filter((c) => c.service === 'gallery.pick')).toHaveLength(1);
    expect(loads(host)).toEqual([]);
    release();
    await settle();
    expect(uploadOverlay()).toBe('上传成功！');
    expect(avatar().src).toBe(`${SERVER}/uploads/head/new.jpg`);
    host.pressBack();
    // The success text still belongs to the upload. The flag is cleared by the same timer that
    // hides the overlay, so this press is swallowed too and the one after the wait goes through.
    expect(loads(host)).toEqual([]);
    await wait(520);
    host.pressBack();
    expect(loads(host)).toEqual(['/app/index.html?b=circle']);
    expect(postsOf(posted, 'mine/user_head')).toHaveLength(1);
  });

  it('a cancelled pick sends nothing and shows no overlay', async () => {
    const { host } = await open();
    await settle();
    host.script.gallery = { ok: false, reason: 'cancelled' };
    click($('#add'));
    await settle();
    expect(uploadOverlay()).toBeNull();
    expect(requestsTo(sandbox(), 'mine/user_head')).toEqual([]);
    // and the badge opens the picker again
    pick(host, jpeg(1000));
    await settle();
    expect(requestsTo(sandbox(), 'mine/user_head')).toHaveLength(1);
  });

  // All these endings share one branch in upload: overlay off, flag cleared, then the reply's msg
  // or, when that is empty, the general text. A failed compression reaches it without sending a
  // request. The size 600000 is above the limit, so that case does go through the compressor.
  it.each([
    ['a refusal with its reason', () => canned({ 'mine/user_head': { status: 0, msg: '图片不能大于2M' } }), 1000, '图片不能大于2M'],
    ['a refusal without a reason', () => canned({ 'mine/user_head': { status: 0, msg: '' } }), 1000, '上传失败'],
    ['no reply', () => fault('mine/user_head', 'no-reply'), 1000, '上传失败'],
    ['an HTTP error', () => fault('mine/user_head', 'http500'), 1000, '上传失败'],
    ['a reply that is not JSON', () => fault('mine/user_head', 'not-json'), 1000, '上传失败'],
    ['a picture the compressor cannot take', (host: MemoryHost) => (host.script.compressed = { ok: false, reason: 'failed' }), 600000, '上传失败'],
    ['a picture the sandbox refuses by its bytes', () => undefined, 0, '图片格式有误'],
  ])('%s hides the overlay, keeps the avatar and says why', async (_case, arrange, bytes, message) => {
    const { host } = await open();
    await settle();
    arrange(host);
    // A byte count of 0 stands for a blob that claims to be a JPEG but holds plain words. The page
    // sends it as it is, and the message comes from the sandbox.
    pick(host, bytes === 0 ? new Blob(['not a picture'], { type: 'image/jpeg' }) : jpeg(bytes));
    await settle(60);
    expect(uploadOverlay()).toBeNull();
    expect(alertsShown(host)).toEqual([message]);
    expect(avatar().src).toBe(`${SERVER}/uploads/head/1001.png`);
    expect(memberById(sandbox(), '1001')?.head).toBe('uploads/head/1001.png');
    // the page is live again: the back key steps back
    host.pressBack();
    // With no query, back means one step back, and it is counted only because the failed upload
    // cleared its flag.
    expect(stepsBack(host)).toBe(1);
  });

  it('30 s without a reply ends it as failed, and a reply after that changes nothing', async () => {
    // The request's own timeout is raised far above 30 s, so that the page's limit is what ends
    // the upload here.
    vi.stubEnv('VITE_API_TIMEOUT', '120000');
    // Only the two timeout functions are faked, and they also move along with real time, so code
    // waiting on short timeouts still proceeds without being advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    let release = (): void => undefined;
    canned({ 'mine/user_head': () => new Promise((r) => (release = () => r({ status: 1, data: [{ head: 'uploads/head/late.jpg' }] }))) });
    const { host } = await open();
    await settle();
    pick(host, jpeg(1000));
    await settle();
    await vi.advanceTimersByTimeAsync(29900);
    expect(uploadOverlay()).toBe('图片上传中...');
    expect(alertsShown(host)).toEqual([]);
    // 29900 ms and then 200 ms make 30100 ms, which puts the two checks on either side of the
    // 30000 ms limit.
    await vi.advanceTimersByTimeAsync(200);
    expect(uploadOverlay()).toBeNull();
    expect(alertsShown(host)).toEqual(['上传失败']);
    // The late reply resolves a promise that the timer has already settled with undefined. A
    // second resolve has no effect, so neither the overlay nor the avatar changes.
    release();
    await settle();
    expect(uploadOverlay()).toBeNull();
    expect(avatar().src).toBe(`${SERVER}/uploads/head/1001.png`);
  });
});

describe('back', () => {
  // The tab is whatever stands between the first and the second equals sign, so the parameter's
  // name plays no part: from=circle gives circle, and b=circle=x gives circle as well.
  it.each([
    ['no query', undefined, null],
    ['b=circle', 'b=circle', 'circle'],
    ['b=photo', 'b=photo', 'photo'],
    ['another name', 'from=circle', 'circle'],
    ['a second parameter', 'b=circle=x', 'circle'],
  ])('%s: the arrow and the key alike', async (_case, query, tab) => {
    // Each way of leaving gets a freshly opened page, so the counts below belong to a single
    // press.
    for (const how of ['arrow', 'key'] as const) {
      const { host } = await open(query);
      await settle();
      if (how === 'arrow') click($('#back'));
      else host.pressBack();
      expect(loads(host)).toEqual(tab === null ? [] : [`/app/index.html?b=${tab}`]);
      expect(stepsBack(host)).toBe(tab === null ? 1 : 0);
    }
  });

  it('the key closes an open QR overlay first', async () => {
    const { host } = await open('b=circle');
    await settle();
    click($('#qr-row'));
    await settle();
    expect(requestsTo(sandbox(), 'mine/code')).toEqual([{ uid: '1001' }]);
    expect($('#qr').hidden).toBe(false);
    expect($<HTMLImageElement>('#qr-img').src).toBe(`${SERVER}/uploads/code/1001.png`);
    // The first press is used up by the overlay and loads nothing; the second one leaves for the
    // tab in the query.
    host.pressBack();
    expect($('#qr').hidden).toBe(true);
    expect(loads(host)).toEqual([]);
    host.pressBack();
    expect(loads(host)).toEqual(['/app/index.html?b=circle']);
  });
});

it.each([
  ['#rank', '/app/html/my/my_rank.html'],
  ['#edit', '/app/html/my/my_recommend.html'],
])('%s loads %s in place, without a query', async (control, page) => {
  // A query is given on purpose: the expected addresses show that it is not passed on to the next
  // page.
  const { host } = await open('b=circle');
  await settle();
  click($(control));
  expect(loads(host)).toEqual([page]);
});
