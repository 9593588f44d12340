// The web view's key-value store and the records screens hand to each other.

/** The store every web view of the app shares; undefined when the web view offers none. */
export function kv(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function readKey(key: string): string | null {
  return kv()?.getItem(key) ?? null;
}

/** Texts as they are, numbers as decimal text, objects and lists as JSON, null as "null". */
export function writeKey(key: string, value: string | number | boolean | object | null): void {
  const v = value === null ? 'null' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  kv()?.setItem(key, v);
}

export function removeKey(key: string): void {
  kv()?.removeItem(key);
}

/** A JSON record written by another screen; undefined when absent, "null" or not JSON. */
export function readJson(key: string): unknown {
  const v = readKey(key);
  if (v === null || v === 'null') return undefined;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return undefined;
  }
}

/** Sign-out: every key goes, the signed-in state and every hand-off record with it. */
export function clearAll(): void {
  kv()?.clear();
}

// SignInState

export interface SignInState {
  uId: string | null;
  signedIn: boolean;
  user_head: string | null;
  nickName: string | null;
}

export function readSignIn(): SignInState {
  return {
    uId: readKey('uId'),
    signedIn: readKey('states') === 'on',
    user_head: readKey('user_head'),
    nickName: readKey('nickName'),
  };
}

/** The member id that requests send: empty while signed out. */
export function memberId(): string {
  return readKey('uId') ?? '';
}

export function writeSignIn(uId: string): void {
  writeKey('uId', uId);
  writeKey('states', 'on');
}

// UserPosition: the last position fix of a home load, as the texts the circle's lists send back.

export interface UserPosition {
  lat: string;
  lng: string;
}

export function readPosition(): UserPosition | null {
  const lat = readKey('lat');
  const lng = readKey('lng');
  return lat === null || lng === null ? null : { lat, lng };
}

export function writePosition(lat: number | string, lng: number | string): void {
  writeKey('lat', String(lat));
  writeKey('lng', String(lng));
}
