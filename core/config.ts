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

export function chatServer(): ChatServer {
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
