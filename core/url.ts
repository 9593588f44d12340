// Addresses from data: server paths joined to the configured server, the app's own assets,
// and only http(s) where a full address is allowed.
import { apiServer } from './config.ts';

/** Root of the app's pages and pictures, e.g. "/app/". */
export function appRoot(): string {
  const base = (import.meta.env.BASE_URL as string | undefined) ?? '/';
  return `${base.replace(/\/+$/, '')}/app/`;
}

/** An app asset by its path from the app's root folder, e.g. "shouye/touxiang.png". */
export function appAsset(path: string): string {
  return appRoot() + path.replace(/^\/+/, '');
}

export const DEFAULT_AVATAR = 'shouye/touxiang.png';
export const DEFAULT_GROUP_PICTURE = 'shouye/qun_head.jpg';

/** A server-relative path that stays under the server root: no scheme, no "//host", no "..". */
export function isSafeRelativePath(path: string): boolean {
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//') || path.includes('\\')) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  return !decoded.split(/[/?#]/).includes('..');
}

/** Missing avatars and pictures arrive as null, "", "null" or "NULL". */
export function isMissing(path: unknown): boolean {
  return path === null || path === undefined || path === '' || (typeof path === 'string' && path.toLowerCase() === 'null');
}

/**
 * The address of a server picture: the server address, "/" and the reply's path (a path that
 * already begins with "/" is joined without another one). Missing or unsafe paths show the
 * app picture named by `fallback`.
 */
export function serverPicture(path: unknown, fallback: string = DEFAULT_AVATAR, server: string = apiServer()): string {
  return serverPath(path, server) ?? appAsset(fallback);
}

/** The address of a server file, or undefined when the path is missing or unsafe. */
export function serverPath(path: unknown, server: string = apiServer()): string | undefined {
  if (isMissing(path) || typeof path !== 'string' || !isSafeRelativePath(path)) return undefined;
  return path.startsWith('/') ? server + path : `${server}/${path}`;
}

/** A full address from data, only when it is http or https. */
export function safeHttpUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

const UNSAFE = /[^A-Za-z0-9._-]/g;

/** A short stable digest of a name (FNV-1a, 32 bits), so that two names never share one file. */
function digest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

/**
 * Reduce a name from server or peer data to one safe file name inside its folder. A name that is
 * already safe stays as it is; any other is cleaned and gets a digest of the original, so that
 * "照片1.png" and "图片1.png" do not become the same file.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  if (/^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/.test(last)) return last;
  const dot = last.lastIndexOf('.');
  const ext = dot > 0 && dot < last.length - 1 ? last.slice(dot).replace(UNSAFE, '_').slice(0, 16) : '';
  const stem = (dot > 0 ? last.slice(0, dot) : last).replace(UNSAFE, '_').replace(/^\.+/, '').slice(0, 64);
  return `${stem === '' ? '_' : stem}-${digest(last)}${ext}`;
}
