/*
 * Runs the forward page on an in-memory host against intercepted photo requests, and checks what
 * it asks, shows and does next. Each case plans the replies with photoServer, opens the page,
 * clicks, and calls settle so that pending work finishes before it looks. Sent form fields are
 * read through the function photoServer returns; dialogs, picker calls and history are read from
 * the host. Replies must be planned before the page opens, because it asks for the albums as soon
 * as it is ready.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { $, click, openScreen, settle, type } from '../../../test/screen.ts';
import { server } from '../../../test/sandbox.ts';
import type { MemoryHost } from '../../../host/memory/index.ts';
import type { ListPick } from '../../../core/platform/types.ts';

const PAGE = 'html/photo/photo_transmit';
const DETAIL = 'http://nevaro.test/app/html/photo/photo_details.html';
/**
 * A string is sent as the body, null fails the request at network level, and the object form sends
 * its body after delay milliseconds.
 */
type Reply = string | null | { delay: number; body: string };

/**
 * Ids count up from 6002 in the order of the names, so picker row 0 is album 6002 and row 1 is
 * 6003; the expected pid values rest on this.
 */
const albums = (...names: string[]): string =>
  JSON.stringify({ status: 1, data: names.map((p_name, i) => ({ id: String(6002 + i), p_name, desc: '', is_show: 1, path: null })) });

function photoServer(replies: Record<string, Reply> = {}) {
  const seen: { action: string; f: Record<string, string> }[] = [];
  server.use(
    http.post(/\/shift\/photo\/\w+$/, async ({ request }) => {
      const action = new URL(request.url).pathname.split('/shift/photo/')[1] ?? '';
      // Recorded before any reply is chosen, so a request that is delayed or fails still counts as
      // sent.
      seen.push({ action, f: Object.fromEntries(new URLSearchParams(await request.text())) });
      // The test with "in" keeps a planned null apart from an action nobody planned: the first
      // fails the request, the second gets the default reply.
      const reply = action in replies ? (replies[action] ?? null) : action === 'zhuanfa_show' ? albums('我的设备', '维修现场') : '{"status":1}';
      if (reply === null) return HttpResponse.error();
      if (typeof reply === 'object') {
        await new Promise((r) => setTimeout(r, reply.delay));
        return new HttpResponse(reply.body);
      }
      return new HttpResponse(reply);
    }),
  );
  return (action: string) => seen.filter((s) => s.action === action).map((s) => s.f);
}

/** The forward page as the detail opens it: in place, over the detail. */
async function transmit(pick?: number): Promise<MemoryHost> {
  const { host } = await openScreen(PAGE, { store: { uId: '1003', photo_Id: '9001', p_uid: '1002', album_id: '6001' } });
  // The detail goes in as the older entry, so one step back lands on it and the untouched history
  // has two entries.
  host.current.history.unshift(DETAIL);
  // Row 0 is a valid pick, hence the comparison with undefined instead of a truth test.
  if (pick !== undefined) host.script.listPick = { ok: true, value: pick };
  await settle();
  return host;
}

const picks = (host: MemoryHost): ListPick[] => host.calls.filter((c) => c.service === 'pickers.list').map((c) => c.args[0] as ListPick);
const alerts = (host: MemoryHost): string[] => host.dialogs.map((d) => d.message);
const field = (): string => $('#album').textContent ?? '';

afterEach(() => {
  document.body.replaceChildren();
});

