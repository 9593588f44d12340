/*
 * Drives the album page through listing, uploading, publishing and going back, against a planned
 * photo server and an in-memory host. serverFor supplies replies and records requests, albumPage
 * opens the page as the owner or another member, and pick scripts the gallery before tapping the
 * upload button. Results are read from the grid, the host's dialogs and calls, and the recorded
 * fields. The server has to be planned before the page opens, since opening already asks for the
 * photo list. Cases that publish wait out the success pane, so its delayed list request stays
 * within their own run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, ORIGIN, click, openScreen, pageAddress, settle } from '../../../test/screen.ts';
import { server } from '../../../test/sandbox.ts';
import { photoServer, type Planned, type Sent } from '../../../test/albumServer.ts';
import { HOSTILE_PATHS, HOSTILE_TEXTS } from '../../../test/hostile.ts';
import { memoryPicture, type MemoryHost } from '../../../host/memory/index.ts';
import { IsPC } from '../../../core/device.ts';

const PAGE = 'html/photo/photo_up';

const list = (data: unknown): string => JSON.stringify({ status: 1, data });
/**
 * The keys stand in the order the grid must show, newest first. One path starts with a slash and
 * the others do not; all must end up as the same form of address.
 */
const DAYS = {
  '2026-12-28': [
    { id: '9201', path: 'uploads/photo/a.png' },
    { id: '9202', path: '/uploads/photo/b.png' },
  ],
  '2026-12-01': [{ id: '9001', path: 'uploads/photo/c.png' }],
};

/** Uploads answer t1, t2...; the album's photos are DAYS; a publish goes through with an empty album. */
const UPLOADS = Array.from({ length: 9 }, (_, i) => ({ status: 1, tem_id: `t${i + 1}` }));
/**
 * The plan is spread last, so an action named in it replaces the default reply whole. An array is
 * used up one reply per request, which is how successive uploads get t1, t2 and so on.
 */
function serverFor(plan: Record<string, Planned | Planned[]> = {}): Sent[] {
  return photoServer({ upload: UPLOADS, photo_list: list(DAYS), photo_publish: { status: 1, data: null }, ...plan });
}

/** Past the "上传成功！" pane, so that no page of a test asks for its list during the next one. */
const DONE_WAIT = 700;

/**
 * Fields stay as name and value pairs in the order sent, so comparing them checks the order and
 * any repeated field too.
 */
const sentTo = (seen: Sent[], action: string) => seen.filter((s) => s.action === action).map((s) => s.fields);

/** 小李 (1002) on his album 6003, or another member on it. */
const OWN = { uId: '1002', p_uid: '1002', album_id: '6003', photo_name: '家人' };
/**
 * Same album and same owner, but the viewer is 1003, so the page must treat him as a visitor.
 */
const OTHERS = { ...OWN, uId: '1003' };

/**
 * The before hook receives the host, which the back cases use to put an earlier page into the
 * history.
 */
async function albumPage(store: Record<string, string> = OWN, query?: string, before?: (h: MemoryHost) => void): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store, ...(query === undefined ? {} : { query }), ...(before ? { before } : {}) });
  await settle();
  return host;
}

const dates = (): string[] => Array.from(document.querySelectorAll('#grid .date')).map((d) => d.textContent ?? '');
const cellIds = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#grid .cell')).map((c) => c.dataset['id'] ?? '');
const alerts = (host: MemoryHost): string[] => host.dialogs.map((d) => d.message);
const loaded = (host: MemoryHost): string => host.current.url();

/**
 * The gallery result is set before the click, because the tap starts the pick at once. The 60 ms
 * let undelayed uploads and the publish finish, yet end well before the success pane closes.
 */
async function pick(host: MemoryHost, ...sizes: [number, number][]): Promise<void> {
  host.script.gallery = { ok: true, value: sizes.map(([w, h], i) => memoryPicture(host, w, h, `p${i}.png`)) };
  click($('#upload'));
  await settle(60);
}

