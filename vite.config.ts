import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { textsPlugin } from './tools/texts-plugin.mjs';
import { sqliteTrimPlugin } from './tools/sqlite-trim-plugin.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
// the package's entry also loads the worker-API promiser, which the database worker never uses
const SQLITE_MODULE = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json')),
  'sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs',
);
const ENTRY = path.join(here, 'src/main.tsx');
const APP_START = path.join(here, 'src/app/web-start.tsx');

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;

/** Every module that `root` imports statically, itself included. */
function staticGraph(root: string, info: ModuleInfoOf): Set<string> {
  const seen = new Set<string>([root]);
  const queue = [root];
  while (queue.length) {
    for (const next of info(queue.pop()!)?.importedIds ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return seen;
}

// the two graphs of the build under way, found once it is chunked
let appStart: Set<string> | null = null;
let firstFrame: Set<string> | null = null;
const freshGraphs = { name: 'fresh-start-graphs', buildStart: () => void (appStart = firstFrame = null) };

/** The theme colour of the app bars, the icon's tile and the installed app's frame. */
const THEME = '#014099';

// The app installed, and kept whole for starts without a network: every file of the build is
// precached (pages, the database worker and its wasm, both text tables, the report fonts,
// pdf.js and the QR decoder), nothing else. The server, its documents and the broker are on
// other origins and never pass through the cache. A new build waits until the app agrees to
// reload (src/app/new-build.tsx; the worker is registered once the app has started).
const offline = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    id: '/',
    lang: 'zh',
    name: 'Ondravel',
    short_name: 'Ondravel',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME,
    background_color: '#ffffff',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*'],
    // the report font (CJK) is the largest file, about 10 MB
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // the plugin lists the manifest itself, with its revision; the worker keeps what it imports;
    // the compressed copies are the same files on the wire, which the browser decodes
    globIgnores: ['manifest.webmanifest', 'sw-routes.js', '**/*.br', '**/*.gz'],
    navigateFallback: 'index.html',
    // an address naming a file (a document, say) is never answered with the app
    navigateFallbackDenylist: [/\/[^/?]+\.[^/?]+$/],
    // the first visit's page is served offline at once, without a reload
    clientsClaim: true,
    // the build's hashed files are answered from the precache without the worker (public/sw-routes.js)
    importScripts: ['sw-routes.js'],
  },
  // the glob above takes the icons already
  includeManifestIcons: false,
});

const brotli = promisify(zlib.brotliCompress);
/** Past this size brotli's best level costs half a minute of build for a few per cent. */
const BROTLI_BEST_UP_TO = 2 * 1024 * 1024;
const brotliBySize = defineAlgorithm(
  (buf: zlib.InputType) => {
    const size = typeof buf === 'string' ? Buffer.byteLength(buf) : buf.byteLength;
    const quality = size <= BROTLI_BEST_UP_TO ? zlib.constants.BROTLI_MAX_QUALITY : 5;
    return brotli(buf, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size } });
  },
  {},
);

// Every text-like file of the build (the wasm and the report font too) beside its brotli and gzip
// copies, which the server sends to a browser that takes them (tools/static-app.mjs).
const compressed = compression({
  include: /\.(html|js|mjs|css|json|webmanifest|svg|wasm|ttf|txt)$/,
  threshold: 1024,
  algorithms: [brotliBySize, 'gzip'],
  filename: (_id, { algorithm }) => (algorithm === 'gzip' ? '[path][base].gz' : '[path][base].br'),
  logLevel: 'silent',
});

export default defineConfig({
  plugins: [react(), textsPlugin(here), freshGraphs, offline, compressed],
  // sqlite-wasm ships its own worker and wasm file; pre-bundling breaks their relative URLs
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  resolve: { alias: [{ find: /^@sqlite\.org\/sqlite-wasm$/, replacement: SQLITE_MODULE }] },
  worker: { format: 'es', plugins: () => [sqliteTrimPlugin()] },
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // React changes less often than the app: its own chunk stays cached across our releases
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            {
              // the app behind the start screen loads whole at start: one file, not dozens of small ones;
              // what the first frame needs stays out of it, or the first frame would wait for it all
              debugName: 'web-start',
              name: (id, ctx) => {
                firstFrame ??= staticGraph(ENTRY, (m) => ctx.getModuleInfo(m));
                appStart ??= staticGraph(APP_START, (m) => ctx.getModuleInfo(m));
                if (firstFrame.has(id)) return 'start-screen';
                return appStart.has(id) ? 'web-start' : null;
              },
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
