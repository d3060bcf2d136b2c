import { createReadStream } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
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

/** Modules that only the stand-in build may hold: the fake and relay IM SDKs, stand-in services and pages, test hooks. */
export const STAND_IN_MODULES =
  /[\\/](fake_im_sdk|fake_im_world|relay_im_sdk|fake_openim_client|stand_in_platform|stand_in_hooks|one_key_page|wechat_auth_sheet|face_verify_sheet)\.tsx?$/;
/** Texts that only the stand-in build may hold. */
export const STAND_IN_TEXTS = ['__cxy', 'FakeImWorld', 'FakeImSdk', 'RelayImSdk'];

/**
 * A production build (neither the platform nor the IM SDK set to "stand-in") fails when a stand-in module or text
 * reached its output: the stand-ins are chosen by compile-time comparisons, so none may be left.
 */
function productionOnly(): Plugin {
  let production = false;
  return {
    name: 'production-only',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      production = env.VITE_PLATFORM !== 'stand-in' && env.VITE_IM_SDK !== 'stand-in';
    },
    generateBundle(_options, bundle) {
      if (!production) return;
      const found: string[] = [];
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        for (const id of out.moduleIds) if (STAND_IN_MODULES.test(id)) found.push(`${out.fileName}: ${id}`);
        for (const text of STAND_IN_TEXTS) if (out.code.includes(text)) found.push(`${out.fileName}: "${text}"`);
      }
      if (found.length > 0) this.error(`stand-in code in a production build:\n${found.join('\n')}`);
    },
  };
}

export default defineConfig({
  plugins: [react(), openImAssets(), productionOnly()],
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      // The stand-in modules run nothing when imported, so one that is only re-exported (the IM SDK's index) drops out.
      treeshake: { moduleSideEffects: (id: string) => !STAND_IN_MODULES.test(id) },
    },
  },
});
