/*
 * Drives the picture uploader through an in-memory host, with an upload action whose n-th reply
 * each test can script. Picked pictures become cells, go out one after another and take the id
 * from their reply; a failed one ends the chain. The request log, the dialogs and the recorded
 * callbacks show what happened. The last group scripts no replies and lets the sandbox answer, so
 * ids there come from its own records.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost, memoryPicture, pngSize, type MemoryHost } from '../../host/memory/index.ts';
import { uploadsOf } from '../../sandbox/circle.ts';
import { sandbox, server } from '../../test/sandbox.ts';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import type { PickedFile } from '../platform/types.ts';
import { overLimitText, scaledSize, thumbGrid, Uploader, waitingLayer, type UploadCell, type UploadVariant } from './upload.ts';

/**
 * A Response goes back as it is, which allows network errors and bodies that are not JSON. A plain
 * record is sent as JSON, and a promise that never settles leaves the request hanging.
 */
type Reply = Response | Promise<never> | Record<string, string | number>;

interface Sent {
  form: URLSearchParams;
  /** Uploads that were out when this one arrived, itself included. */
  inFlight: number;
}

let host: MemoryHost;
/**
 * Requests in order of arrival, across all uploaders of one test. Its length numbers the replies,
 * so ids run on from one uploader to the next.
 */
let sent: Sent[];

/** The upload action answering the n-th request (from 0) with the reply given for it. */
function uploads(reply: (n: number) => Reply): void {
  let out = 0;
  server.use(
    http.post(/\/shift\/photo\/upload\/?$/, async ({ request }) => {
      out++;
      const form = new URLSearchParams(await request.text());
      sent.push({ form, inFlight: out });
      // The pause keeps a request out long enough for an overlapping one to arrive and be counted
      // in inFlight.
      await new Promise((r) => setTimeout(r, 5));
      out--;
      const answer = await reply(sent.length - 1);
      return answer instanceof Response ? answer : HttpResponse.json(answer);
    }),
  );
}

/**
 * Ids start at t1 for request 0, so an id tells which request produced it.
 */
const ok = (n: number): Reply => ({ status: 1, tem_id: `t${n + 1}` });

function uploader(variant: UploadVariant = { kind: 'composer' }) {
  const waits: boolean[] = [];
  let replies = 0;
  const done: string[][] = [];
  const u = new Uploader(variant, { waiting: (s) => waits.push(s), replied: () => replies++, pickDone: (ids) => done.push(ids) });
  // The count is returned as a function because a plain number would stay at the 0 it had here.
  return { u, waits, done, replies: () => replies };
}

/**
 * Names start again at p0 on every call, so pictures from two picks can share a name; widths grow
 * by one from 100.
 */
const pics = (n: number): PickedFile[] => Array.from({ length: n }, (_, i) => memoryPicture(host, 100 + i, 100, `p${i}.png`));

beforeEach(() => {
  resetPlatform();
  host = createMemoryHost('http://nevaro.test/app/html/suibi/sub_suibi.html');
  installPlatform(host.platform);
  localStorage.setItem('uId', '1002');
  sent = [];
});

afterEach(() => localStorage.clear());

describe('the size a picture is sent at', () => {
  // A side above 3000 brings the longer side down to 1000 and the other in proportion, rounded;
  // 3000 itself is still sent unscaled. For 6000 × 10 the short side is 10 / 6 = 1.67, which goes
  // as 2.
  it.each([
    [4000, 3000, 1000, 750],
    [3000, 4000, 750, 1000],
    [3000, 3000, 3000, 3000],
    [3001, 3001, 1000, 1000],
    [6000, 10, 1000, 2],
    [10, 6000, 2, 1000],
    [3001, 3000, 1000, 1000],
    [4000, 2998, 1000, 750], // 749.5 rounds up
    [200, 100, 200, 100],
  ])('%i × %i goes as %i × %i', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });
});

