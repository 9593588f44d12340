/*
 * Drives the page's query readers, root sizing, message box and back handling, with an in-memory
 * host in place of the real runtime wherever one is needed. What the runtime was asked to do is
 * read from the host's recorded calls and its current address, not from spies on the modules. The
 * back-chain cases load new copies of the modules, because the list of layers, the page's form and
 * the installed flag live at module level and would carry over from case to case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backAction, firstQueryValue, getQueryString, onRuntimeReady, recalc } from './page.ts';
import { alerts, alertText, hideAlert } from './alerts.ts';
import { openProfile } from './memberLinks.ts';
import { installPlatform, resetPlatform } from './platform/index.ts';
import { createMemoryHost } from '../host/memory/index.ts';
import { setAddress } from '../test/screen.ts';

describe('query readers', () => {
  // The text is split on every "=" and the second piece is taken, so "?a=5&b=shouye" gives "5&b",
  // parameter separator included. "?b=" still has two pieces and yields an empty string; only a
  // query without "=" yields null.
  it.each([
    ['?b=circle', 'circle'],
    ['?b=', ''],
    ['?a=5&b=shouye', '5&b'],
    ['?x=%E4', '%E4'],
    ['', null],
    ['?plain', null],
  ])('firstQueryValue(%j) is %j', (search, expected) => {
    expect(firstQueryValue(search)).toBe(expected);
  });

  // Names are compared whole and without case, so "xuid" never answers for "uid". Escapes are
  // undone one at a time: %E8%80%81 becomes three characters, not one UTF-8 character, while
  // %u8001 becomes one.
  it.each([
    ['UID', '?uid=7', '7'],
    ['uid', '?xuid=1&uid=2', '2'],
    ['uid', '?xuid=1', null],
    ['name', '?name=a%20b', 'a b'],
    ['name', '?name=a+b', 'a+b'],
    ['name', '?name=%E8%80%81', '\u00e8\u0080\u0081'],
    ['name', '?name=%u8001', '老'],
    ['name', '?a=1', null],
    ['a', '?a=1&a=2', '1'],
  ])('getQueryString(%j) on %j is %j', (name, search, expected) => {
    expect(getQueryString(name, search)).toBe(expected);
  });
});

describe('recalc', () => {
  // recalc falls back to innerWidth when clientWidth is 0, so both are set together; otherwise the
  // zero-width case would pick up the window's own width. They are configurable so that a later
  // call can redefine them.
  const setWidth = (w: number): void => {
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: w });
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
  };
  // The size is an inline style on the one document these cases share, so it is cleared to keep it
  // out of the next case.
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  // Root size is perRem × 360 ÷ divisor: 28 × 360 ÷ 640 = 15.75, 28 × 360 ÷ 900 = 11.2 and 100 ×
  // 360 ÷ 640 = 56.25. The exact strings also hold the result to being unrounded.
  it.each([
    [640, 28, '15.75px'],
    [900, 28, '11.2px'],
    [640, 100, '56.25px'],
  ])('on a 360 px page, divisor %d at %d px per rem gives %s', (divisor, perRem, expected) => {
    setWidth(360);
    recalc(divisor, perRem);
    expect(document.documentElement.style.fontSize).toBe(expected);
  });

  it('leaves the root size alone on a page of width 0', () => {
    setWidth(360);
    recalc();
    setWidth(0);
    recalc();
    expect(document.documentElement.style.fontSize).toBe('15.75px');
  });
});

describe('the message box', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    hideAlert();
  });
  afterEach(() => vi.useRealTimers());

  it('puts the text in as text, never as markup', () => {
    alerts('<img src=x onerror="alert(1)">');
    expect(alertText()).toBe('<img src=x onerror="alert(1)">');
    expect(document.querySelector('.alert-box img')).toBeNull();
  });

  it('plain: stays until "确定"', () => {
    alerts('已保存');
    vi.advanceTimersByTime(5000);
    expect(alertText()).toBe('已保存');
    (document.querySelector('.alert-box button') as HTMLButtonElement).click();
    expect(alertText()).toBeNull();
  });

  // The clock stands at 500 + 699 = 1199 ms when the second text is checked, and one more
  // millisecond reaches the first message's limit. Counted from its own start, the second message
  // would have lasted until 1700.
  it('auto-hide: two messages 500 ms apart are hidden 1200 ms after the first', () => {
    alerts('一', 'auto');
    vi.advanceTimersByTime(500);
    alerts('二', 'auto');
    vi.advanceTimersByTime(699);
    expect(alertText()).toBe('二');
    vi.advanceTimersByTime(1);
    expect(alertText()).toBeNull();
    // the second timer was stopped when the first fired: a new message is not cut short by it
    alerts('三', 'plain');
    // This runs the clock from 1200 to 3200 ms, past the 1700 at which the second timer would have
    // fired.
    vi.advanceTimersByTime(2000);
    expect(alertText()).toBe('三');
  });

  it("auto-hide: a page drawn anew keeps its own box; the earlier page's timer leaves it alone", () => {
    alerts('旧页面', 'auto');
    // Emptying the body removes the old box without hiding it, so its timer is still pending when
    // the new box is drawn.
    document.body.replaceChildren();
    alerts('新页面', 'plain');
    vi.advanceTimersByTime(1200);
    expect(alertText()).toBe('新页面');
  });

  it('guarded: a message while the box is shown is not shown at all', () => {
    alerts('一', 'guarded');
    vi.advanceTimersByTime(500);
    alerts('二', 'guarded');
    expect(alertText()).toBe('一');
    // 500 + 700 = 1200 ms from the first message: the dropped one does not lengthen the wait.
    vi.advanceTimersByTime(700);
    expect(alertText()).toBeNull();
  });
});

describe('runtime handler and back forms', () => {
  // Each case starts with no runtime installed, which the case that waits for one depends on.
  beforeEach(() => resetPlatform());

  it('runs a handler set up after the runtime is there at once, and only once', () => {
    const host = createMemoryHost();
    installPlatform(host.platform);
    const fn = vi.fn();
    onRuntimeReady(fn);
    window.dispatchEvent(new Event('runtimeready'));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('waits for the ready event when the runtime is not there yet', () => {
    const fn = vi.fn();
    onRuntimeReady(fn);
    expect(fn).not.toHaveBeenCalled();
    installPlatform(createMemoryHost().platform);
    // A second install must not run the handler again, so the count stays at one.
    installPlatform(createMemoryHost().platform);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['?b=circle', '/app/index.html?b=circle'],
    ['?b=', '/app/index.html?b='],
  ])('ReturnTab with %j reopens the launch page in this view', (search, expected) => {
    const host = createMemoryHost('http://nevaro.test/app/html/search/search.html' + search);
    installPlatform(host.platform);
    // The tab is read from location.search, so the document's address must carry the same query as
    // the host's.
    setAddress('http://nevaro.test/app/html/search/search.html' + search);
    backAction({ kind: 'returnTab' })();
    expect(host.current.url()).toBe(expected);
  });

  it('ReturnTab without a query goes one step back', () => {
    const host = createMemoryHost('http://nevaro.test/app/a.html');
    // Loading a second page gives the view an earlier one to step back to.
    host.current.load('http://nevaro.test/app/html/search/search.html');
    installPlatform(host.platform);
    setAddress('http://nevaro.test/app/html/search/search.html');
    backAction({ kind: 'returnTab' })();
    expect(host.current.url()).toBe('http://nevaro.test/app/a.html');
  });

  // The stored uId is 1001, so the first two rows differ only in whether the tapped member is the
  // stored one; the other rows change the page by variant.
  it.each([
    ['1001', 'inPlace', '/app/html/my/myself_data.html'],
    ['1002', 'inPlace', '/app/html/my/specialist.html'],
    ['1002', 'memberSearch', '/app/html/my/my_data.html'],
    ['1001', 'studioManage', '/app/html/my/my_recommend.html'],
  ] as const)('a tap on member %s (%s) writes to_message and opens %s', (id, variant, page) => {
    localStorage.setItem('uId', '1001');
    const host = createMemoryHost();
    installPlatform(host.platform);
    openProfile(id, variant);
    expect(localStorage.getItem('to_message')).toBe(id);
    expect(host.current.url()).toBe(page);
  });

  it('the circle feed opens profiles in a new view with "b=circle"', () => {
    const host = createMemoryHost();
    installPlatform(host.platform);
    openProfile('1002', 'circle');
    expect(host.calls.find((c) => c.service === 'views.open')?.args[0]).toBe('/app/html/my/specialist.html?b=circle');
  });
});

describe('the page\'s back chain', () => {
  // A fresh page module for each case: the chain is the page's own.
  async function freshPage(url = 'http://nevaro.test/app/a.html') {
    // The registry is cleared before the imports below, so the page module starts with no layers,
    // no form and its chain not yet installed.
    vi.resetModules();
    resetPlatform();
    // A box left by an earlier case would otherwise be found first by the ".alert-box button"
    // query.
    document.body.replaceChildren();
    const host = createMemoryHost(url);
    installPlatform(host.platform);
    setAddress(url);
    return { host, page: await import('./page.ts'), box: await import('./alerts.ts') };
  }

  it('closes the latest open layer first, then the next, then runs the page\'s form; a layer closed by itself is skipped', async () => {
    const { host, page } = await freshPage();
    const closed: string[] = [];
    const form = vi.fn();
    page.installBackKey({ kind: 'custom', run: form });
    page.openLayer(() => closed.push('panel'));
    const gone = page.openLayer(() => closed.push('gone'));
    page.openLayer(() => closed.push('dialog'));
    // Takes out the middle layer, leaving panel and dialog; the presses then pop dialog, panel
    // and, with the list empty, reach the form.
    gone();
    host.pressBack();
    host.pressBack();
    expect(closed).toEqual(['dialog', 'panel']);
    expect(form).not.toHaveBeenCalled();
    host.pressBack();
    expect(form).toHaveBeenCalledOnce();
  });

  it('the message box is a layer while it shows: the back key hides it, and once hidden by "确定" it takes the key no more', async () => {
    const { host, box } = await freshPage();
    box.alerts('已保存');
    host.pressBack();
    expect(box.alertText()).toBeNull();
    expect(host.calls.some((c) => c.service === 'views.back')).toBe(false);
    box.alerts('再一次');
    (document.querySelector('.alert-box button') as HTMLElement).click();
    host.pressBack();
    // Had the button left the layer in the chain, this press would have been spent on it and no
    // views.back recorded.
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(1);
  });

  // The whole filtered list is compared, so a form that handles the key must not also cause a step
  // back.
  it.each([
    ['one step back leaves the key to the runtime', { kind: 'step' }, '', ['views.back']],
    ['ReturnTab without a value leaves the key to the runtime', { kind: 'returnTab' }, '', ['views.back']],
    ['ReturnTab with a value reopens the tab', { kind: 'returnTab' }, '?b=chat', ['view.load']],
    ['the fixed target loads its page', { kind: 'fixed', page: 'index' }, '', ['view.load']],
    ['a custom form that declines leaves the key to the runtime', { kind: 'custom', run: () => false }, '', ['views.back']],
  ] as const)('%s', async (_case, form, search, calls) => {
    const { host, page } = await freshPage(`http://nevaro.test/app/b.html${search}`);
    page.installBackKey(form);
    host.pressBack();
    expect(host.calls.map((c) => c.service).filter((s) => s === 'views.back' || s === 'view.load')).toEqual(calls);
  });

  it('panel first: an open panel closes, a closed one leaves the key to the runtime; the arrow then steps back itself', async () => {
    const { host, page } = await freshPage();
    let open = true;
    // The stub's close returns false, but the handler ignores that and reports the key as handled;
    // only isOpen decides.
    const arrow = page.installBackKey({ kind: 'panelFirst', isOpen: () => open, close: () => (open = false) });
    host.pressBack();
    expect([open, host.calls.filter((c) => c.service === 'views.back')]).toEqual([false, []]);
    host.pressBack();
    // The panel is closed by now, so the arrow's key action declines and it calls stepBack, adding
    // the second views.back.
    arrow();
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(2);
  });

  it('a dialog of the runtime that waits is dismissed before any handler: confirm false, index dialogs -1', async () => {
    const { host, page } = await freshPage();
    const form = vi.fn();
    page.installBackKey({ kind: 'custom', run: form });
    const confirm = host.platform.dialogs.confirm('?');
    const rich = host.platform.dialogs.richConfirm('t', { paragraphs: [] }, ['a', 'b']);
    // Two dialogs wait, so it takes two presses, one for each, before either result is awaited.
    host.pressBack();
    host.pressBack();
    expect([await confirm, await rich]).toEqual([false, -1]);
    expect(form).not.toHaveBeenCalled();
  });
});
