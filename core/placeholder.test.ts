/*
 * Checks placeholder pages twice over: the HTML files on disk for their common form, and
 * startPlaceholder for what it does with `#back`. The page list is gathered while the module
 * loads, by searching the app folder for HTML that mentions placeholder.css, so a new page joins
 * the checks without an edit here. The arrow tests need none of those files: they build a bare
 * button, choose the host's current view, install the host and only then start the script.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../host/memory/index.ts';
import { $, click, setAddress } from '../test/screen.ts';
import { installPlatform, resetPlatform } from './platform/index.ts';
import { startPlaceholder } from './placeholder.ts';

const app = resolve(import.meta.dirname, '../app');
const placeholders = readdirSync(app, { withFileTypes: true, recursive: true })
  .filter((d) => d.isFile() && d.name.endsWith('.html'))
  .map((d) => join(d.parentPath, d.name))
  .filter((f) => readFileSync(f, 'utf8').includes('placeholder.css'));

describe('placeholder pages', () => {
  it.each(placeholders.map((f) => [f.slice(app.length + 1), f]))('%s has the one form: title, back arrow, the later line, the shared sheet and script', (_page, file) => {
    const html = readFileSync(file, 'utf8');
    // Resolves the captured address against the page's own folder, so "../../placeholder.css" in
    // app/html/my becomes app/placeholder.css. Without a match it yields the folder itself, which
    // fails the comparison.
    const at = (re: RegExp): string => resolve(dirname(file), re.exec(html)?.[1] ?? '');
    // the sheet and the script are read from the text: the test DOM would try to load them
    const doc = new DOMParser().parseFromString(html.replace(/<link[^>]*>|<script[\s\S]*?<\/script>/g, ''), 'text/html');
    expect(doc.title.trim()).not.toBe('');
    expect(doc.querySelector('header h1')?.textContent?.trim()).not.toBe('');
    expect(doc.querySelector('button#back')?.getAttribute('aria-label')).toBe('返回');
    expect(doc.querySelector('.later')?.textContent).toBe('此页面即将推出，敬请期待');
    expect(at(/<link rel="stylesheet" href="([^"]+)"/)).toBe(join(app, 'placeholder.css'));
    expect(at(/<script type="module" src="([^"]+)"/)).toBe(join(app, 'placeholder.ts'));
  });
});

describe('the placeholder back arrow', () => {
  let host: MemoryHost;
  beforeEach(() => {
    const back = document.createElement('button');
    back.id = 'back';
    document.body.replaceChildren(back);
    // platform() keeps the first runtime it finds, so the previous test's host has to be dropped.
    resetPlatform();
    host = createMemoryHost('http://nevaro.test/app/html/my/new_help.html');
  });

  it('goes one step back, and closes its view when nothing is behind', () => {
    const opened = host.platform.views.open('http://nevaro.test/app/html/my/new_help.html');
    host.current = opened as typeof host.current;
    installPlatform(host.platform);
    startPlaceholder();
    expect($('#back').hidden).toBe(false);
    click($('#back'));
    expect(host.calls.filter((c) => c.service === 'views.back')).toHaveLength(1);
    expect(host.named(opened.id)).toEqual([]);
  });

  // Hiding takes both conditions: the second row has a parent view but no tab path, the third a
  // tab path but no parent.
  it.each([
    ['a tab page in the tab view, where a step back would close the tab view', 'html/suibi/suibi', true, true],
    ['a page the conversation list loaded in place into the tab view', 'html/chat/html/_liao_system', true, false],
    ['a tab page opened in a view of its own', 'html/circle/hobble_index', false, false],
  ])('on %s (%s)', (_name, page, inTabView, hidden) => {
    const url = `http://nevaro.test/app/${page}.html`;
    // The script compares location.pathname, not the view's url, so both are given the same
    // address.
    setAddress(url);
    host.current = inTabView ? host.addView('shouye', url, host.launchView) : (host.platform.views.open(url) as typeof host.current);
    installPlatform(host.platform);
    startPlaceholder();
    expect($('#back').hidden).toBe(hidden);
  });
});
