// Starting a screen in a screen test: its page's markup, its address, the memory host, its script.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../host/memory/index.ts';
import { installPlatform, resetPlatform } from '../core/platform/index.ts';

const root = resolve(import.meta.dirname, '..') + '/';
export const ORIGIN = 'http://nevaro.test';

export interface OpenOptions {
  /** The page query, without "?". */
  query?: string;
  /** Keys written into the store before the page starts. */
  store?: Record<string, string>;
  /** Install the runtime only later, with `ready()`. */
  lateRuntime?: boolean;
  /** Prepare the host before the page's script runs. */
  before?: (host: MemoryHost) => void;
}

export interface Screen {
  host: MemoryHost;
  /** Install the runtime (for lateRuntime) and raise its ready event. */
  ready(): void;
}

function loadMarkup(page: string): void {
  // Styles and scripts are not loaded by happy-dom: the page's script is imported below.
  const html = readFileSync(`${root}app/${page}.html`, 'utf8').replace(/<link[^>]*rel="stylesheet"[^>]*>/g, '').replace(/<script[\s\S]*?<\/script>/g, '');
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.head.replaceChildren(...Array.from(parsed.head.childNodes).map((n) => document.importNode(n, true)));
  document.body.replaceChildren(...Array.from(parsed.body.childNodes).map((n) => document.importNode(n, true)));
  for (const a of Array.from(parsed.body.attributes)) document.body.setAttribute(a.name, a.value);
}

export function pageAddress(page: string, query?: string): string {
  return `${ORIGIN}/app/${page}.html${query === undefined ? '' : `?${query}`}`;
}

/** Set the page's address without loading anything. */
export function setAddress(url: string): void {
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
}

/** Open a screen as the runtime would: markup, address, host, then the page's script. */
export async function openScreen(page: string, options: OpenOptions = {}): Promise<Screen> {
  const url = pageAddress(page, options.query);
  setAddress(url);
  for (const [k, v] of Object.entries(options.store ?? {})) localStorage.setItem(k, v);
  loadMarkup(page);
  resetPlatform();
  const host = createMemoryHost(url);
  options.before?.(host);
  const ready = (): void => installPlatform(host.platform);
  if (!options.lateRuntime) ready();
  vi.resetModules();
  await import(/* @vite-ignore */ `${root}app/${page}.ts`);
  return { host, ready };
}

/** Let pending requests and their handlers run. */
export async function settle(ms = 25): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, ms / 3));
}

/** The visible text of the page's message box, or null while it is hidden. */
export function messageBoxText(): string | null {
  const box = document.querySelector<HTMLElement>('.alert-box');
  return box && !box.hidden ? (box.querySelector('p')?.textContent ?? '') : null;
}

export const $ = <T extends HTMLElement = HTMLElement>(sel: string): T => {
  const el = document.querySelector<T>(sel);
  if (!el) throw new Error(`no element ${sel}`);
  return el;
};

export function click(el: Element): void {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

export function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

/** Find an element by its text among elements matching a selector. */
export function byText(text: string, selector = '*'): HTMLElement {
  const found = Array.from(document.querySelectorAll<HTMLElement>(selector)).find((e) => e.textContent?.trim() === text && e.children.length === 0);
  if (!found) throw new Error(`no element with text ${text}`);
  return found;
}
