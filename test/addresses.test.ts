import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Every page address that a screen or core can open must be a page of the build (every
// app/**/*.html is one), so that no tap in the app ends on "not found".

const root = resolve(import.meta.dirname, '..');
const app = join(root, 'app');

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile() && keep(d.name))
    .map((d) => join(d.parentPath, d.name));
}

const sources = [...filesUnder(app, (n) => n.endsWith('.ts')), ...filesUnder(join(root, 'core'), (n) => n.endsWith('.ts'))].filter((f) => !f.endsWith('.test.ts'));
const pages = filesUnder(app, (n) => n.endsWith('.html'));

/** The texts of every string and template literal of a source (a template up to its first hole). */
function literals(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) out.push(node.text);
    else if (ts.isTemplateExpression(node)) out.push(node.head.text, ...node.templateSpans.map((s) => s.literal.text));
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

// A page path from the app's root, as the page helpers take it: "index8", "html/my/new_help".
const PAGE_PATH = /^(?:index8?|html\/[\w./-]*[\w-])$/;
// Pictures, sounds and style sheets of the app are addresses too, but not pages.
const ASSET = /\.(?:png|jpe?g|gif|svg|css|js|ts|amr|mp3|webm|json)$/i;
const HREF = /\b(?:href|src|action)\s*=\s*["']([^"'#]+?\.html)(?:[?#][^"']*)?["']/g;

/** A page path, from the app's root, of a link that a file under app/ holds. */
const linked = (file: string, href: string): string => relative(app, join(dirname(file), href)).split('\\').join('/').replace(/\.html$/, '');

function opened(): Map<string, string> {
  const found = new Map<string, string>();
  const add = (page: string, where: string): void => {
    if (!found.has(page)) found.set(page, where);
  };
  for (const file of sources) {
    const where = relative(root, file);
    for (const text of literals(file)) {
      const path = text.split('?')[0] as string;
      if (PAGE_PATH.test(path) && !ASSET.test(path)) add(path.replace(/\.html$/, ''), where);
      for (const m of text.matchAll(HREF)) if (file.startsWith(app)) add(linked(file, m[1] as string), where);
    }
  }
  for (const file of pages) {
    for (const m of readFileSync(file, 'utf8').matchAll(HREF)) {
      if (!/^[a-z]+:|^\/\//i.test(m[1] as string)) add(linked(file, m[1] as string), relative(root, file));
    }
  }
  return found;
}

describe('page addresses', () => {
  const found = opened();

  it('finds the pages that the screens open, however their queries are built', () => {
    // openNew(SHOP, `a=${a}&b=shouye`), openInPlace(own ? … : 'html/my/specialist'), a link in markup
    expect([...found.keys()]).toEqual(expect.arrayContaining(['index', 'index8', 'html/shanpin/kuangjia', 'html/my/specialist', 'html/my/myself_data', 'html/my/new_help', 'html/talk_window/_liao_content']));
  });

  it('reads a page path out of literals, templates and links alike', () => {
    expect(PAGE_PATH.test('html/chat/html/_liao_she3')).toBe(true);
    expect(['html/chat/img/t_friend.png', 'html/chat/html/arclist/', 'html/shanpin/img/shan_shouye1.png'].filter((p) => PAGE_PATH.test(p) && !ASSET.test(p))).toEqual([]);
    expect([...'<a href="../my/new_help.html?x=1">'.matchAll(HREF)].map((m) => linked(join(app, 'html/talk_window/x.ts'), m[1] as string))).toEqual(['html/my/new_help']);
  });

  it('every page that can be opened is a page of the build', () => {
    const missing = [...found].filter(([page]) => !existsSync(join(app, `${page}.html`))).map(([page, where]) => `${page} (from ${where})`);
    expect(missing).toEqual([]);
  });

  it('keeps every page inside the app', () => {
    const outside = [...found.keys()].filter((p) => posix.normalize(p).startsWith('..'));
    expect(outside).toEqual([]);
  });
});
