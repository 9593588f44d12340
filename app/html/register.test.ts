/*
 * Drives the sign-in page as a member would: type, submit, then answer the consent that the memory
 * host holds as a pending dialog. Requests are answered by the sandbox server, which logs them and
 * can be told to delay or fail. The tests judge an outcome by three things together: the requests
 * logged, the dialogs shown and the keys in localStorage. Being signed in means that `uId` and
 * `states` are stored, so each path that stops short of consent is expected to leave the store
 * empty. The privacy page is checked at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { $, click, openScreen, settle, type } from '../../test/screen.ts';
import { http, HttpResponse } from 'msw';
import { fault, sandbox, server } from '../../test/sandbox.ts';
import { requestsTo } from '../../sandbox/router.ts';
import type { MemoryHost } from '../../host/memory/index.ts';

/**
 * Goes as far as submitting and lets the page settle, but answers no dialog: after an accepted
 * sign-in the consent is still pending on the returned host, and the caller decides how it ends.
 */
async function signIn(name: string, password: string): Promise<MemoryHost> {
  const { host } = await openScreen('html/register');
  type($<HTMLInputElement>('#userName'), name);
  type($<HTMLInputElement>('#password'), password);
  $<HTMLFormElement>('#login-form').requestSubmit();
  await settle();
  return host;
}

/**
 * Sorted, so that comparisons do not depend on the order in which the keys were written.
 */
const storeKeys = (): string[] => Object.keys(localStorage).sort();