describe('the gallery limit', () => {
  it.each([
    [0, 9, '最多只能选择9张图片'],
    [4, 5, '最多只能再选择5张图片'],
    [8, 1, '最多只能再选择1张图片'],
  ])('with %i cells the gallery takes at most %i, and more says %s', async (cells, max, text) => {
    uploads(ok);
    const { u } = uploader();
    if (cells) await u.send(pics(cells));
    // The gallery hands back one picture more than it was allowed, so the surplus must be cut and
    // the limit told: with 4 cells, 6 come back and 5 are kept.
    host.script.gallery = { ok: true, value: pics(max + 1) };
    await u.pick();
    expect(host.calls.filter((c) => c.service === 'gallery.pick').at(-1)?.args[0]).toMatchObject({ multiple: true, max });
    expect(host.dialogs.map((d) => d.message)).toEqual([text]);
    expect(u.cells()).toHaveLength(cells + max);
    expect(overLimitText(max)).toBe(text);
  });

  it('with nine cells opens no gallery and says the limit; the album page sets none', async () => {
    uploads(ok);
    const { u } = uploader();
    await u.send(pics(9));
    await u.pick();
    expect(host.calls.some((c) => c.service === 'gallery.pick')).toBe(false);
    expect(host.dialogs.map((d) => d.message)).toEqual(['最多只能选择9张图片']);

    host.script.gallery = { ok: true, value: pics(12) };
    const album = uploader({ kind: 'album', albumId: () => '77' });
    await album.u.pick();
    expect(host.calls.filter((c) => c.service === 'gallery.pick').at(-1)?.args[0]).toEqual({ multiple: true });
    // The nine composer uploads above took t1 to t9, so the album's twelve begin at t10.
    expect(album.done).toEqual([Array.from({ length: 12 }, (_, i) => `t${i + 10}`)]);
  });

  // No gallery result is scripted, so the pick brings no pictures and the waiting layer is never
  // raised.
  it('a cancelled gallery changes nothing', async () => {
    const { u, waits } = uploader();
    await u.pick();
    expect(u.cells()).toEqual([]);
    expect(waits).toEqual([]);
  });
});

describe('the upload chain', () => {
  it('sends one picture at a time in pick order, scaled, as a PNG data URL in a form field', async () => {
    uploads(ok);
    const { u, waits, replies } = uploader();
    const big = memoryPicture(host, 4000, 3000);
    const small = memoryPicture(host, 200, 100);
    await u.send([big, small]);
    expect(sent.map((s) => [...s.form.keys()])).toEqual([
      ['uid', 'img'],
      ['uid', 'img'],
    ]);
    // The size is read from the PNG data that was sent, which proves the scaling reached the
    // request and not just the cell.
    expect(sent.map((s) => pngSize(s.form.get('img') ?? ''))).toEqual([
      { width: 1000, height: 750 },
      { width: 200, height: 100 },
    ]);
    expect(sent.every((s) => s.inFlight === 1 && s.form.get('uid') === '1002')).toBe(true);
    expect(u.temIds()).toBe('t1,t2');
    // The layer goes up and down once per picture, not once for the whole chain.
    expect(waits).toEqual([true, false, true, false]);
    expect(replies()).toBe(2);
  });

  it('keeps ids per cell across picks, and a delete mark takes out its own cell and id', async () => {
    uploads(ok);
    const { u } = uploader();
    await u.send(pics(3));
    await u.send(pics(1));
    // Removal goes by the cell's key, not its position or name. Taking out the second cell drops
    // p1.png together with t2, and the others keep their ids.
    const second = u.cells()[1] as UploadCell;
    u.remove(second.key);
    expect(u.ids()).toEqual(['t1', 't3', 't4']);
    expect(u.cells().map((c) => c.picture.name)).toEqual(['p0.png', 'p2.png', 'p0.png']);
  });

  // Request 2 is the third of five pictures, so two cells survive and the last two are never sent.
  // The final number counts replies: a body that is not JSON still counts as one, a network error
  // does not, and neither shows a message.
  it.each([
    ['refused', (n: number) => (n === 2 ? { status: 0, msg: '图片太大' } : ok(n)), ['图片太大'], 3],
    ['refused with -1', (n: number) => (n === 2 ? { status: -1, msg: '上传失败' } : ok(n)), ['上传失败'], 3],
    ['without a reply', (n: number) => (n === 2 ? HttpResponse.error() : ok(n)), [], 2],
    ['answered with no JSON', (n: number) => (n === 2 ? new HttpResponse('<html>', { status: 200 }) : ok(n)), [], 3],
  ])('a third upload %s ends the chain, dropping its cell and the unsent ones', async (_, reply, messages, replied) => {
    uploads(reply);
    const { u, waits, replies } = uploader();
    await u.send(pics(5));
    expect(sent).toHaveLength(3);
    expect(u.ids()).toEqual(['t1', 't2']);
    expect(u.cells().map((c) => c.id)).toEqual(['t1', 't2']);
    expect(host.dialogs.map((d) => d.message)).toEqual(messages);
    expect(waits.at(-1)).toBe(false);
    expect(u.busy()).toBe(false);
    expect(replies()).toBe(replied);
  });

  it('an unloadable picture closes the waiting layer and ends the chain before any request', async () => {
    uploads(ok);
    const { u, waits } = uploader();
    // These bytes are no image, so loading fails. The layer still rises and falls for this
    // picture, and the good one after it is not sent.
    const broken = { name: 'x.png', blob: new Blob(['x']) };
    await u.send([...pics(1), broken, ...pics(1)]);
    expect(sent).toHaveLength(1);
    expect(u.cells()).toHaveLength(1);
    expect(waits).toEqual([true, false, true, false]);
  });

  it('a second pick while the chain runs is not taken', async () => {
    uploads(ok);
    const { u } = uploader();
    // Deliberately not awaited: the chain must still be running when the next pick arrives, and
    // that pick is dropped, not queued.
    const first = u.send(pics(2));
    await u.send(pics(1));
    await first;
    expect(sent).toHaveLength(2);
    expect(u.cells()).toHaveLength(2);
  });
});

