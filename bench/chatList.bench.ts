// The conversation list: a push into a list of 500 rows against one into a list of 5. A push
// changes one row in place, so the two should cost the same; a redraw of the list would not.
import io from 'socket.io-client';
import type { Frame } from '@playwright/test';
import { median, withBrowser } from './browser.ts';
import type { BenchResult } from './run.ts';
import { loginOf } from '../test/chatFixtures.ts';
import { chatData } from '../sandbox/chatData.ts';
import type { State } from '../sandbox/state.ts';

const ROUNDS = 25;
const LIST_PAGE = '/app/html/chat/html/_liaotian.html';

/** `rows` groups of the sender and the member, each with one message; the first group's id. */
function seedGroups(state: State, member: number, rows: number, firstId: number): number {
  const data = chatData(state);
  for (let i = 0; i < rows; i++) {
    const id = firstId + i;
    data.groups.push({ id, name: `群${id}`, head: null, members: [1001, member] });
    data.messages.push({ id: data.nextMessageId++, conv: `3:${id}`, user_id: 1001, head: null, nickname: '老王', words: `第${i}条`, chtime: Date.now() - (rows - i) * 1000, voice: 1, tu: 1, voice_time: 0 });
  }
  return firstId;
}

interface Timing {
  ms: number;
  /** Rows added or removed in the list across all pushes. */
  rowsReplaced: number;
}

async function pushes(page: Frame, chatPort: number, group: number): Promise<Timing> {
  const socket = io(`ws://127.0.0.1:${chatPort}`, { transports: ['websocket'], forceNew: true, reconnection: false });
  await new Promise<void>((resolve) => {
    socket.on('load_list', () => resolve());
    socket.emit('login', loginOf('1001', null, { type: '3', flock: String(group), to: [], isfriend: '3' }));
  });
  await page.evaluate(() => {
    const w = window as unknown as { __replaced: number };
    w.__replaced = 0;
    new MutationObserver((records) => {
      for (const r of records) w.__replaced += r.addedNodes.length + r.removedNodes.length;
    }).observe(document.getElementById('ul-1') as HTMLElement, { childList: true });
  });
  const times: number[] = [];
  for (let i = 1; i <= ROUNDS; i++) {
    const wait = page.evaluate(
      ({ row, count }) =>
        new Promise<void>((resolve) => {
          const badge = (): string | null | undefined => document.getElementById(row)?.querySelector('.badge')?.textContent;
          if (badge() === count) return resolve();
          const mo = new MutationObserver(() => {
            if (badge() === count) {
              mo.disconnect();
              resolve();
            }
          });
          mo.observe(document.getElementById('ul-1') as HTMLElement, { childList: true, subtree: true, characterData: true });
        }),
      { row: await page.evaluate((g) => (document.querySelector(`li[data-uid="${g}"]`) as HTMLElement).id, group), count: String(i) },
    );
    const t0 = performance.now();
    socket.emit('message', `推送${i}`);
    await wait;
    times.push(performance.now() - t0);
  }
  socket.close();
  return { ms: median(times), rowsReplaced: await page.evaluate(() => (window as unknown as { __replaced: number }).__replaced) };
}

export default async function run(): Promise<BenchResult> {
  const chatPort = Number(process.env['VITE_CHAT_PORT'] ?? 3000);
  const result = await withBrowser(async (browser, sandbox) => {
    const sizes: [number, number, number][] = [
      [5, 1002, 20000],
      [500, 1003, 30000],
    ];
    const out = new Map<number, Timing>();
    for (const [rows, member, firstId] of sizes) {
      const group = seedGroups(sandbox.state, member, rows, firstId);
      const context = await browser.newContext();
      await context.addInitScript((uid: string) => {
        localStorage.setItem('uId', uid);
        localStorage.setItem('states', 'on');
      }, String(member));
      const shell = await context.newPage();
      // the list starts in the shell's launch view, where the runtime is
      await shell.goto(`${sandbox.url}/?start=${encodeURIComponent(LIST_PAGE)}`);
      await shell.waitForFunction((p) => Array.from(document.querySelectorAll('iframe')).some((f) => f.contentWindow?.location.pathname === p), LIST_PAGE);
      const page = shell.frames().find((f) => f.url().includes(LIST_PAGE));
      if (!page) throw new Error('no list view');
      // tsx keeps function names with a helper that the page lacks; give the page one
      await page.evaluate('window.__name = (f) => f');
      await page.waitForFunction((n) => document.querySelectorAll('#ul-1 > li').length >= n, rows);
      await page.waitForTimeout(300);
      out.set(rows, await pushes(page, chatPort, group));
      await context.close();
    }
    return out;
  }, chatPort);
  const small = result.get(5) as Timing;
  const large = result.get(500) as Timing;
  return {
    name: 'Conversation list pushes',
    baseline: 'a push into a list of 5 rows',
    rows: [
      {
        label: 'push shown, list of 500 rows / 5 rows',
        ratio: large.ms / small.ms,
        note: `${large.ms.toFixed(2)} ms vs ${small.ms.toFixed(2)} ms (median of ${ROUNDS}, socket to badge); rows replaced: ${large.rowsReplaced} and ${small.rowsReplaced}`,
      },
    ],
  };
}