// Undoes the navigator spy, so a device faked in one case does not change the source another case
// expects.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('whose album', () => {
  // Ownership means that the viewer's id equals the visit's owner id. An empty owner matches
  // nobody, so that visit gets the visitor's view even though the viewer is 1002.
  it.each([
    { who: 'the owner', store: OWN, button: '修改', upload: true, opens: '/app/html/photo/photo_alter.html' },
    { who: 'another member', store: OTHERS, button: '相册', upload: false, opens: '/app/html/photo/photo_album.html' },
    // a member id the store does not hold is nobody's album
    { who: 'a visit without an owner', store: { ...OWN, p_uid: '' }, button: '相册', upload: false, opens: '/app/html/photo/photo_album.html' },
  ])('$who: "$button", the upload button, the grid, and where the button goes', async ({ store, button, upload, opens }) => {
    const seen = serverFor();
    const host = await albumPage(store);
    expect(document.title).toBe('默认图片照片');
    expect($('#name').textContent).toBe('家人');
    // uid is the viewer, not the owner, so the visitor case sends 1003 with the same pid.
    expect(sentTo(seen, 'photo_list')).toEqual([
      [
        ['uid', store.uId],
        ['pid', '6003'],
      ],
    ]);
    expect($('#edit').textContent).toBe(button);
    expect($('#upload').hidden).toBe(!upload);
    // without the upload button the grid clears the header itself
    expect($('#page').classList.contains('other')).toBe(!upload);
    click($('#edit'));
    expect(loaded(host)).toBe(opens);
  });

  it('"修改" does nothing until the photo list has arrived, for the owner and for anyone else', async () => {
    for (const store of [OWN, OTHERS]) {
      // The list comes after 80 ms, so the first tap falls before it and must load nothing. The
      // label is still "修改" for the visitor too; the arrived list settles label and target, and
      // the second tap follows them.
      serverFor({ photo_list: { delay: 80, reply: list(DAYS) } });
      const { host } = await openScreen(PAGE, { store });
      await settle();
      expect($('#edit').textContent).toBe('修改');
      click($('#edit'));
      expect(host.calls.filter((c) => c.service === 'view.load')).toEqual([]);
      await settle(120);
      click($('#edit'));
      expect(loaded(host)).toBe(store === OWN ? '/app/html/photo/photo_alter.html' : '/app/html/photo/photo_album.html');
    }
  });
});

