// The host runtime's services as the screens see them. Every call that the device may not
// support answers with a typed result instead of throwing across the seam.

export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: 'unavailable' | 'cancelled' | 'failed'; message?: string };

export const unavailable = (message?: string): Outcome<never> =>
  message === undefined ? { ok: false, reason: 'unavailable' } : { ok: false, reason: 'unavailable', message };

/** One web view: a page in its own frame with its own page history. */
export interface WebView {
  readonly id: string;
  /** Address of the page it shows now. */
  url(): string;
  /** Named extra values given when the view was created. */
  extras(): Readonly<Record<string, string>>;
  /** Load another page into this view (adds to its history). */
  load(url: string): void;
  /** Load a page as this view's only page: nothing is left behind it to step back to. */
  reset(url: string): void;
  /** Change the bottom offset of a child view, in px. */
  setBottom(px: number): void;
  close(): void;
  /**
   * Run a named action that the page in this view offers (see WebViews.offer). True only when the
   * page offers it and the action answers true (it acted); an action that answers nothing counts
   * as not acted, so a caller that asks never mistakes a stray value for an answer.
   */
  run(action: string): boolean;
}

export interface ChildOptions {
  top: number;
  bottom: number;
  extras?: Record<string, string>;
}

export interface WebViews {
  /** The view of the calling page. */
  current(): WebView;
  /** Open a page in a new full-screen view on top of the others. */
  open(url: string, id?: string): WebView;
  /** Create a child view of the current one, placed inside it with the given offsets. */
  createChild(url: string, id: string, options: ChildOptions): WebView;
  parent(): WebView | null;
  opener(): WebView | null;
  all(): WebView[];
  launch(): WebView;
  byId(id: string): WebView | null;
  /** One step back in the current view's history; closes the view when there is none. */
  back(): void;
  /** Offer a named action that other views may run in this page; answering true says it acted. */
  offer(action: string, handler: () => boolean | void): void;
}

/**
 * What a back-key handler answers: false means "not mine", and the runtime's own back action goes
 * on (one step back in the view when it has an earlier page, else the view that holds it, and at
 * last closing the full-screen view); anything else means the page took the key.
 */
export type BackHandler = () => boolean | void;

/**
 * The hardware back key of the current view. Before any handler, a dialog of the runtime that is
 * open over the top view is dismissed (see Dialogs).
 */
export interface BackKey {
  set(handler: BackHandler | null): void;
}

/** A piece of a fixed dialog message: text, or a link whose tap the app handles. */
export type MessagePiece = string | { link: string; onTap: () => void };

export interface RichMessage {
  /** Paragraphs of pieces; the markup is the app's own, never data. */
  paragraphs: MessagePiece[][];
  align?: 'left' | 'center';
  color?: string;
}

/**
 * The runtime's dialogs. Each waits for its answer; the back key dismisses the one that is open:
 * an alert then resolves as if its button was tapped, a confirm resolves false, and the dialogs
 * that answer a button index resolve -1 (no button), which callers take as a refusal.
 */
export interface Dialogs {
  /** The system alert. */
  alert(message: string, title?: string): Promise<void>;
  /** The system confirm: true for the confirming button. */
  confirm(message: string, title?: string): Promise<boolean>;
  /** Native alert. */
  nativeAlert(message: string, title?: string, button?: string): Promise<void>;
  /** Native confirm; the result is the index of the tapped button, -1 when dismissed. */
  nativeConfirm(message: string, title: string, buttons: string[]): Promise<number>;
  /** Confirm dialog with a fixed rich message and buttons; the tapped button's index, -1 when dismissed. */
  richConfirm(title: string, message: RichMessage, buttons: string[], emphasised?: number): Promise<number>;
  closeWaiting(): void;
}

/** A string key-value store. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface DeviceInfo {
  /** "Android", "iOS" or another platform name. */
  platform: string;
  userAgent: string;
}

export interface AppControl {
  quit(): void;
  version(): Promise<Outcome<string>>;
}

export interface Position {
  lat: number;
  lng: number;
}

export interface Geolocation {
  current(options: { provider: string; geocode: boolean }): Promise<Outcome<Position>>;
}

/** The parts of a place that the map service's reverse geocoder names; "" where it names none. */
export interface Address {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNumber: string;
}

