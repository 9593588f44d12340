// The in-memory host that screen tests drive: records every call and answers as the test scripts it.
import type {
  BackHandler,
  Outcome,
  Platform,
  RichMessage,
  WebView,
  KeyValueStore,
  PickedFile,
  PictureSize,
  Position,
  Address,
  LocateAnswer,
  ShareTarget,
  UploadRequest,
  UploadResult,
  PayChannel,
  ScannedCode,
} from '../../core/platform/types.ts';
import { unavailable } from '../../core/platform/types.ts';

/** An upload sent for real, fields then files, as the browser host sends it. */
async function sendUpload(request: UploadRequest): Promise<Outcome<UploadResult>> {
  const body = new FormData();
  for (const [name, value] of request.fields) body.append(name, value);
  for (const f of request.files) body.append(f.key, f.file, f.name ?? f.key);
  try {
    const res = await fetch(request.url, { method: 'POST', body });
    return { ok: true, value: { status: res.status, text: await res.text() } };
  } catch {
    return { ok: false, reason: 'failed', message: 'network' };
  }
}

export interface MemoryView extends WebView {
  history: string[];
  parentView: MemoryView | null;
  openerView: MemoryView | null;
  children: MemoryView[];
  top: number;
  bottom: number;
  closed: boolean;
  actions: Map<string, () => boolean | void>;
}

export interface DialogCall {
  kind: 'alert' | 'confirm' | 'nativeAlert' | 'nativeConfirm' | 'richConfirm';
  title?: string | undefined;
  message: string;
  rich?: RichMessage;
  buttons: string[];
  /** Answer a dialog that waits: the button index (confirm: 1 = yes; -1 = dismissed by the back key). */
  answer(index: number): void;
  answered: boolean;
}

export interface Call {
  service: string;
  args: unknown[];
}

