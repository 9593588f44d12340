// The code scanner of the chat settings: one read, opened only when it is exactly one of the app's
// own pages or an address under the API server's actions; any other text is shown, never opened.
import { isAppPage } from '../../../../core/appPages.ts';
import { apiServer } from '../../../../core/config.ts';
import { bindRecalc, onRuntimeReady } from '../../../../core/page.ts';
import { onPageAndRuntimeReady } from '../../../../core/ready.ts';
import { runtime } from '../../../../core/platform/index.ts';
import type { ScannedCode } from '../../../../core/platform/types.ts';
import { appRoot } from '../../../../core/url.ts';

bindRecalc();

const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

const sameServer = (u: URL, base: URL): boolean => u.protocol === base.protocol && u.host === base.host && u.pathname.startsWith(base.pathname);

/**
 * The address a scanned text opens, or null when it is only to be shown. The text is taken as an
 * absolute address with its dot segments resolved, so "/shift/../" cannot step out of the actions
 * and a host that merely begins like ours is another host; a user part never passes, since it is
 * the way to make an address look like ours to the eye.
 */
function openable(text: string): string | null {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return null;
  }
  if (u.username !== '' || u.password !== '') return null;
  const app = new URL(appRoot(), location.href);
  if (sameServer(u, app)) {
    const page = u.pathname.slice(app.pathname.length);
    if (page.endsWith('.html') && isAppPage(page.slice(0, -'.html'.length))) return u.href;
  }
  return sameServer(u, new URL(`${apiServer()}/shift/`)) ? u.href : null;
}

let scan: { stop(): void } | null = null;
let read = false;

function onCode(code: ScannedCode): void {
  // the camera reads a code over and over while it stays in view: the page takes the first read only
  if (read) return;
  read = true;
  scan?.stop();
  scan = null;
  const text = code.text.replace(/\n/g, '');
  const address = openable(text);
  if (address !== null) runtime().views.open(address);
  else void runtime().dialogs.alert(text);
}

function start(): void {
  // a scanner that cannot start leaves the page with its texts
  void runtime()
    .scanner.start($('region'), onCode)
    .then((outcome) => {
      if (!outcome.ok) return;
      if (read) outcome.value.stop();
      else scan = outcome.value;
    });
}

onPageAndRuntimeReady(start);
onRuntimeReady(() => {
  $('back').addEventListener('click', () => {
    scan?.stop();
    scan = null;
    runtime().views.current().close();
  });
});