describe('sign-in', () => {
  it('posts the name and password as typed and asks for consent before anything is written', async () => {
    const host = await signIn('zhanggong', 'zhang123');
    expect(requestsTo(sandbox(), 'login/index')).toEqual([{ userName: 'zhanggong', password: 'zhang123' }]);
    const [dialog] = host.pending();
    expect(dialog).toMatchObject({ kind: 'richConfirm', title: 'Nevaro客户隐私权保护政策', buttons: ['暂不使用', '同意'] });
    expect(dialog?.message).toContain('你可以阅读《服务协议》-《隐私政策》了解详细信息。如你同意，请点击“同意”开始接受我们的服务。');
    expect(storeKeys()).toEqual([]);
  });

  it('"同意" writes uId and states only, then loads the launch page in this view', async () => {
    const host = await signIn('13800000003', 'zhang123');
    // The answer is an index into the dialog's buttons, `['暂不使用', '同意']`, so 1 agrees and 0
    // declines.
    host.pending()[0]?.answer(1);
    await settle();
    expect(storeKeys()).toEqual(['states', 'uId']);
    expect(localStorage.getItem('uId')).toBe('1003');
    expect(localStorage.getItem('states')).toBe('on');
    expect(host.current.url()).toBe('/app/index.html');
  });

  // Declining makes the page's `signIn` return false, which lowers the one-at-a-time guard. The
  // fields keep their text, so submitting again without typing is enough to bring up a second
  // consent.
  it('"暂不使用" writes nothing and stays; the next accepted sign-in asks again', async () => {
    const host = await signIn('zhanggong', 'zhang123');
    host.pending()[0]?.answer(0);
    await settle();
    expect(storeKeys()).toEqual([]);
    expect(host.current.history).toHaveLength(1);
    $<HTMLFormElement>('#login-form').requestSubmit();
    await settle();
    expect(host.pending()).toHaveLength(1);
  });

  it('the policy link opens the privacy page in a new view, the dialog staying open', async () => {
    const host = await signIn('zhanggong', 'zhang123');
    // A paragraph mixes plain strings with link objects; the first piece that is not a string is
    // the link. The check after it narrows the type and fails with a clear message if the wording
    // loses its link.
    const piece = host.pending()[0]?.rich?.paragraphs[1]?.find((p) => typeof p !== 'string');
    if (!piece || typeof piece === 'string') throw new Error('no link');
    piece.onTap();
    expect(host.calls.find((c) => c.service === 'views.open')?.args[0]).toBe('/app/html/protocol.html');
    expect(host.pending()).toHaveLength(1);
  });

  // Status 0 gives the page's own fixed message, while status 2 shows the reply's `msg`. The empty
  // row proves that the page does no checking of its own before it posts.
  it.each([
    ['wrong password', 'zhanggong', 'nope', '用户名或密码错误'],
    ['empty fields are sent as they are', '', '', '用户名或密码错误'],
    ['a refusal shows the server\'s own words', 'locked', 'locked123', '该账号已被冻结，请联系客服'],
  ])('%s', async (_case, name, password, message) => {
    const host = await signIn(name, password);
    expect(requestsTo(sandbox(), 'login/index')).toEqual([{ userName: name, password }]);
    // Lists the kind and message of every dialog, so a consent shown beside the alert would fail
    // the test too.
    expect(host.dialogs.map((d) => [d.kind, d.message])).toEqual([['alert', message]]);
    expect(storeKeys()).toEqual([]);
  });

  // Each row is an array of arguments, so `[1]` passes the bare number 1 as the whole JSON reply.
  // None of the three replies yields an id, and the page stops before it asks for consent, hence
  // no dialog at all.
  it.each([[{ status: 1 }], [1], [{ status: 1, data: null }]])('an accepted reply without a member id (%j) signs nobody in', async (reply) => {
    server.use(http.post(/login\/index/, () => HttpResponse.json(reply)));
    const host = await signIn('zhanggong', 'zhang123');
    expect(host.dialogs).toEqual([]);
    expect(storeKeys()).toEqual([]);
  });

  // For these failures `post` hands the page no reply, and `signIn` returns before it reads a
  // status, so not even the wrong-password alert appears.
  it.each(['no-reply', 'http500', 'not-json'] as const)('a failed request (%s) shows nothing and changes nothing', async (kind) => {
    fault('login/index', kind);
    const host = await signIn('zhanggong', 'zhang123');
    expect(host.dialogs).toEqual([]);
    expect(storeKeys()).toEqual([]);
    expect(host.current.history).toHaveLength(1);
  });

  // The setup stacks several views before the page opens, with extra history in the launch view
  // and in `view1`, and makes `view2` the current one, so that the sign-in runs on top. After
  // consent the only view still open must be `launch`, its history cut down to the launch page
  // alone; closing the others must not count as quitting the app.
  it('"同意" on the sign-in page above the launch page: the launch view starts afresh as its only page and every other view closes', async () => {
    const { host } = await openScreen('html/register', {
      before: (h) => {
        h.launchView.history.push('/app/html/other.html');
        h.addView('shouye', '/app/index8.html', h.launchView);
        h.addView('view1', '/app/html/zhuce.html').history.push('/app/index.html'); // a signed-out launch page left above
        h.current = h.addView('view2', '/app/html/register.html');
      },
    });
    type($<HTMLInputElement>('#userName'), 'zhanggong');
    type($<HTMLInputElement>('#password'), 'zhang123');
    $<HTMLFormElement>('#login-form').requestSubmit();
    await settle();
    host.pending()[0]?.answer(1);
    await settle();
    expect(host.views.filter((v) => !v.closed).map((v) => [v.id, v.history])).toEqual([['launch', ['/app/index.html']]]);
    expect(host.quitted).toBe(false);
  });

  // Dismissing has to resolve the consent as a refusal. If its promise stayed open, the guard
  // would stay up and the second submit would bring no new dialog.
  it('the back key dismisses the consent as "暂不使用": nothing written, the page stays', async () => {
    const host = await signIn('zhanggong', 'zhang123');
    host.pressBack();
    await settle();
    expect(host.pending()).toEqual([]);
    expect(storeKeys()).toEqual([]);
    expect(host.current.history).toHaveLength(1);
    $<HTMLFormElement>('#login-form').requestSubmit();
    await settle();
    expect(host.pending()).toHaveLength(1);
  });

  // The reply takes 60 ms, so the second submit is meant to fall while the request is out, and the
  // next two, after the 80 ms wait, while the consent shows. All three are dropped and the count
  // stays 1. Declining frees the guard, and the last submit makes it 2.
  it('one sign-in at a time: taps while the request is out or the consent shows send nothing and stack no consent', async () => {
    fault('login/index', { kind: 'delay', ms: 60 });
    const host = await signIn('zhanggong', 'zhang123');
    $<HTMLFormElement>('#login-form').requestSubmit();
    await settle(80);
    $<HTMLFormElement>('#login-form').requestSubmit();
    $<HTMLFormElement>('#login-form').requestSubmit();
    await settle(80);
    expect(requestsTo(sandbox(), 'login/index')).toHaveLength(1);
    expect(host.pending()).toHaveLength(1);
    host.pending()[0]?.answer(0);
    await settle();
    $<HTMLFormElement>('#login-form').requestSubmit();
    await settle(80);
    expect(requestsTo(sandbox(), 'login/index')).toHaveLength(2);
    expect(host.pending()).toHaveLength(1);
  });

  it('a sign-in that hangs times out: nothing shown, and the button is free again', async () => {
    // a timeout well above the settle below, so that a busy machine cannot fire it before the second tap
    vi.stubEnv('VITE_API_TIMEOUT', '300');
    // The reply would need 3000 ms against a timeout of 300 ms, so the request ends by the timeout
    // and not by a late answer.
    fault('login/index', { kind: 'delay', ms: 3000 });
    const host = await signIn('zhanggong', 'zhang123');
    $<HTMLFormElement>('#login-form').requestSubmit();
    $<HTMLFormElement>('#login-form').requestSubmit();
    await settle(60);
    expect(host.dialogs).toEqual([]);
    expect(requestsTo(sandbox(), 'login/index')).toHaveLength(1);
    vi.unstubAllEnvs();
    // Without this the next sign-in would be delayed too and would never reach the consent
    // expected below.
    sandbox().faults.clear();
    // The button is free once the timeout has fired; under load that may come after the settle above,
    // and a send while it is still out is ignored, so the next one goes when it is free.
    await vi.waitFor(() => {
      $<HTMLFormElement>('#login-form').requestSubmit();
      expect(requestsTo(sandbox(), 'login/index')).toHaveLength(2);
    });
    await vi.waitFor(() => expect(host.pending()).toHaveLength(1));
    expect(storeKeys()).toEqual([]);
  });

  // Joining all stored values into one string catches the texts under whatever key they might be
  // written, also as part of a longer value.
  it('never stores the name or the password', async () => {
    const host = await signIn('zhanggong', 'zhang123');
    host.pending()[0]?.answer(1);
    await settle();
    const values = Object.values(localStorage).join('|');
    expect(values).not.toContain('zhang123');
    expect(values).not.toContain('zhanggong');
  });
});

