/*
 * Drives the complaint page against a mocked server and checks what it lists, ticks, files and
 * alerts. Before a test starts, `answers` gets default replies and `sent` is emptied; the handler
 * finds the reply by the action in the address and records the form it received. A test that needs
 * another reply therefore changes `answers` before `open`, since the page asks for its reasons as
 * it starts, and reads `complaints` or the alert afterwards. The last test drops this handler and
 * runs against the demo server's own replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { alertText } from '../../../../core/alerts.ts';
import { server } from '../../../../test/sandbox.ts';
import { $, byText, click, openScreen, settle } from '../../../../test/screen.ts';
import { HOSTILE_TEXTS } from '../../../../test/hostile.ts';

const PAGE = 'html/chat/html/_liao_complant';
const REASONS = { status: 1, data: [{ type_name: '骚扰信息' }, { type_name: '诈骗' }, { type_name: '其他' }] };

let sent: { action: string; form: Record<string, string> }[];
let answers: Record<string, JsonBodyType>;

beforeEach(() => {
  // Just the timeout functions are faked, so a test can jump over the 800 ms of the alert. With
  // shouldAdvanceTime the fake clock also moves along with real time, so a timeout nobody advances
  // by hand still fires.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  sent = [];
  answers = { complaint_list: REASONS, complaint: { status: 1 } };
  server.use(
    http.post(/\/shift\/quanzi\/\w+\/?$/, async ({ request }) => {
      // filter(Boolean) drops the empty segment that a closing slash leaves:
      // "/shift/quanzi/complaint/" splits to "", "shift", "quanzi", "complaint", "" and gives
      // "complaint".
      const action = new URL(request.url).pathname.split('/').filter(Boolean).pop() ?? '';
      sent.push({ action, form: Object.fromEntries(new URLSearchParams(await request.text())) });
      return HttpResponse.json(answers[action] ?? null);
    }),
  );
});
afterEach(() => {
  // A hide timer still pending from a success alert is dropped here, before the real clock comes
  // back.
  vi.clearAllTimers();
  vi.useRealTimers();
});

const complaints = (): Record<string, string>[] => sent.filter((s) => s.action === 'complaint').map((s) => s.form);
const ticked = (): string[] => Array.from(document.querySelectorAll('.reason[aria-checked="true"]')).map((r) => r.textContent ?? '');

async function open(kind = '1'): Promise<void> {
  await openScreen(PAGE, { query: `a=${kind}`, store: { uId: '1001', chat: JSON.stringify({ pid: '1003', pImg: '', fid: '1003', isFriend: '1', nickname: '' }) } });
  await settle();
}

describe('the complaint page', () => {
  it('lists the reasons in reply order; a tap ticks one row alone, a second tap keeps it', async () => {
    await open();
    expect(Array.from(document.querySelectorAll('.reason')).map((r) => r.textContent)).toEqual(['骚扰信息', '诈骗', '其他']);
    expect(ticked()).toEqual([]);
    click(byText('诈骗', '.reason'));
    click(byText('其他', '.reason'));
    // The second tap sets the same index again, so the row stays ticked; a toggle would leave the
    // list empty here.
    click(byText('其他', '.reason'));
    expect(ticked()).toEqual(['其他']);
  });

  it.each(['1', '2', '4'])('files the chosen reason with the conversation kind %s, "提交成功" for 800 ms', async (kind) => {
    await open(kind);
    click(byText('骚扰信息', '.reason'));
    click($('#submit'));
    await settle();
    // The three ids come from three places: type from the query, uid from the store, send_id from
    // the pid in the stored chat peer.
    expect(complaints()).toEqual([{ type: kind, uid: '1001', send_id: '1003', type_name: '骚扰信息' }]);
    expect(alertText()).toBe('提交成功');
    await vi.advanceTimersByTimeAsync(800);
    expect(alertText()).toBeNull();
  });

  it('files an empty reason when none was chosen, and again on every tap', async () => {
    await open();
    click($('#submit'));
    await settle();
    click($('#submit'));
    await settle();
    // A filed complaint does not lock the button, so two taps give two requests.
    expect(complaints().map((f) => f['type_name'])).toEqual(['', '']);
  });

  it('shows a refusal and no success', async () => {
    answers['complaint'] = { status: 0, msg: '今日已投诉' };
    await open();
    click($('#submit'));
    await settle();
    expect(alertText()).toBe('今日已投诉');
  });

  it('keeps the list empty on a reply it cannot read, and still files', async () => {
    // A text in place of the list makes the page stop before it draws, while the submit button is
    // already bound.
    answers['complaint_list'] = { status: 1, data: 'none' };
    await open();
    expect(document.querySelectorAll('.reason').length).toBe(0);
    click($('#submit'));
    await settle();
    expect(complaints()).toHaveLength(1);
  });

  it('shows reasons as the text they are', async () => {
    answers['complaint_list'] = { status: 1, data: HOSTILE_TEXTS.map((type_name) => ({ type_name })) };
    await open();
    expect(Array.from(document.querySelectorAll('.reason')).map((r) => r.textContent)).toEqual([...HOSTILE_TEXTS]);
    // Rows hold plain text, so an element inside one would mean that a reason had been parsed as
    // markup.
    expect(document.querySelectorAll('#reasons *:not(.reason)').length).toBe(0);
  });
});

it('files a complaint with the demo server\'s reasons, which it takes', async () => {
  // Removes the handler that beforeEach added for this test too, which uncovers the server's
  // initial ones.
  server.resetHandlers();
  await open('1');
  expect(Array.from(document.querySelectorAll('.reason')).map((r) => r.textContent)).toEqual(['骚扰信息', '诈骗', '其他']);
  click(byText('诈骗', '.reason'));
  click($('#submit'));
  await settle(60);
  expect(alertText()).toBe('提交成功');
});