/** What the map service's locator answers: `no-locator` when the web view has no geolocation at all. */
export type LocateAnswer = Outcome<Position> | { ok: false; reason: 'no-locator' };

/**
 * The outside map service's web interface, loaded with the app's map key. Without a key or without
 * the network both calls answer `unavailable`.
 */
export interface MapService {
  /** The current position as the map service's own locator finds it. */
  locate(): Promise<LocateAnswer>;
  /** The address of a point. */
  reverseGeocode(at: Position): Promise<Outcome<Address>>;
  /** The service's map of its starting view drawn into the region; the region stays empty when the service is not there. */
  showArea(region: HTMLElement): Promise<Outcome<void>>;
}

export interface Downloader {
  /** Fetch an address into a file of the given folder ("_downloads/" or "_doc/..."). */
  download(url: string, folder: string, name?: string): Promise<Outcome<{ status: number; file: string }>>;
}

export interface Installer {
  install(file: string): Promise<Outcome<void>>;
}

export interface Files {
  /** Whether a file exists at a runtime path such as "_doc/image/a.png". */
  exists(path: string): Promise<boolean>;
  /** An address that a picture or audio element can show. */
  displayUrl(path: string): Promise<Outcome<string>>;
  readDataUrl(path: string): Promise<Outcome<string>>;
  save(path: string, data: Blob): Promise<Outcome<void>>;
}

export interface PickedFile {
  name: string;
  blob: Blob;
}

export interface Camera {
  capture(): Promise<Outcome<PickedFile>>;
}

export interface GalleryOptions {
  multiple: boolean;
  /** At most this many pictures: the picker keeps the first ones. */
  max?: number;
  /** Told, with the maximum, when the member tries to pick more than it; the pick goes on. */
  onOverLimit?: (max: number) => void;
}

export interface Gallery {
  pick(options: GalleryOptions): Promise<Outcome<PickedFile[]>>;
  /**
   * Put a picture into the phone's gallery under a name: a runtime file ("_downloads/qr.png"), an
   * http(s) address or the picture itself. Ok once the gallery holds it.
   */
  save(picture: string | Blob, name: string): Promise<Outcome<void>>;
}

export interface PictureSize {
  width: number;
  height: number;
}

/** Drawing pictures: a picture that cannot be decoded answers `failed`. */
export interface Pictures {
  /** The picture's natural size in pixels. */
  size(picture: Blob): Promise<Outcome<PictureSize>>;
  /** The picture drawn at exactly width × height, encoded as a PNG data URL. */
  encodePng(picture: Blob, size: PictureSize): Promise<Outcome<string>>;
  /**
   * The picture compressor with its default settings: the picture as a JPEG data URL whose
   * picture holds fewer than `COMPRESSED_MAX_BYTES` bytes, quality and then size lowered as needed.
   */
  compress(picture: Blob): Promise<Outcome<string>>;
}

/** What the picture compressor brings a picture under, in bytes of the encoded picture. */
export const COMPRESSED_MAX_BYTES = 500000;

/** The bytes of the picture a base64 data URL holds. */
export function dataUrlBytes(dataUrl: string): number {
  const comma = dataUrl.indexOf(',');
  const body = comma < 0 ? '' : dataUrl.slice(comma + 1);
  const pad = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((body.length * 3) / 4) - pad);
}

export interface Recording {
  /** Stops and saves; resolves with the saved runtime path. */
  stop(): Promise<Outcome<string>>;
}

export interface Audio {
  record(folder: string, name: string): Promise<Outcome<Recording>>;
  /** `onEnd` when the file has played to its end (or was stopped), `onError` when playing failed. */
  play(path: string, onEnd?: () => void, onError?: () => void): Promise<Outcome<{ stop(): void }>>;
}

export interface Network {
  /** 1 means no connection. */
  connectionType(): number;
}

/** What a link share sends: shown by the receiving chat as a card. */
export interface ShareContent {
  title: string;
  /** The address the card opens. */
  link: string;
  description: string;
  /** The card's picture (an absolute address). */
  picture: string;
}

/** Where a link went: a chat with one friend, or the member's moments. */
export type ShareTarget = 'chat' | 'moments';

