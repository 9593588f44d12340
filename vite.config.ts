// Multi-page build: the phone shell at the root and every screen under app/, found by glob.
import { cpSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { globSync } from 'glob';
import { defineConfig, type Plugin } from 'vite';
import { appPagesModule } from './scripts/appPages.ts';

const root = import.meta.dirname;
const pages: string[] = globSync('app/**/*.html', { cwd: root, posix: true }).sort();
const entries: [string, string][] = [['shell', resolve(root, 'index.html')], ...pages.map((p): [string, string] => [p.replace(/\.html$/, ''), resolve(root, p)])];
const input: Record<string, string> = Object.fromEntries(entries);

/**
 * The app's pictures live beside its screens at the paths that screens name, and its data files
 * (`app/data/`) at the paths that core fetches: copy them as they are.
 */
function appPictures(): Plugin {
  return {
    name: 'nevaro-app-pictures',
    apply: 'build',
    writeBundle(options) {
      const out = options.dir ?? resolve(root, 'dist');
      for (const file of globSync(['app/**/*.{png,jpg,jpeg,gif,svg,webp}', 'app/data/*.json'], { cwd: root, posix: true })) {
        const target = resolve(out, file);
        mkdirSync(dirname(target), { recursive: true });
        cpSync(resolve(root, file), target);
      }
    },
  };
}

/** Modules of the chat client that the app replaces, and what stands in for them. */
const CHAT_CLIENT_STAND_INS: Record<string, string> = {
  // Debug logging: silent and never enabled in the app, yet the largest part of the client.
  debug: `module.exports = function () { function log() {} log.enabled = false; return log; };`,
  // The channel connects by WebSocket only: the long-polling transports (XHR, JSONP) never run.
  'engine.io-client/transports': `exports.websocket = require(${JSON.stringify(resolve(root, 'node_modules/engine.io-client/lib/transports/websocket.js'))});
exports.polling = function () { throw new Error('the app connects by WebSocket only'); };`,
  // Fallbacks for browsers without these array methods: every web view the app runs in has them.
  isarray: `module.exports = Array.isArray;`,
  indexof: `module.exports = function (arr, obj) { return arr.indexOf(obj); };`,
  // Binary packets: every event of the chat protocol carries text, numbers and plain objects.
  'has-binary2': `module.exports = function () { return false; };`,
  'socket.io-parser/binary': `function none() { throw new Error('the chat protocol has no binary packets'); }
exports.deconstructPacket = none; exports.reconstructPacket = none; exports.removeBlobs = none;`,
};

/**
 * socket.io-client 2 as the chat channel uses it: its modules without debug logging, without the
 * polling transports and with a packet coder for WebSocket alone, bundled with the chat screens
 * (the ready-made builds carry all of it).
 */
function chatClientWithoutDeadWeight(): Plugin {
  const prefix = '\0nevaro-chat-client:';
  return {
    name: 'nevaro-chat-client',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'debug' && importer !== undefined && /[\\/](socket\.io-client|socket\.io-parser|engine\.io-client)[\\/]/.test(importer)) return `${prefix}debug`;
      if (source === './transports/index' && importer !== undefined && /[\\/]engine\.io-client[\\/]lib[\\/]socket\.js$/.test(importer)) return `${prefix}engine.io-client/transports`;
      if ((source === 'isarray' || source === 'indexof') && importer !== undefined && /[\\/](socket\.io-client|socket\.io-parser|engine\.io-client)[\\/]/.test(importer)) return `${prefix}${source}`;
      if (source === 'has-binary2' && importer !== undefined && /[\\/]socket\.io-client[\\/]/.test(importer)) return `${prefix}has-binary2`;
      if (source === './binary' && importer !== undefined && /[\\/]socket\.io-parser[\\/]index\.js$/.test(importer)) return `${prefix}socket.io-parser/binary`;
      // its packet coder, reduced to what a WebSocket carries
      if (source === 'engine.io-parser' && importer !== undefined && /[\\/]engine\.io-client[\\/]/.test(importer)) return resolve(root, 'core/chat/wsPackets.ts');
      return null;
    },
    load(id) {
      return id.startsWith(prefix) ? CHAT_CLIENT_STAND_INS[id.slice(prefix.length)] : null;
    },
    transform(code, id) {
      // With debug silent its calls are dead, but their message texts would still ship. Each call
      // is a statement of its own line with plain reads for arguments; an empty statement keeps
      // any \`if\` without braces around it as it was.
      if (!/[\\/]node_modules[\\/](socket\.io-client|socket\.io-parser|engine\.io-client)[\\/]/.test(id)) return null;
      return { code: code.replace(/^(\s*)debug\(.*\);[ \t]*$/gm, '$1;'), map: null };
    },
  };
}

/**
 * The build wraps each dynamic import in a helper that first preloads the imported part's own
 * imports and styles. The app's lazy parts (the chat window's voice, face panel and picture picker)
 * import only modules that their page has already loaded and no styles, so the helper would only
 * add weight: it calls the import as it stands.
 */
function plainDynamicImports(): Plugin {
  const helper = '\0vite/preload-helper.js';
  return {
    name: 'nevaro-plain-dynamic-imports',
    enforce: 'pre',
    apply: 'build',
    resolveId: (source) => (source === helper ? helper : null),
    load: (id) => (id === helper ? 'export const __vitePreload = (load) => load();' : null),
  };
}

export default defineConfig({
  root,
  publicDir: false,
  plugins: [appPictures(), appPagesModule(root), chatClientWithoutDeadWeight(), plainDynamicImports()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input,
      output: {
        // Two shared chunks in place of a dozen small ones: the core that nearly every page loads, and
        // lit-html with the member-text form. Split by the pages that happen to share each module, they
        // cost the chat window its budget in per-file overhead alone.
        codeSplitting: {
          groups: [
            // The dynamic-import helper goes with the core: a chunk of its own would be one more file for
            // every page with a lazy part.
            { name: 'core', test: /core\/(page|nav|store|api|url|config|time)\.ts|core\/platform\/|vite\/preload-helper/ },
            { name: 'lit', test: /node_modules\/lit-html|core\/text\.ts/ },
            // The conversation's keys, background and picture folder: read by the chat windows and every
            // conversation settings page; as three files they cost the chat window its budget.
            { name: 'chatKeys', test: /core\/chat\/(handoffRead|background|pictureCache)\.ts/ },
          ],
        },
      },
    },
  },
});
