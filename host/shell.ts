// The browser host: a phone shell whose web views are iframes. New views stack on top, a child view
// sits inside its parent with its offsets, each view keeps its own page history, the shell's back
// button and Escape are the hardware back key, and dialogs are drawn by the shell.
import type { HostShell } from '../core/platform/index.ts';
import type { BackHandler, Platform, WebView, ChildOptions } from '../core/platform/types.ts';
import { dismissDialog, shellDialogs } from './dialogs.ts';
import { deviceServices, type DeviceServices } from './services/index.ts';
import { openRuntimeStore } from './services/store.ts';
import { paymentService } from './services/payment.ts';
import { pickersService } from './services/pickerSheets.ts';
import { scannerService } from './services/scanner.ts';

interface ViewRec {
  id: string;
  layer: HTMLDivElement;
  frame: HTMLIFrameElement;
  history: string[];
  parent: ViewRec | null;
  opener: ViewRec | null;
  children: ViewRec[];
  extras: Record<string, string>;
  actions: Map<string, () => boolean | void>;
  backHandler: BackHandler | null;
  closed: boolean;
  handle: WebView;
  platform: Platform | null;
}

const LAUNCH_PAGE = '/app/index.html';

/** Only the app's own pages may be started from the shell's address. */
export function startAddress(search: string, origin: string): string {
  const wanted = new URLSearchParams(search).get('start');
  if (!wanted) return LAUNCH_PAGE;
  try {
    const u = new URL(wanted, origin);
    return u.origin === origin && u.pathname.startsWith('/app/') && u.pathname.endsWith('.html') ? u.pathname + u.search : LAUNCH_PAGE;
  } catch {
    return LAUNCH_PAGE;
  }
}

export class Shell implements HostShell {
  private readonly stack: ViewRec[] = [];
  private launchRec: ViewRec | null = null;
  private serial = 0;

  private services: DeviceServices | null = null;

  constructor(private readonly screen: HTMLElement) {}

  /**
   * The device services are ready: from now on the pages find their runtime. Pages that started
   * meanwhile hear the runtime's ready event, so their documents load while the services open.
   */
  serve(services: DeviceServices): void {
    this.services = services;
    for (const r of this.all()) {
      try {
        r.frame.contentWindow?.dispatchEvent(new Event('runtimeready'));
      } catch {
        // a foreign page in a view has no runtime
      }
    }
  }

  /**
   * Start the launch view. The shell's page may hold the launch page's frame already, loading
   * since the page arrived: it is taken as it is when it shows the page to start.
   */
  start(url: string): void {
    const early = this.screen.querySelector<HTMLIFrameElement>(':scope > .view > iframe[title="launch"]');
    if (early?.parentElement instanceof HTMLDivElement && early.getAttribute('src') === url) {
      this.launchRec = this.register(url, 'launch', early.parentElement, early, null, null, null);
    } else {
      early?.parentElement?.remove();
      this.launchRec = this.makeView(url, 'launch', null, null, null);
    }
  }

  platformFor(page: Window): Platform | null {
    const rec = this.all().find((r) => r.frame.contentWindow === page);
    if (!rec || !this.services) return null;
    rec.platform ??= this.makePlatform(rec, this.services);
    return rec.platform;
  }

  /** Every open view, full-screen ones and their children. */
  all(): ViewRec[] {
    const out: ViewRec[] = [];
    const walk = (r: ViewRec): void => {
      out.push(r);
      r.children.forEach(walk);
    };
    this.stack.forEach(walk);
    return out;
  }

  private rootOf(rec: ViewRec): ViewRec {
    let r = rec;
    while (r.parent) r = r.parent;
    return r;
  }

  private makeView(url: string, id: string, parent: ViewRec | null, opener: ViewRec | null, child: ChildOptions | null): ViewRec {
    const doc = this.screen.ownerDocument;
    const layer = doc.createElement('div');
    layer.className = 'view';
    layer.dataset['viewId'] = id;
    const frame = doc.createElement('iframe');
    frame.title = id;
    // The address goes on before the frame is in the document: no empty page is made and
    // committed first on the way to the real one.
    frame.src = url;
    layer.append(frame);
    return this.register(url, id, layer, frame, parent, opener, child);
  }

  private register(
    url: string,
    id: string,
    layer: HTMLDivElement,
    frame: HTMLIFrameElement,
    parent: ViewRec | null,
    opener: ViewRec | null,
    child: ChildOptions | null,
  ): ViewRec {
    const rec: ViewRec = {
      id,
      layer,
      frame,
      history: [url],
      parent,
      opener,
      children: [],
      extras: { ...(child?.extras ?? {}) },
      actions: new Map(),
      backHandler: null,
      closed: false,
      platform: null,
      handle: null as unknown as WebView,
    };
    rec.handle = this.handleOf(rec);
    frame.addEventListener('load', () => this.bindKeys(rec));
    this.bindKeys(rec);
    if (parent && child) {
      layer.style.top = `${child.top}px`;
      layer.style.bottom = `${child.bottom}px`;
      parent.children.push(rec);
      if (!layer.isConnected) parent.layer.append(layer);
    } else {
      layer.style.zIndex = String(++this.serial);
      this.stack.push(rec);
      if (!layer.isConnected) this.screen.append(layer);
    }
    return rec;
  }