describe('the photo list', () => {
  it('dates in the reply\'s order, their photos as cells with the server\'s pictures, shown only when near', async () => {
    serverFor();
    await albumPage();
    expect(dates()).toEqual(['2026-12-28', '2026-12-01']);
    expect(cellIds()).toEqual(['9201', '9202', '9001']);
    const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('#grid .cell img'));
    // The address is taken from data-src when present and from src otherwise, so the check holds
    // whether or not the picture has been brought in yet.
    expect(imgs.map((i) => i.dataset['src'] ?? i.getAttribute('src'))).toEqual([
      `${ORIGIN}/uploads/photo/a.png`,
      `${ORIGIN}/uploads/photo/b.png`,
      `${ORIGIN}/uploads/photo/c.png`,
    ]);
  });

  it('an album without photos shows no dates; its owner can still upload', async () => {
    // Null data with status 1 is an empty album, not a refusal, so the refusal text stays hidden.
    serverFor({ photo_list: '{"status":1,"data":null}' });
    await albumPage();
    expect(dates()).toEqual([]);
    expect($('#upload').hidden).toBe(false);
    expect($('#refused').hidden).toBe(true);
  });

  it('hostile date texts show as text; hostile paths and ids load nothing and make no cell', async () => {
    const data: Record<string, { id: string; path: string }[]> = {};
    HOSTILE_TEXTS.forEach((t, i) => {
      // Each date gets two photos: one with a numeric id and a hostile path, one with markup in
      // its id and a harmless path. Just the first may become a cell, so the cell count equals the
      // number of dates.
      data[t] = [{ id: String(9300 + i), path: HOSTILE_PATHS[i % HOSTILE_PATHS.length] ?? '' }, { id: `93${i}<b>`, path: 'uploads/x.png' }];
    });
    serverFor({ photo_list: list(data) });
    await albumPage();
    expect(dates()).toEqual([...HOSTILE_TEXTS]);
    expect($('#grid').querySelector('script, iframe, svg, a, form, object, embed, style, base, meta, details, video')).toBeNull();
    expect(cellIds().every((id) => /^\d+$/.test(id))).toBe(true);
    expect(cellIds()).toHaveLength(HOSTILE_TEXTS.length);
    // Whatever a hostile path was turned into, the picture address must still begin with the
    // page's own server origin.
    for (const img of Array.from(document.querySelectorAll<HTMLImageElement>('#grid img')))
      expect(img.dataset['src'] ?? img.getAttribute('src')).toMatch(new RegExp(`^${ORIGIN}/`));
  });

  it('a refused load shows only "您没有相关权限": no button, no upload, no photos', async () => {
    serverFor({ photo_list: '{"status":0,"msg":"您没有相关权限"}' });
    const host = await albumPage(OTHERS);
    expect($('#refused').hidden).toBe(false);
    expect($('#refused').textContent).toBe('您没有相关权限');
    expect($('#edit').hidden).toBe(true);
    expect($('#upload').hidden).toBe(true);
    expect(dates()).toEqual([]);
    // The button is clicked although it is hidden, so its handler must do nothing as well.
    click($('#edit'));
    expect(host.calls.filter((c) => c.service === 'view.load')).toEqual([]);
  });

  // A lost reply and an HTTP error bring the connection message, while a body that cannot be
  // parsed brings no dialog. In all three the list never counts as arrived, so the button keeps
  // its first label and stays idle.
  it.each([
    { fault: 'no reply', reply: null, said: ['链接错误'] },
    { fault: 'an HTTP error', reply: 'http500', said: ['链接错误'] },
    { fault: 'a body that is not JSON', reply: '<html>oops', said: [] },
  ])('$fault: no photos, no success, "修改" stays idle', async ({ reply, said }) => {
    if (reply === 'http500') server.use(http.post(/\/shift\/photo\/photo_list$/, () => new HttpResponse('x', { status: 500 })));
    else serverFor({ photo_list: reply });
    const host = await albumPage(OTHERS);
    expect(alerts(host)).toEqual(said);
    expect(dates()).toEqual([]);
    expect($('#edit').textContent).toBe('修改');
    click($('#edit'));
    expect(host.calls.filter((c) => c.service === 'view.load')).toEqual([]);
  });

  it('an album id that is not an id asks the server nothing', async () => {
    const seen = serverFor();
    // The id starts with digits but carries an extra parameter. It must be turned down as a whole:
    // no request is recorded, not even one for 6003.
    await albumPage({ ...OWN, album_id: '6003&pid=6001' });
    expect(seen).toEqual([]);
    expect($('#refused').hidden).toBe(false);
  });

  it('a cell tap writes the photo and opens the detail in place, without a query', async () => {
    serverFor();
    // The page itself is opened with b=photo, so the bare detail address shows that the query is
    // not passed on.
    const host = await albumPage(OTHERS, 'b=photo');
    click($('#grid .cell[data-id="9202"]'));
    expect(localStorage.getItem('photo_Id')).toBe('9202');
    expect(loaded(host)).toBe('/app/html/photo/photo_details.html');
  });
});