export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  getItem(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.map.set(k, String(v));
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
  clear(): void {
    this.map.clear();
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

/** Scripted answers of the device services; tests replace what they need. */
export interface Script {
  platform: string;
  userAgent: string;
  version: Outcome<string>;
  position: Outcome<Position>;
  /** The map service's locator. */
  mapPosition: LocateAnswer;
  /** The map service's reverse geocoder, asked with the point. */
  mapAddress: (at: Position) => Outcome<Address>;
  /** Whether the map service draws its map into a region. */
  mapArea: Outcome<void>;
  download: (url: string, folder: string, name?: string) => Outcome<{ status: number; file: string }>;
  install: Outcome<void>;
  camera: Outcome<PickedFile>;
  gallery: Outcome<PickedFile[]>;
  connectionType: number;
  /** Whether recording can start (no microphone or no permission answer unavailable). */
  microphone: Outcome<void>;
  recordPath: Outcome<string>;
  /** The member's choice in the share kit's panel. */
  share: Outcome<ShareTarget>;
  /** How an upload ends; null sends it for real (MSW answers it in screen tests). */
  upload: Outcome<UploadResult> | null;
  /** The channels the runtime offers. */
  payChannels: Outcome<PayChannel[]>;
  /** How a payment on a channel ends (the member cancels unless a test says otherwise). */
  pay: Outcome<void>;
  /** The member's answer in the bottom scroller. */
  listPick: Outcome<number>;
  /** The member's answer in the region picker. */
  regionPick: Outcome<string[]>;
  /** The member's answer in the date scroller ("yyyy-mm-dd"). */
  datePick: Outcome<string>;
  /** Whether the code scanner starts. */
  scanner: Outcome<void>;
  /** What the picture compressor answers for a picture it can decode. */
  compressed: Outcome<string>;
  /** What the gallery answers to a save. */
  gallerySave: Outcome<void>;
}

/**
 * What the memory host's PNG encoder answers for a drawing of this size: the PNG signature and a
 * header chunk that carries the size, as a real encoder's answer would (no picture data follows).
 */
export function memoryPng(size: PictureSize): string {
  const bytes = new Uint8Array(33);
  const view = new DataView(bytes.buffer);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 0);
  view.setUint32(8, 13);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12);
  view.setUint32(16, size.width);
  view.setUint32(20, size.height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`;
}

/** The size a PNG data URL's header chunk gives. */
export function pngSize(dataUrl: string): PictureSize | null {
  const m = /^data:image\/png;base64,(.*)$/.exec(dataUrl);
  if (!m) return null;
  const bytes = Uint8Array.from(atob(m[1] ?? ''), (c) => c.charCodeAt(0));
  if (bytes.length < 24) return null;
  const view = new DataView(bytes.buffer);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** A gallery picture the memory host can decode, of the given natural size. */
export function memoryPicture(host: MemoryHost, width: number, height: number, name = `p${width}x${height}.png`): PickedFile {
  const blob = new Blob([name], { type: 'image/png' });
  host.pictureSizes.set(blob, { width, height });
  return { name, blob };
}

export class MemoryHost {
  readonly views: MemoryView[] = [];
  readonly calls: Call[] = [];
  readonly dialogs: DialogCall[] = [];
  readonly files = new Map<string, Blob>();
  /** The pictures the host can decode, with their natural sizes; any other blob fails to load. */
  readonly pictureSizes = new WeakMap<Blob, PictureSize>();
  readonly runtimeStore = new MemoryStore();
  readonly launchView: MemoryView;
  /** The view whose page is under test. */
  current: MemoryView;
  backHandler: BackHandler | null = null;
  quitted = false;
  readonly script: Script = {
    platform: 'Android',
    userAgent: 'Mozilla/5.0 (Linux; Android 12) Nevaro',
    version: { ok: true, value: '1.0.0' },
    position: unavailable(),
    mapPosition: unavailable(),
    mapAddress: () => unavailable(),
    mapArea: unavailable(),
    download: (url, folder, name) => ({ ok: true, value: { status: 200, file: folder + (name ?? url.split('/').pop() ?? 'file') } }),
    install: unavailable(),
    camera: { ok: false, reason: 'cancelled' },
    gallery: { ok: false, reason: 'cancelled' },
    connectionType: 3,
    microphone: { ok: true, value: undefined },
    recordPath: unavailable(),
    share: { ok: false, reason: 'cancelled' },
    upload: null,
    payChannels: {
      ok: true,
      value: [
        { id: 'alipay', description: '支付宝' },
        { id: 'wxpay', description: '微信支付' },
      ],
    },
    pay: { ok: false, reason: 'cancelled' },
    listPick: { ok: false, reason: 'cancelled' },
    regionPick: { ok: false, reason: 'cancelled' },
    datePick: { ok: false, reason: 'cancelled' },
    scanner: { ok: true, value: undefined },
    compressed: { ok: true, value: 'data:image/jpeg;base64,/9j/2Q==' },
    gallerySave: { ok: true, value: undefined },
  };

  /** The receivers of the scans that run now, in the order they started. */
  private readonly scans: ((code: ScannedCode) => void)[] = [];

  /** Hold a code before the running scan; false when no scan runs. */
  scan(code: ScannedCode): boolean {
    this.record('scanner.code', code);
    const running = this.scans.at(-1);
    running?.(code);
    return running !== undefined;
  }

  /** Whether a scan runs now. */
  get scanning(): boolean {
    return this.scans.length > 0;
  }

  constructor(url: string) {
    this.launchView = this.makeView('launch', url, null, null);
    this.current = this.launchView;
  }

  private makeView(id: string, url: string, parent: MemoryView | null, opener: MemoryView | null): MemoryView {
    const calls = this.calls;
    const views = this.views;
    const view: MemoryView = {
      id,
      history: [url],
      parentView: parent,
      openerView: opener,
      children: [],
      top: 0,
      bottom: 0,
      closed: false,
      actions: new Map(),
      url: () => view.history[view.history.length - 1] ?? '',
      extras: () => ({}),
      load(u: string) {
        calls.push({ service: 'view.load', args: [view.id, u] });
        view.history.push(u);
      },
      reset(u: string) {
        calls.push({ service: 'view.reset', args: [view.id, u] });
        view.history = [u];
        // The page that goes takes its child views with it, as in the shell.
        for (const c of [...view.children]) c.close();
      },
      setBottom(px: number) {
        calls.push({ service: 'view.setBottom', args: [view.id, px] });
        view.bottom = px;
      },
      close() {
        calls.push({ service: 'view.close', args: [view.id] });
        view.closed = true;
        const i = views.indexOf(view);
        if (i >= 0) views.splice(i, 1);
        if (view.parentView) view.parentView.children = view.parentView.children.filter((c) => c !== view);
      },
      run(action: string) {
        calls.push({ service: 'view.run', args: [view.id, action] });
        const offered = view.actions.get(action);
        return offered?.() === true;
      },
    };
    this.views.push(view);
    return view;
  }

  /** Views that are open with this id. */
  named(id: string): MemoryView[] {
    return this.views.filter((v) => v.id === id && !v.closed);
  }

  /** Add a view as if an earlier page had opened it. */
  addView(id: string, url: string, parent: MemoryView | null = null): MemoryView {
    const v = this.makeView(id, url, parent, null);
    if (parent) parent.children.push(v);
    return v;
  }

  /**
   * The back key on the page under test: a dialog that waits is dismissed first (an alert as if
   * answered, a confirm false, an index dialog -1); then the page's handler; when it has none or
   * declines, one step back.
   */
  pressBack(): void {
    const waiting = this.pending().at(-1);
    if (waiting) {
      waiting.answer(-1);
      return;
    }
    if (this.backHandler && this.backHandler() !== false) return;
    this.platform.views.back();
  }

  /** The dialogs still waiting for an answer. */
  pending(): DialogCall[] {
    return this.dialogs.filter((d) => !d.answered);
  }

  private dialog<T>(call: Omit<DialogCall, 'answer' | 'answered'>, map: (i: number) => T, waits: boolean): Promise<T> {
    return new Promise<T>((resolve) => {
      const d: DialogCall = {
        ...call,
        answered: false,
        answer(i: number) {
          d.answered = true;
          resolve(map(i));
        },
      };
      this.dialogs.push(d);
      if (!waits) d.answer(0);
    });
  }

  private record(service: string, ...args: unknown[]): void {
    this.calls.push({ service, args });
  }

  readonly platform: Platform = {
    views: {
      current: () => this.current,
      open: (url, id) => {
        this.record('views.open', url, id);
        return this.makeView(id ?? `view${this.views.length}`, url, null, this.current);
      },
      createChild: (url, id, o) => {
        this.record('views.createChild', url, id, o);
        const v = this.makeView(id, url, this.current, null);
        v.top = o.top;
        v.bottom = o.bottom;
        this.current.children.push(v);
        return v;
      },
      parent: () => this.current.parentView,
      opener: () => this.current.openerView,
      all: () => [...this.views],
      launch: () => this.launchView,
      byId: (id) => this.views.find((v) => v.id === id && !v.closed) ?? null,
      back: () => {
        this.record('views.back');
        const h = this.current.history;
        if (h.length > 1) h.pop();
        else this.current.close();
      },
      offer: (action, handler) => {
        this.current.actions.set(action, handler);
      },
    },
    backKey: {
      set: (h) => {
        this.backHandler = h;
      },
    },
    dialogs: {
      alert: (message, title) => this.dialog({ kind: 'alert', message, title, buttons: ['确定'] }, () => undefined, false),
      confirm: (message, title) => this.dialog({ kind: 'confirm', message, title, buttons: ['取消', '确定'] }, (i) => i === 1, true),
      nativeAlert: (message, title, button) =>
        this.dialog({ kind: 'nativeAlert', message, title, buttons: [button ?? '确定'] }, () => undefined, false),
      nativeConfirm: (message, title, buttons) => this.dialog({ kind: 'nativeConfirm', message, title, buttons }, (i) => i, true),
      richConfirm: (title, rich, buttons) =>
        this.dialog(
          { kind: 'richConfirm', title, rich, message: rich.paragraphs.map((p) => p.map((x) => (typeof x === 'string' ? x : x.link)).join('')).join('\n'), buttons },
          (i) => i,
          true,
        ),
      closeWaiting: () => this.record('dialogs.closeWaiting'),
    },
    runtimeStore: this.runtimeStore,
    device: ((s: Script) => ({
      get platform() {
        return s.platform;
      },
      get userAgent() {
        return s.userAgent;
      },
    }))(this.script),
    app: {
      quit: () => {
        this.record('app.quit');
        this.quitted = true;
      },
      version: () => Promise.resolve(this.script.version),
    },
    position: {
      current: (o) => {
        this.record('position.current', o);
        return Promise.resolve(this.script.position);
      },
    },
    map: {
      locate: () => {
        this.record('map.locate');
        return Promise.resolve(this.script.mapPosition);
      },
      reverseGeocode: (at) => {
        this.record('map.reverseGeocode', at);
        return Promise.resolve(this.script.mapAddress(at));
      },
      showArea: () => {
        this.record('map.showArea');
        return Promise.resolve(this.script.mapArea);
      },
    },
    downloader: {
      download: (url, folder, name) => {
        this.record('downloader.download', url, folder, name);
        const r = this.script.download(url, folder, name);
        if (r.ok) this.files.set(r.value.file, new Blob(['downloaded']));
        return Promise.resolve(r);
      },
    },
    installer: {
      install: (file) => {
        this.record('installer.install', file);
        return Promise.resolve(this.script.install);
      },
    },
    files: {
      exists: (path) => Promise.resolve(this.files.has(path)),
      displayUrl: (path) => Promise.resolve(this.files.has(path) ? { ok: true, value: `memory:///${path}` } : unavailable()),
      readDataUrl: (path) => Promise.resolve(this.files.has(path) ? { ok: true, value: `data:application/octet-stream;base64,` } : unavailable()),
      save: (path, data) => {
        this.record('files.save', path);
        this.files.set(path, data);
        return Promise.resolve({ ok: true, value: undefined });
      },
    },
    camera: { capture: () => (this.record('camera.capture'), Promise.resolve(this.script.camera)) },
    gallery: {
      pick: (o) => {
        this.record('gallery.pick', o);
        const got = this.script.gallery;
        if (!got.ok || o.max === undefined || got.value.length <= o.max) return Promise.resolve(got);
        o.onOverLimit?.(o.max);
        return Promise.resolve({ ok: true, value: got.value.slice(0, o.max) });
      },
      save: (picture, name) => {
        this.record('gallery.save', picture, name);
        return Promise.resolve(this.script.gallerySave);
      },
    },
    pictures: {
      size: (picture) => {
        const size = this.pictureSizes.get(picture);
        return Promise.resolve(size ? { ok: true, value: { ...size } } : { ok: false, reason: 'failed' });
      },
      encodePng: (picture, size) => {
        this.record('pictures.encodePng', size);
        if (!this.pictureSizes.has(picture)) return Promise.resolve({ ok: false, reason: 'failed' });
        return Promise.resolve({ ok: true, value: memoryPng(size) });
      },
      compress: (picture) => {
        this.record('pictures.compress', picture.size);
        return Promise.resolve(this.script.compressed);
      },
    },
    audio: {
      record: (folder, name) => {
        this.record('audio.record', folder, name);
        const mic = this.script.microphone;
        if (!mic.ok) return Promise.resolve(mic);
        return Promise.resolve({ ok: true, value: { stop: () => Promise.resolve(this.script.recordPath) } });
      },
      play: (path, onEnd, _onError) => {
        this.record('audio.play', path);
        return Promise.resolve({ ok: true, value: { stop: () => onEnd?.() } });
      },
    },
    network: { connectionType: () => this.script.connectionType },
    share: {
      refresh: () => {
        this.record('share.refresh');
        return Promise.resolve({ ok: true, value: undefined });
      },
      shareLink: (content) => {
        this.record('share.link', content);
        return Promise.resolve(this.script.share);
      },
      sharePanel: (content) => {
        this.record('share.panel', content);
        return Promise.resolve(this.script.share);
      },
    },
    uploader: {
      upload: (request) => {
        this.record('uploader.upload', request);
        const scripted = this.script.upload;
        return scripted ? Promise.resolve(scripted) : sendUpload(request);
      },
    },
    payment: {
      channels: () => {
        this.record('payment.channels');
        return Promise.resolve(this.script.payChannels);
      },
      pay: (channel, data) => {
        this.record('payment.pay', channel, data);
        return Promise.resolve(this.script.pay);
      },
    },
    pickers: {
      list: (pick) => {
        this.record('pickers.list', pick);
        return Promise.resolve(this.script.listPick);
      },
      region: (tree) => {
        this.record('pickers.region', tree);
        return Promise.resolve(this.script.regionPick);
      },
      date: (pick) => {
        this.record('pickers.date', pick);
        return Promise.resolve(this.script.datePick);
      },
    },
    scanner: {
      start: (region, onCode) => {
        this.record('scanner.start', region);
        const started = this.script.scanner;
        if (!started.ok) return Promise.resolve(started);
        const receiver = (code: ScannedCode): void => onCode(code);
        this.scans.push(receiver);
        const stop = (): void => {
          const at = this.scans.indexOf(receiver);
          if (at < 0) return;
          this.scans.splice(at, 1);
          this.record('scanner.stop');
        };
        return Promise.resolve({ ok: true, value: { stop } });
      },
    },
  };
}

export function createMemoryHost(url: string = location.href): MemoryHost {
  return new MemoryHost(url);
}
