import { createReadStream } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The OpenIM web SDK's runtime files (wasm core, SQLite wasm, Go runtime glue; about 37 MB): served from
 * node_modules by the dev server and copied into the build under assets/openim/, never committed. The app
 * fetches them only once the IM SDK starts.
 */
function openImAssets(): Plugin {
  const files = ['openIM.wasm', 'sql-wasm.wasm', 'wasm_exec.js'];
  const dir = 'assets/openim/';
  const source = path.join(path.dirname(createRequire(import.meta.url).resolve('@openim/wasm-client-sdk')), '..', 'assets');
  let base = '/';
  return {
    name: 'openim-assets',
    configResolved(config) {
      base = config.base.startsWith('/') ? config.base : '/';
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const name = url.startsWith(base + dir) ? url.slice(base.length + dir.length) : '';
        if (!files.includes(name)) return next();
        res.setHeader('Content-Type', name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript');
        createReadStream(path.join(source, name)).on('error', next).pipe(res);
      });
    },
    async writeBundle(options) {
      const out = path.join(options.dir ?? 'dist', dir);
      await mkdir(out, { recursive: true });
      await Promise.all(files.map((f) => copyFile(path.join(source, f), path.join(out, f))));
    },
  };
}

export default defineConfig({
  plugins: [react(), openImAssets()],
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
});
