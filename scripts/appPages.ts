// The build's list of the app's pages as a module of its own, made from the same glob that makes
// the build's entries: a screen that must know whether an address is one of the app's pages never
// holds a list that can drift from what was built.
import { globSync } from 'glob';
import type { Plugin } from 'vite';

export const APP_PAGES_MODULE = 'virtual:app-pages';

/** Every page under app/, as its path from the app's root without ".html" ("index8", "html/my/specialist"). */
export function appPagePaths(root: string): string[] {
  return globSync('app/**/*.html', { cwd: root, posix: true })
    .map((p) => p.replace(/^app\//, '').replace(/\.html$/, ''))
    .sort();
}

/** Serves `virtual:app-pages`: the default export is the page paths, one a line. */
export function appPagesModule(root: string): Plugin {
  const id = `\0${APP_PAGES_MODULE}`;
  return {
    name: 'nevaro-app-pages',
    resolveId: (source) => (source === APP_PAGES_MODULE ? id : null),
    load: (loaded) => (loaded === id ? `export default ${JSON.stringify(appPagePaths(root).join('\n'))};` : null),
  };
}
