import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The app's chunk and every chunk it imports, named in index.html: the browser fetches
 * them beside the start screen's instead of in waves once that has run.
 */
function preloadAppChunks(entry: string): Plugin {
  let base = '/';
  return {
    name: 'preload-app-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = new Map<string, { imports: string[] }>();
        let start: string | null = null;
        for (const [file, out] of Object.entries(bundle)) {
          if (out.type !== 'chunk') continue;
          chunks.set(file, out);
          if (out.facadeModuleId?.replace(/\\/g, '/').endsWith(entry)) start = file;
        }
        if (!start) throw new Error(`no chunk for ${entry}`);
        const wanted: string[] = [];
        const visit = (file: string) => {
          if (wanted.includes(file)) return;
          wanted.push(file);
          for (const dep of chunks.get(file)?.imports ?? []) visit(dep);
        };
        visit(start);
        const tags: HtmlTagDescriptor[] = wanted
          .filter((file) => !html.includes(`${base}${file}"`))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' }));
        return { html, tags };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadAppChunks('/src/app/web-start.tsx')],
  // sqlite-wasm ships its own worker and wasm file; pre-bundling breaks their relative URLs
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rollupOptions: {
      output: {
        // React changes less often than the app: its own chunk stays cached across our releases
        manualChunks(id: string) {
          if (/[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(id)) return 'react';
          return undefined;
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