describe('the album variant', () => {
  it('sends the album id, starts every pick with an empty list and hands on the pick after its last picture', async () => {
    uploads(ok);
    const { u, done } = uploader({ kind: 'album', albumId: () => '77' });
    await u.send(pics(2));
    await u.send(pics(1));
    expect(sent.map((s) => [s.form.get('uid'), s.form.get('pid')])).toEqual([
      ['1002', '77'],
      ['1002', '77'],
      ['1002', '77'],
    ]);
    // Each pick is handed on by itself. The second holds t3 alone because the list was emptied
    // when it began.
    expect(done).toEqual([['t1', 't2'], ['t3']]);
    expect(u.ids()).toEqual(['t3']);
  });

  it('publishes nothing for a pick whose upload was refused', async () => {
    // The first picture does get its id, yet pickDone is not called, since the pick did not
    // finish.
    uploads((n) => (n === 1 ? { status: 0, msg: '相册不存在' } : ok(n)));
    const { u, done } = uploader({ kind: 'album', albumId: () => '77' });
    await u.send(pics(2));
    expect(done).toEqual([]);
  });
});

describe('the composer grid and waiting layer', () => {
  it('shows a delete mark only on uploaded cells, and a tap takes the cell out', async () => {
    // The second reply never comes, which holds the chain with one cell uploaded and one still
    // waiting.
    uploads((n) => (n === 1 ? new Promise<never>(() => undefined) : ok(n)));
    const grid = document.createElement('div');
    document.body.replaceChildren(grid);
    // The uploader needs its changed callback before the grid exists, and the grid needs the
    // uploader. The callback looks up draw at each call, so the empty function can be replaced
    // afterwards.
    let draw: (cells: readonly UploadCell[]) => void = () => undefined;
    const u = new Uploader({ kind: 'composer' }, { waiting: waitingLayer({ kind: 'composer' }), changed: (c) => draw(c) });
    draw = thumbGrid(grid, u);
    // Awaiting this send would hang the test; the pause below gives the first upload time to
    // finish instead.
    void u.send(pics(2));
    await new Promise((r) => setTimeout(r, 40));
    const marks = [...grid.querySelectorAll<HTMLElement>('.delete')];
    expect(marks.map((m) => m.hidden)).toEqual([false, true]);
    expect(document.querySelector<HTMLElement>('.upload-waiting')?.hidden).toBe(false);
    expect(document.querySelector('.upload-waiting')?.textContent).toBe('图片上传中');
    marks[0]?.dispatchEvent(new MouseEvent('click'));
    expect(u.ids()).toEqual([]);
    expect(grid.querySelectorAll('.thumb')).toHaveLength(1);
  });
});

describe('against the sandbox', () => {
  it('leaves the member his pictures in pick order, with the ids the cells hold', async () => {
    const { u } = uploader();
    await u.send([memoryPicture(host, 4000, 3000), memoryPicture(host, 200, 100)]);
    expect(u.ids()).toHaveLength(2);
    // The sandbox's keys are turned into text to compare with the cells' ids, and their order must
    // match the pick order.
    expect([...uploadsOf(sandbox(), 1002).keys()].map(String)).toEqual(u.ids());
  });

  it('a refusal shows the server\'s message and keeps no cell for the refused picture', async () => {
    // The sandbox does not know this member. Two pictures but one message show that the first
    // refusal ended the chain.
    localStorage.setItem('uId', '999999');
    const { u } = uploader();
    await u.send(pics(2));
    expect(host.dialogs.map((d) => d.message)).toEqual(['用户不存在']);
    expect(u.cells()).toEqual([]);
  });
});