describe('choosing the album', () => {
  it('asks the member\'s albums; the hint changes once they came', async () => {
    const sent = photoServer({ zhuanfa_show: { delay: 60, body: albums('我的设备', '维修现场') } });
    await openScreen(PAGE, { store: { uId: '1003', photo_Id: '9001', p_uid: '1002' } });
    // The albums come after 60 ms: at 15 the first hint still stands, and 90 more let the second
    // replace it.
    await settle(15);
    expect(field()).toBe('选择一个相册');
    await settle(90);
    expect(sent('zhuanfa_show')).toEqual([{ uid: '1003' }]);
    expect(field()).toBe('请选择相册');
  });

  // The middle is half the count rounded down: 2 and 3 albums give row 1, 4 give row 2.
  it.each([
    [['我的设备', '维修现场'], 1],
    [['a', 'b', 'c'], 1],
    [['a', 'b', 'c', 'd'], 2],
  ])('offers %j with the middle row (%i) preselected', async (names, middle) => {
    photoServer({ zhuanfa_show: albums(...names) });
    // Row 0 is picked while another row is preselected, so the field must follow the pick.
    const host = await transmit(0);
    click($('#album'));
    await settle();
    expect(picks(host)).toEqual([{ header: '选择相册', rows: names, selected: middle }]);
    expect(field()).toBe(names[0]);
  });

  it('without the albums the field opens no picker', async () => {
    photoServer({ zhuanfa_show: null });
    const host = await transmit(0);
    click($('#album'));
    await settle();
    expect(picks(host)).toEqual([]);
    expect(field()).toBe('选择一个相册');
  });

  it('shows album names as text', async () => {
    photoServer({ zhuanfa_show: albums('<img src=x onerror="window.__pwned=1">') });
    await transmit(0);
    click($('#album'));
    await settle();
    expect(field()).toBe('<img src=x onerror="window.__pwned=1">');
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('"完成"', () => {
  it('forwards into the chosen album with the photo\'s first owner, then goes back to the detail', async () => {
    const sent = photoServer();
    const host = await transmit(0);
    click($('#album'));
    await settle();
    type($<HTMLInputElement>('#desc'), '运动中的挖机');
    click($('#done'));
    await settle();
    // sid is the photo's owner 1002 from the visit, not the sender 1003; pid 6002 is row 0.
    expect(sent('photo_intransit')).toEqual([{ uid: '1003', id: '9001', pid: '6002', desc: '运动中的挖机', sid: '1002' }]);
    expect(alerts(host)).toEqual(['转发成功']);
    expect(host.current.url()).toBe(DETAIL);
  });

  it('sends an empty description as "无描述"', async () => {
    const sent = photoServer();
    await transmit(1);
    click($('#album'));
    await settle();
    click($('#done'));
    await settle();
    expect(sent('photo_intransit').map((f) => [f['pid'], f['desc']])).toEqual([['6003', '无描述']]);
  });

  it('without a chosen album says "请选择相册" and sends nothing', async () => {
    const sent = photoServer();
    const host = await transmit();
    click($('#album'));
    await settle();
    click($('#done'));
    await settle();
    expect(sent('photo_intransit')).toEqual([]);
    expect(alerts(host)).toEqual(['请选择相册']);
    expect(host.current.history).toHaveLength(2);
  });

  it('sends one request while it is out', async () => {
    const sent = photoServer({ photo_intransit: { delay: 80, body: '{"status":1}' } });
    const host = await transmit(0);
    click($('#album'));
    await settle();
    click($('#done'));
    click($('#done'));
    // The reply takes 80 ms, so the second click falls while the first request is out; 120
    // outlasts it.
    await settle(120);
    expect(sent('photo_intransit')).toHaveLength(1);
    expect(alerts(host)).toEqual(['转发成功']);
  });

  // A refusal shows the server's own msg, while a lost reply shows no dialog at all.
  it.each([
    ['a refusal', '{"status":0,"msg":"只能转发到自己的相册"}', ['只能转发到自己的相册']],
    ['no reply', null, []],
  ])('after %s stays, says no success, and may send again', async (_, reply, said) => {
    const sent = photoServer({ photo_intransit: reply });
    const host = await transmit(0);
    click($('#album'));
    await settle();
    click($('#done'));
    await settle();
    expect(alerts(host)).toEqual(said);
    expect(host.current.url()).not.toBe(DETAIL);
    // The second click must reach the server, which proves the sending flag was released after the
    // failure.
    click($('#done'));
    await settle();
    expect(sent('photo_intransit')).toHaveLength(2);
  });

  it('the back arrow and the key go one step back', async () => {
    photoServer();
    for (const how of ['arrow', 'key'] as const) {
      const host = await transmit();
      if (how === 'arrow') click($('#back'));
      else host.pressBack();
      expect(host.current.url()).toBe(DETAIL);
    }
  });
});
