// Multi-page build: the phone shell at the root and every screen under app/, found by glob.
import { cpSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { globSync } from 'glob';
import { defineConfig, type Plugin } from 'vite';

const root = import.meta.dirname;
const pages: string[] = globSync('app/**/*.html', { cwd: root, posix: true }).sort();
const entries: [string, string][] = [['shell', resolve(root, 'index.html')], ...pages.map((p): [string, string] => [p.replace(/\.html$/, ''), resolve(root, p)])];
const input: Record<string, string> = Object.fromEntries(entries);

/** The app's pictures live beside its screens at the paths that screens name: copy them as they are. */
function appPictures(): Plugin {
  return {
    name: 'nevaro-app-pictures',
    apply: 'build',
    writeBundle(options) {
      const out = options.dir ?? resolve(root, 'dist');
      for (const file of globSync('app/**/*.{png,jpg,jpeg,gif,svg,webp}', { cwd: root, posix: true })) {
        const target = resolve(out, file);
        mkdirSync(dirname(target), { recursive: true });
        cpSync(resolve(root, file), target);
      }
    },
  };
}

/**
 * A page may warm the page it opens next: `<meta name="warm" content="/app/x.html">` becomes
 * module preloads of that page's script and the chunks it imports, and a preload of its styles,
 * so the next frame finds them in the cache.
 */
function warmPages(): Plugin {
  return {
    name: 'nevaro-warm-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        // After the page's own tags: its own chunks are asked for first.
        const warm: string[] = [];
        const out = html.replace(/\s*<meta name="warm" content="\/([^"]+)"\s*\/?>/g, (_, page: string) => {
          const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId === resolve(root, page));
          if (!entry || entry.type !== 'chunk') throw new Error(`warm: no page ${page}`);
          const scripts: string[] = [];
          const styles = new Set<string>();
          const visit = (file: string): void => {
            const c = bundle[file];
            if (!c || c.type !== 'chunk' || scripts.includes(file)) return;
            scripts.push(file);
            for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
            c.imports.forEach(visit);
          };
          visit(entry.fileName);
          const fresh = (f: string): boolean => !html.includes(`href="/${f}"`);
          warm.push(...scripts.filter(fresh).map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`), ...[...styles].filter(fresh).map((f) => `<link rel="preload" as="style" crossorigin href="/${f}">`));
          return '';
        });
        return out.replace('</head>', `${warm.map((t) => `  ${t}\n  `).join('')}</head>`);
      },
    },
  };
}

export default defineConfig({
  root,
  publicDir: false,
  plugins: [appPictures(), warmPages()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: { input },
  },
});