describe('upload and publish', () => {
  it('a pick goes up picture by picture with the album, then one publish with its ids and the device name', async () => {
    const seen = serverFor();
    const host = await albumPage();
    await pick(host, [4000, 3000], [200, 100]);
    const uploads = sentTo(seen, 'upload');
    // The picture data is left out of the comparison; the remaining pairs must be exactly uid and
    // pid for both uploads.
    expect(uploads.map((f) => f.filter(([k]) => k !== 'img'))).toEqual([
      [
        ['uid', '1002'],
        ['pid', '6003'],
      ],
      [
        ['uid', '1002'],
        ['pid', '6003'],
      ],
    ]);
    // The ids are joined by a comma in upload order, and two pictures still make a single publish.
    expect(sentTo(seen, 'photo_publish')).toEqual([
      [
        ['uid', '1002'],
        ['pid', '6003'],
        ['tem_id', 't1,t2'],
        ['source', IsPC()],
      ],
    ]);
    await settle(DONE_WAIT);
  });

  it('the source is worked out from the device: "web网页" on a Windows desktop', async () => {
    // The spy is set before the page opens, so the page sees the faked platform whenever it works
    // out the source.
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('Win32');
    const seen = serverFor();
    const host = await albumPage();
    await pick(host, [200, 100]);
    expect(sentTo(seen, 'photo_publish')[0]).toContainEqual(['source', 'web网页']);
    await settle(DONE_WAIT);
  });

  it('a second pick publishes only its own ids', async () => {
    const seen = serverFor();
    const host = await albumPage();
    await pick(host, [200, 100], [300, 300]);
    await pick(host, [100, 100]);
    // Uploads go on counting across picks, so the second pick receives t3. A publish of t1,t2,t3
    // would mean that ids of the first pick were kept.
    expect(sentTo(seen, 'photo_publish').map((f) => f.find(([k]) => k === 'tem_id')?.[1])).toEqual(['t1,t2', 't3']);
    await settle(DONE_WAIT);
  });

  it('a pick with a refused upload shows the server\'s words and publishes nothing', async () => {
    const seen = serverFor({ upload: [JSON.stringify({ status: 1, tem_id: 't1' }), '{"status":0,"msg":"图片过大"}'] });
    const host = await albumPage();
    await pick(host, [200, 100], [300, 300], [100, 100]);
    // Three pictures are picked and the second is refused: the third is never sent, and t1,
    // already accepted, is not published either.
    expect(sentTo(seen, 'upload')).toHaveLength(2);
    expect(alerts(host)).toEqual(['图片过大']);
    expect(sentTo(seen, 'photo_publish')).toEqual([]);
  });

  // Both 0 and 2 count as refusals, so success cannot be judged by the status merely being other
  // than zero.
  it.each([
    { status: 0, msg: '相册不存在' },
    { status: 2, msg: '发布失败' },
  ])('a publish refused with status $status shows its msg and keeps the grid', async ({ status, msg }) => {
    const seen = serverFor({ photo_publish: JSON.stringify({ status, msg }) });
    const host = await albumPage();
    await pick(host, [200, 100]);
    expect(alerts(host)).toEqual([msg]);
    expect(cellIds()).toEqual(['9201', '9202', '9001']);
    expect($('#done').hidden).toBe(true);
    await settle(DONE_WAIT);
    // The one request is from opening the page. The wait before it shows that a refused publish
    // does not ask for the list again.
    expect(sentTo(seen, 'photo_list')).toHaveLength(1);
  });

  it('"上传图片" starts no pick while a publish is out, nor for another member', async () => {
    // The publish takes 100 ms and pick waits 60, so the next click lands while it is still out.
    // The later wait covers the reply and the success pane before the visitor's page opens.
    serverFor({ photo_publish: { delay: 100, reply: list(DAYS) } });
    const host = await albumPage();
    await pick(host, [200, 100]);
    click($('#upload'));
    await settle();
    expect(host.calls.filter((c) => c.service === 'gallery.pick')).toHaveLength(1);
    await settle(150 + DONE_WAIT);
    serverFor();
    const other = await albumPage(OTHERS);
    click($('#upload'));
    await settle();
    expect(other.calls.filter((c) => c.service === 'gallery.pick')).toEqual([]);
  });

  it('a publish without a reply hides the pane and shows nothing', async () => {
    serverFor({ photo_publish: null });
    const host = await albumPage();
    await pick(host, [200, 100]);
    expect(alerts(host)).toEqual([]);
    expect($('#done').hidden).toBe(true);
    // The waiting pane must be closed as well, or the page would seem to be uploading for good.
    expect(document.querySelector<HTMLElement>('.upload-waiting')?.hidden).toBe(true);
  });

  it('a published pick: the grid from the reply, "上传成功！", then the list asked for again', async () => {
    // The replies differ on purpose. The publish reply adds 2026-12-29, and the second list adds
    // 2026-11-11 as well, so the grid shows which of the two it was drawn from.
    const after = { '2026-12-29': [{ id: '9210', path: 'uploads/photo/n.png' }], ...DAYS };
    const seen = serverFor({
      'photo_publish': list(after),
      'photo_list': [list(DAYS), list({ ...after, '2026-11-11': [{ id: '9000', path: 'uploads/photo/o.png' }] })],
    });
    const host = await albumPage();
    await pick(host, [200, 100]);
    expect(cellIds()).toEqual(['9210', '9201', '9202', '9001']);
    expect($('#done').hidden).toBe(false);
    expect($('#done').textContent).toContain('上传成功！');
    await settle(DONE_WAIT);
    expect($('#done').hidden).toBe(true);
    expect(sentTo(seen, 'photo_list')).toHaveLength(2);
    expect(dates()).toEqual(['2026-12-29', '2026-12-28', '2026-12-01', '2026-11-11']);
    // Photo 9000 exists in the second list alone, so this tap proves that cells drawn by the
    // reload answer too.
    click($('#grid .cell[data-id="9000"]'));
    expect(loaded(host)).toBe('/app/html/photo/photo_details.html');
  });

  it('the waiting pane lies under the header, whose back arrow stays usable', async () => {
    // The upload takes 100 ms and the pane is looked at after 30, while the picture is still on
    // its way.
    serverFor({ upload: { delay: 100, reply: { status: 1, tem_id: 't1' } } });
    const host = await albumPage(OWN, undefined, (h) => void h.current.history.unshift(pageAddress('html/photo/photo_album')));
    host.script.gallery = { ok: true, value: [memoryPicture(host, 200, 100)] };
    click($('#upload'));
    await settle(30);
    const pane = document.querySelector<HTMLElement>('.upload-waiting');
    expect(pane?.hidden).toBe(false);
    expect(pane?.textContent).toBe('图片上传中...');
    // The pane must sit inside the page element rather than over the whole body, which goes with
    // the back arrow staying usable.
    expect($('#page').contains(pane ?? null)).toBe(true);
    click($('#back'));
    expect(loaded(host)).toBe(pageAddress('html/photo/photo_album'));
    // Lets the delayed upload end here, so its late reply does not run into the next case.
    await settle(150);
  });
});

describe('back', () => {
  const before = (h: MemoryHost): void => void h.current.history.unshift(pageAddress('html/photo/photo_album'));
  // A b in the query leads to the launch page with the same b, even though the history holds an
  // album page. Without a query, back is one step in the history.
  it.each([
    { query: 'b=photo', to: '/app/index.html?b=photo' },
    { query: 'b=circle', to: '/app/index.html?b=circle' },
    { query: undefined, to: pageAddress('html/photo/photo_album') },
  ])('query $query: the arrow and the back key both go to $to', async ({ query, to }) => {
    // The page is opened afresh for each way of going back, since the first press has already left
    // it.
    for (const press of [(_h: MemoryHost) => click($('#back')), (h: MemoryHost) => h.pressBack()]) {
      serverFor();
      const host = await albumPage(OWN, query, before);
      press(host);
      expect(loaded(host)).toBe(to);
    }
  });
});
