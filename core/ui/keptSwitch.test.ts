/*
 * Checks the kept-state switch and the handling of write replies behind it, on a memory host
 * instead of a device. Clicks go in through a fresh element, the test's own send records what was
 * posted, and the test decides when a reply arrives. After an answer, a timer turn must pass
 * before the state, the class or the message box is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../../host/memory/index.ts';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { ORIGIN, messageBoxText } from '../../test/screen.ts';
import { flipState, keptSwitch, settleWrite } from './keptSwitch.ts';

/**
 * A zero timeout runs after the promise callbacks already queued, so a tap waiting on its reply
 * has finished by then.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

let host: MemoryHost;
let el: HTMLElement;
beforeEach(() => {
  document.body.replaceChildren();
  el = document.createElement('span');
  document.body.append(el);
  resetPlatform();
  host = createMemoryHost(`${ORIGIN}/app/html/chat/html/_liao_she.html`);
  installPlatform(host.platform);
});

/** A send whose replies the test hands over one at a time. */
function replies(): { send: (kept: string) => Promise<unknown>; sent: string[]; answer: (r: unknown) => void } {
  const sent: string[] = [];
  let answer: (r: unknown) => void = () => undefined;
  return {
    sent,
    send: (kept) => {
      sent.push(kept);
      return new Promise((r) => (answer = r));
    },
    // Calls through to the variable, because each send replaces it; handing out the variable
    // itself would give the first, empty function.
    answer: (r) => answer(r),
  };
}

describe('the kept-state switch', () => {
  it.each([
    ['2', '1'],
    ['1', '2'],
    ['', '2'],
    ['0', '2'],
  ])('the kept state %j flips to %j', (from, to) => expect(flipState(from)).toBe(to));

  it('sends the state before the change, one request at a time, and moves only on an accepted reply', async () => {
    const r = replies();
    const sw = keptSwitch({ el, onAt: '1', state: '2', send: r.send });
    expect(el.classList.contains('on')).toBe(false);
    el.click();
    // This tap comes while the first request is unanswered, so it is dropped, not queued.
    el.click();
    expect(r.sent).toEqual(['2']);
    expect(el.classList.contains('on')).toBe(false);
    r.answer({ status: 1 });
    await settle();
    expect(sw.state()).toBe('1');
    expect(el.classList.contains('on')).toBe(true);
    el.click();
    // The second request carries "1", the state after the accepted flip, and shows that the busy
    // mark was taken off.
    expect(r.sent).toEqual(['2', '1']);
  });

  it.each([
    ['a refusal', { status: 0, msg: '您不是该群成员' }, '您不是该群成员'],
    ['no reply', undefined, null],
  ])('%s leaves the state and the switch as they were', async (_name, reply, shown) => {
    const r = replies();
    const changed = vi.fn();
    const sw = keptSwitch({ el, onAt: '2', state: '1', send: r.send, changed });
    el.click();
    r.answer(reply);
    await settle();
    expect(sw.state()).toBe('1');
    expect(el.classList.contains('on')).toBe(false);
    expect(changed).not.toHaveBeenCalled();
    expect(messageBoxText()).toBe(shown);
    // Tapping again sends the same "1": a failed write neither flips the state nor leaves the
    // switch blocked.
    el.click();
    expect(r.sent).toEqual(['1', '1']);
  });

  it('sends nothing while the device has no connection', async () => {
    host.script.connectionType = 1;
    const r = replies();
    keptSwitch({ el, onAt: '1', state: '2', send: r.send });
    el.click();
    await settle();
    expect(r.sent).toEqual([]);
    // The connection is asked for at each tap, so the same switch sends again without being
    // rebuilt.
    host.script.connectionType = 3;
    el.click();
    expect(r.sent).toEqual(['2']);
  });
});

describe('a write whose reply is not read', () => {
  // A status of 0 is a refusal here only when a msg comes with it; without one the follow-up still
  // runs.
  it.each([
    ['{"status":1}', { status: 1 }, true],
    ['a bare list', [], true],
    ['status 0 without msg', { status: 0 }, true],
    ['a refusal', { status: 0, msg: '群主不能退群' }, false],
    ['no reply', undefined, false],
  ])('%s: follow-up %s', (_name, reply, runs) => {
    const then = vi.fn();
    expect(settleWrite(reply, then)).toBe(runs);
    expect(then).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});