/** The share kit: links to a chat or to moments of the outside messenger. */
export interface Share {
  /** Asks the kit to refresh its list of share services; a page does it once the runtime is ready. */
  refresh(): Promise<Outcome<void>>;
  /** Offers the link; the member picks chat or moments in the kit's own panel, or cancels. */
  shareLink(content: ShareContent): Promise<Outcome<ShareTarget>>;
  /** The same content through the kit's panel share (the seller lists use it on an iPhone). */
  sharePanel(content: ShareContent): Promise<Outcome<ShareTarget>>;
}

/** One file of an upload, under its form key. */
export interface UploadFile {
  key: string;
  file: Blob;
  /** The file name sent with it; the picked name, else the key. */
  name?: string;
}

/**
 * One multipart POST: the text fields in their order, then the files in theirs. `blockSize` and
 * `priority` are the runtime's transfer settings (a browser sends the body whole).
 */
export interface UploadRequest {
  url: string;
  fields: readonly (readonly [string, string])[];
  files: readonly UploadFile[];
  blockSize?: number;
  priority?: number;
}

/** How an upload ended: the HTTP status and the reply text as it came. */
export interface UploadResult {
  status: number;
  text: string;
}

export interface Uploader {
  /** Sends the upload; `failed` when no HTTP reply came at all. */
  upload(request: UploadRequest): Promise<Outcome<UploadResult>>;
}

/** A way to pay that the runtime offers: its id ("alipay", "wxpay") and its own description. */
export interface PayChannel {
  id: string;
  description: string;
}

/** The runtime's payment channels. The app only hands over what the server signed; the channel's own server says paid. */
export interface Payment {
  /** The channels the runtime offers ("alipay", "wxpay"); a failure carries the runtime's message. */
  channels(): Promise<Outcome<PayChannel[]>>;
  /** Pays on a channel with the order data the server signed: ok = paid; reason 'failed' or 'cancelled'. */
  pay(channel: string, data: string): Promise<Outcome<void>>;
}

/** What the bottom scroller shows: a header over rows, one of them chosen at the start. */
export interface ListPick {
  header: string;
  rows: string[];
  selected: number;
}

/** What the date scroller starts from: a "yyyy-mm-dd" date to open on, and an optional header. */
export interface DatePick {
  /** Opened on when it is a date the scroller offers (month and day may come unpadded); else the platform's default. */
  value?: string;
  header?: string;
  /** The earliest and latest dates offered ("yyyy-mm-dd"); by default 1900-01-01 and today. */
  min?: string;
  max?: string;
}

/** One place of a region tree: a province, a city or a district. */
export interface RegionNode {
  name: string;
  children?: RegionNode[];
}

/** The runtime's bottom pickers. */
export interface Pickers {
  /**
   * The bottom scroller: the index chosen with "确定", or cancelled ("取消", the back key). It opens
   * on row `selected` (scrolled into view); an index outside the rows marks none.
   */
  list(pick: ListPick): Promise<Outcome<number>>;
  /** The three-level region picker over the tree the page hands in: the chosen names, province first. */
  region(tree: RegionNode[]): Promise<Outcome<string[]>>;
  /**
   * The date scroller of year, month and day: the chosen date as "yyyy-mm-dd" on "确定", or
   * cancelled ("取消", the back key). Years from 1900 to this year; days follow month and year.
   */
  date(pick: DatePick): Promise<Outcome<string>>;
}

/** One code the scanner recognised: its kind and its text as read. */
export interface ScannedCode {
  kind: 'qr' | 'ean13' | 'ean8' | 'other';
  text: string;
}

export interface CodeScanner {
  /** Scans in the region until stopped; every recognised code goes to onCode (the scan goes on). */
  start(region: HTMLElement, onCode: (code: ScannedCode) => void): Promise<Outcome<{ stop(): void }>>;
}

export interface Platform {
  views: WebViews;
  backKey: BackKey;
  dialogs: Dialogs;
  /** The runtime's own key-value store (not the web view's). */
  runtimeStore: KeyValueStore;
  device: DeviceInfo;
  app: AppControl;
  position: Geolocation;
  map: MapService;
  downloader: Downloader;
  installer: Installer;
  files: Files;
  camera: Camera;
  gallery: Gallery;
  pictures: Pictures;
  audio: Audio;
  network: Network;
  share: Share;
  uploader: Uploader;
  payment: Payment;
  pickers: Pickers;
  scanner: CodeScanner;
}
