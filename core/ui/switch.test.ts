/*
 * Checks that a switch keeps its state, its active class and its aria-checked value in step,
 * whichever way it is changed. Taps report to the page through onChange, whereas set() does not.
 * The helpers flagOpen and flagClose work on the element alone, and the switch object must still
 * show the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { flagClose, flagOpen, flagSwitch } from './switch.ts';

const make = (): HTMLElement => document.body.appendChild(document.createElement('span'));
const handles = (el: HTMLElement): number => el.querySelectorAll('.flag-handle').length;

describe('the switch', () => {
  it('its state is its active mark: a tap opens it when off and closes it when on, telling the page each time', () => {
    const el = make();
    const onChange = vi.fn();
    const sw = flagSwitch(el, { onChange });
    expect([sw.on, el.classList.contains('active'), el.getAttribute('aria-checked')]).toEqual([false, false, 'false']);
    el.click();
    expect([sw.on, el.classList.contains('active'), el.getAttribute('aria-checked')]).toEqual([true, true, 'true']);
    el.click();
    expect(sw.on).toBe(false);
    // The callback gets the new state, so opening reports true and closing false.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('set() puts the state without telling the page (settings arriving); the start state is taken', () => {
    const onChange = vi.fn();
    const sw = flagSwitch(make(), { on: true, onChange });
    expect(sw.on).toBe(true);
    // Both calls really change the state, on to off and back, so the count of 0 is not due to a
    // value that was already set.
    sw.set(false);
    sw.set(true);
    expect([sw.on, onChange.mock.calls.length]).toEqual([true, 0]);
  });

  it('flagOpen and flagClose mark a switch made in the page’s markup, its handle kept', () => {
    const el = make();
    // The handle is in place before the switch is bound, so the final count of 1 shows that no
    // second one was added.
    el.append(Object.assign(document.createElement('span'), { className: 'flag-handle' }));
    const sw = flagSwitch(el);
    flagOpen(el);
    // The helper was given only the element, so the switch object has to follow the element's
    // mark.
    expect(sw.on).toBe(true);
    flagClose(el);
    expect([sw.on, handles(el)]).toEqual([false, 1]);
  });

  it.each([' ', 'Enter'])('the key "%s" toggles it as a tap does', (key) => {
    const el = make();
    const sw = flagSwitch(el);
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(sw.on).toBe(true);
  });
});
