// The app's settings: server addresses and keys come from the build's environment, never from screens.

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

/** Scheme and host of the API server; by default the origin that served the app. */
export function apiServer(): string {
  return (env('VITE_API_SERVER') ?? location.origin).replace(/\/+$/, '');
}

export interface ChatServer {
  /** "ws", or "wss" where the chat server has TLS. */
  scheme: 'ws' | 'wss';
  host: string;
  port: number;
}

// Kept on the global object: screen tests load a page's modules afresh, the override must outlive that.
const CHAT_OVERRIDE = '__nevaroChatServerForTests';

/** Tests point the chat screens at a chat server of their own. */
export function setChatServerForTests(server: ChatServer | null): void {
  (globalThis as Record<string, unknown>)[CHAT_OVERRIDE] = server;
}

export function chatServer(): ChatServer {
  const override = (globalThis as Record<string, unknown>)[CHAT_OVERRIDE] as ChatServer | null | undefined;
  if (override) return override;
  const scheme = env('VITE_CHAT_SCHEME') === 'wss' ? 'wss' : 'ws';
  const port = Number(env('VITE_CHAT_PORT') ?? 3000);
  return { scheme, host: env('VITE_CHAT_HOST') ?? location.hostname, port: Number.isInteger(port) ? port : 3000 };
}

/** The chat server's HTTP origin, which also serves chat pictures and voices. */
export function chatHttpOrigin(): string {
  const c = chatServer();
  return `${c.scheme === 'wss' ? 'https' : 'http'}://${c.host}:${c.port}`;
}

/** Where the Android update package is downloaded from; only an https address is used. */
export function updatePackageUrl(): string | undefined {
  return env('VITE_UPDATE_URL');
}

export function mapKey(): string | undefined {
  return env('VITE_MAP_KEY');
}

/** Where the map service's web interface answers (scheme, host and path, no trailing "/"). */
export function mapServiceUrl(): string | undefined {
  return env('VITE_MAP_URL')?.replace(/\/+$/, '');
}

/** The position the browser host answers when the browser gives none: "lat,lng" in VITE_POSITION. */
export function configuredPosition(): { lat: number; lng: number } | undefined {
  const [lat, lng, ...rest] = (env('VITE_POSITION') ?? '').split(',').map((s) => Number(s.trim()));
  if (rest.length > 0 || lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/** How long a request may wait for its reply before it counts as failed: VITE_API_TIMEOUT ms, 15 s by default. */
export function requestTimeoutMs(): number {
  const ms = Number(env('VITE_API_TIMEOUT') ?? 15000);
  return Number.isFinite(ms) && ms > 0 ? ms : 15000;
}