  private navigate(rec: ViewRec, url: string): void {
    // The page in the view ends: its offered actions and back handler go with it.
    rec.actions.clear();
    rec.backHandler = null;
    for (const c of [...rec.children]) this.close(c);
    const w = rec.frame.contentWindow;
    if (w) w.location.replace(url);
    else rec.frame.src = url;
  }

  private close(rec: ViewRec): void {
    if (rec.closed) return;
    rec.closed = true;
    for (const c of [...rec.children]) this.close(c);
    if (rec.parent) rec.parent.children = rec.parent.children.filter((c) => c !== rec);
    else this.stack.splice(this.stack.indexOf(rec), 1);
    rec.layer.remove();
    if (this.stack.length === 0) this.quit();
  }

  private back(rec: ViewRec): void {
    if (rec.history.length > 1) {
      rec.history.pop();
      this.navigate(rec, rec.history[rec.history.length - 1] as string);
    } else {
      this.close(rec);
    }
  }

  quit(): void {
    for (const r of [...this.stack]) {
      r.closed = true;
      r.layer.remove();
    }
    this.stack.length = 0;
    const note = this.screen.ownerDocument.createElement('div');
    note.className = 'quit';
    note.textContent = 'Nevaro 已退出';
    this.screen.replaceChildren(note);
  }

  /**
   * The hardware back key. A dialog open over the top view is dismissed first. Then, from the top
   * view's most recent deepest child up to the top view, each view in turn: its page's handler,
   * unless that declines; else one step back when the view has an earlier page; else its parent.
   * With nothing left the top view closes, except the launch view: the app quits only when the
   * member says so.
   */
  pressBack(): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    if (dismissDialog(top.layer)) return;
    let deepest = top;
    while (deepest.children.length > 0) deepest = deepest.children[deepest.children.length - 1] as ViewRec;
    for (let v: ViewRec | null = deepest; v; v = v.parent) {
      if (v.backHandler && v.backHandler() !== false) return;
      if (v.history.length > 1) {
        this.back(v);
        return;
      }
    }
    if (top !== this.launchRec) this.close(top);
  }

  // Each page's document hears Escape once, however often its frame reports a load.
  private readonly keyed = new WeakSet<Document>();

  private bindKeys(rec: ViewRec): void {
    try {
      const d = rec.frame.contentDocument;
      if (!d || this.keyed.has(d)) return;
      this.keyed.add(d);
      d.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') this.pressBack();
      });
    } catch {
      // a foreign page in a view: no back key from inside it
    }
  }

  private handleOf(rec: ViewRec): WebView {
    return {
      id: rec.id,
      url: () => rec.history[rec.history.length - 1] ?? '',
      extras: () => ({ ...rec.extras }),
      load: (url) => {
        if (rec.closed) return;
        rec.history.push(url);
        this.navigate(rec, url);
      },
      reset: (url) => {
        if (rec.closed) return;
        rec.history = [url];
        this.navigate(rec, url);
      },
      setBottom: (px) => {
        rec.layer.style.bottom = `${px}px`;
      },
      close: () => this.close(rec),
      run: (action) => {
        const offered = rec.actions.get(action);
        return offered?.() === true;
      },
    };
  }

  private makePlatform(rec: ViewRec, services: DeviceServices): Platform {
    return {
      ...services,
      views: {
        current: () => rec.handle,
        open: (url, id) => this.makeView(url, id ?? `view${++this.serial}`, null, rec, null).handle,
        createChild: (url, id, options) => this.makeView(url, id, rec, null, options).handle,
        parent: () => rec.parent?.handle ?? null,
        opener: () => rec.opener?.handle ?? null,
        all: () => this.all().map((r) => r.handle),
        launch: () => (this.launchRec ?? rec).handle,
        byId: (id) => this.all().find((r) => r.id === id)?.handle ?? null,
        back: () => this.back(rec),
        offer: (action, handler) => rec.actions.set(action, handler),
      },
      backKey: {
        set: (handler) => {
          rec.backHandler = handler;
        },
      },
      dialogs: shellDialogs(this.rootOf(rec).layer),
      payment: paymentService(this.rootOf(rec).layer),
      pickers: pickersService(this.rootOf(rec).layer),
      scanner: scannerService(this.rootOf(rec).layer),
    };
  }
}

async function boot(): Promise<void> {
  const screen = document.getElementById('screen');
  if (!screen) return;
  performance.mark('shell:script');
  const shell = new Shell(screen);
  (window as unknown as { __nevaroShell: HostShell }).__nevaroShell = shell;
  document.getElementById('back-key')?.addEventListener('click', () => shell.pressBack());
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') shell.pressBack();
  });
  // The launch page loads while the runtime's own store opens; it finds its runtime once both are there.
  shell.start(startAddress(location.search, location.origin));
  const runtimeStore = await openRuntimeStore();
  performance.mark('shell:store');
  shell.serve(deviceServices(document, runtimeStore, () => shell.quit()));
}

if (typeof document !== 'undefined' && document.getElementById('screen')) void boot();
