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

export default defineConfig({
  root,
  publicDir: false,
  plugins: [appPictures()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: { input },
  },
});