describe('sign-in page controls', () => {
  // The icon is synchronised on input and again after its own click, since setting `value` from
  // script fires no input event.
  it('the clear icon shows while the password holds text and empties it', async () => {
    await openScreen('html/register');
    const clear = $('#clear-password');
    expect(clear.hidden).toBe(true);
    type($<HTMLInputElement>('#password'), 'x');
    expect(clear.hidden).toBe(false);
    click(clear);
    expect($<HTMLInputElement>('#password').value).toBe('');
    expect(clear.hidden).toBe(true);
  });

  it.each([
    ['#to-register', '/app/html/zhuce.html'],
    ['#to-reset', '/app/html/change_password.html'],
  ])('%s loads its page in place', async (link, page) => {
    const { host } = await openScreen('html/register');
    click($(link));
    expect(host.current.url()).toBe(page);
  });

  // The back key goes to a fixed page here, whatever lies in the history, and this counts as
  // leaving, not as signing in.
  it('the back key loads the launch page with no query, writing nothing', async () => {
    const { host } = await openScreen('html/register');
    host.pressBack();
    expect(host.current.url()).toBe('/app/index.html');
    expect(storeKeys()).toEqual([]);
  });

  // The stub has to be in place before the page loads, because the store is checked once, when the
  // runtime is ready. It is lifted again as soon as the page is open.
  it('tells at load when the web view offers no key-value store', async () => {
    const { host } = await openScreen('html/register', { before: () => vi.stubGlobal('localStorage', undefined) });
    vi.unstubAllGlobals();
    expect(host.dialogs.map((d) => d.message)).toEqual(['您的浏览器不支持 localStorage']);
  });

  it('sizes the page at 100 px per rem on 640', async () => {
    // A width of 320 is half of the 640 design width, so 100 px per rem becomes 50 px.
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 320 });
    await openScreen('html/register');
    expect(document.documentElement.style.fontSize).toBe('50px');
  });
});

describe('privacy page', () => {
  // The page is opened with nothing behind it, so stepping back has no history to use and closes
  // the view instead.
  it('its back arrow steps back, closing its own view when nothing is behind', async () => {
    const { host } = await openScreen('html/protocol');
    expect(document.querySelector('h1')?.textContent).toBe('Nevaro客户隐私权保护政策');
    expect(document.querySelectorAll('.policy h2')).toHaveLength(5);
    click($('#back'));
    expect(host.current.closed).toBe(true);
  });
});
