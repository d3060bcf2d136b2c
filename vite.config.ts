import { createReadStream, readFileSync } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.mjs';

/**
 * The OpenIM web SDK's runtime files (wasm core, SQLite wasm, Go runtime glue; about 37 MB): served from
 * node_modules by the dev server and copied into the build under assets/openim/<package version>/, never
 * committed. The app fetches them only once the IM SDK starts; the version in the path lets a browser keep them
 * between starts (they are served as immutable) and still fetch the new ones after an upgrade.
 */
function openImAssets(): Plugin {
  const files = ['openIM.wasm', 'sql-wasm.wasm', 'wasm_exec.js'];
  const require = createRequire(import.meta.url);
  const source = path.join(path.dirname(require.resolve('@openim/wasm-client-sdk')), '..', 'assets');
  const { version } = JSON.parse(readFileSync(path.join(source, '..', 'package.json'), 'utf8')) as { version: string };
  const dir = `assets/openim/${version}/`;
  let base = '/';
  return {
    name: 'openim-assets',
    config: () => ({ define: { 'import.meta.env.VITE_OPENIM_ASSET_DIR': JSON.stringify(dir) } }),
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

/** The origins of an address (none when it is not one): its own and its ws(s)/http(s) twin on the same host. */
function originsOf(address: string | undefined): string[] {
  if (!address) return [];
  try {
    const u = new URL(address);
    const twin = { 'http:': 'ws:', 'https:': 'wss:', 'ws:': 'http:', 'wss:': 'https:' }[u.protocol];
    return twin ? [u.origin, `${twin}//${u.host}`] : [];
  } catch {
    return [];
  }
}

/**
 * The app's Content-Security-Policy, from the build's settings: scripts are our own (the IM SDK's wasm needs
 * 'wasm-unsafe-eval'), connections go to the configured servers only, pictures and media may come from any
 * http(s) address (peers choose them) or our own blob URLs, frames show web pages ("/web").
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const api = env.VITE_API_BASE_URL || 'http://127.0.0.1:8787';
  const cs = env.VITE_CS_BASE_URL || 'http://127.0.0.1:8788';
  const csWsPort = env.VITE_CS_WS_PORT || '8788';
  const csSocket = (() => {
    try {
      const u = new URL(cs);
      return `${u.protocol === 'https:' ? 'wss' : 'ws'}://${u.hostname}:${csWsPort}`;
    } catch {
      return undefined;
    }
  })();
  const servers = [
    api,
    cs,
    csSocket,
    env.VITE_IM_API_ADDR || 'http://127.0.0.1:10002',
    env.VITE_IM_WS_ADDR || 'ws://127.0.0.1:10001',
  ];
  const connect = [...new Set(servers.flatMap(originsOf))];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'", 'blob:'],
    'connect-src': ["'self'", 'blob:', ...connect],
    // data: for the small drawings the build inlines.
    'img-src': ["'self'", 'http:', 'https:', 'blob:', 'data:'],
    'media-src': ["'self'", 'http:', 'https:', 'blob:', 'data:'],
    'frame-src': ['http:', 'https:'],
    // antd-mobile and the springs write style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/** Writes the policy into the built index.html (the dev server stays without one: its HMR client is inline). */
export function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      // loadEnv also takes the VITE_* variables of the environment, which win over the files.
      policy = contentSecurityPolicy(loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'));
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

/**
 * `import { Toast, Input } from 'antd-mobile'` becomes imports of each part's own file. Through the library's index
 * (marked as having side effects) the first screen took its motion helpers and with them the whole spring library,
 * and a chunk group that follows imports took every component. The index's own side effect, the global styles, is
 * imported by src/main.tsx.
 */
function antdPartImports(): Plugin {
  const require = createRequire(import.meta.url);
  const es = path.dirname(require.resolve('antd-mobile/es/index.js'));
  const index = readFileSync(path.join(es, 'index.js'), 'utf8');
  // export name → [the part's file, the name it has there]
  const parts = new Map<string, [string, string]>();
  for (const m of index.matchAll(/export\s*\{([^}]*)\}\s*from\s*'\.\/([^']+)'/g)) {
    for (const item of m[1].split(',')) {
      const [own, as] = item.trim().split(/\s+as\s+/);
      if (own) parts.set(as ?? own, [`antd-mobile/es/${m[2]}`, own]);
    }
  }
  const statement = /import\s*\{([^}]*)\}\s*from\s*['"]antd-mobile['"];?/g;
  const ownRender = path.resolve('src/framework/antd_render.ts');
  return {
    name: 'antd-part-imports',
    apply: 'build',
    // Its React 16–18 renderer (with a regenerator runtime) is never used: src/framework/react_setup.ts sets the
    // app's own, which then takes its place.
    resolveId: {
      order: 'pre',
      handler(source, importer) {
        if (source === './render' && importer && /antd-mobile[\\/]es[\\/]utils[\\/]unstable-render\.js$/.test(importer))
          return ownRender;
        return null;
      },
    },
    transform: {
      filter: { id: /[\\/]src[\\/].*\.[jt]sx?$/, code: 'antd-mobile' },
      handler(code, id) {
        let changed = false;
        const out = code.replace(statement, (_whole, namesList: string) => {
          const lines: string[] = [];
          for (const item of namesList.split(',')) {
            const [name, local] = item.trim().split(/\s+as\s+/);
            if (!name) continue;
            const part = parts.get(name);
            if (!part) this.error(`${id}: antd-mobile has no part "${name}"`);
            lines.push(`import { ${part[1]} as ${local ?? name} } from '${part[0]}';`);
          }
          changed = true;
          return lines.join(' ');
        });
        return changed ? { code: out, map: null } : null;
      },
    },
  };
}

/** The modules the first start runs before the phone login is usable: the splash, both login pages, the store's web side. */
const LOGIN_ROAD = [
  /[\\/]src[\\/]module[\\/]common[\\/]ui[\\/]splash_screen\.tsx$/,
  /[\\/]src[\\/]module[\\/]sign[\\/]ui[\\/]mobile_login_[12]_screen\.tsx$/,
  /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/,
];

/** The modules of "/main" and of the tab it opens on, which the login road fetches once the login is answered. */
const MAIN_ROAD = [
  /[\\/]src[\\/]module[\\/]main[\\/]ui[\\/]main_screen\.tsx$/,
  /[\\/]src[\\/]module[\\/]recommend[\\/]ui[\\/]recommend_screen\.tsx$/,
];
/** Never in the main road's chunk: the IM SDK comes on its own, after the main screen is drawn. */
const NOT_ON_MAIN_ROAD = /[\\/]node_modules[\\/]@openim[\\/]/;

/**
 * A road's code in one chunk: everything its root modules import statically (an `import()` is not followed), which
 * then comes as one request. Split per screen and per antd-mobile part, each road came in some twenty files, and on
 * a slow network six at a time, each a round trip; the styles of each screen even waited for its script to run.
 *
 * The first start (the entry and the login road) leaves a library's own imports to the bundler, which follows only
 * what is used: walking them would take every part behind a library's index into the first screen. The road to the
 * main screen takes its libraries whole (the springs, the gestures): they are used there, and unused exports are
 * still shaken out.
 */
function roadChunk(
  name: string,
  isRoot: (info: { id: string; isEntry: boolean }) => boolean,
  opts: { libraries: boolean; taken?: (id: string) => boolean; never?: RegExp },
): { plugin: Plugin; group: { name: string; test: (id: string) => boolean } } {
  const imports = new Map<string, readonly string[]>();
  const roots = new Set<string>();
  let members: Set<string> | null = null;
  const plugin: Plugin = {
    name: `${name}-chunk`,
    apply: 'build',
    buildStart() {
      imports.clear();
      roots.clear();
      members = null;
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds);
      if (isRoot(info)) roots.add(info.id);
    },
  };
  // Walked at the first question, once every module is parsed.
  const walk = (): Set<string> => {
    const found = new Set<string>();
    const todo = [...roots];
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (found.has(id) || opts.taken?.(id) || opts.never?.test(id)) continue;
      if (!opts.libraries && id.includes('node_modules') && !roots.has(id)) continue;
      found.add(id);
      todo.push(...(imports.get(id) ?? []));
    }
    return found;
  };
  return { plugin, group: { name, test: (id) => (members ??= walk()).has(id) } };
}

/** The boot script: its own entry, run before the app's entry has come. */
const BOOT = /[\\/]src[\\/]boot\.ts$/;
const boot = roadChunk('boot', (info) => BOOT.test(info.id), { libraries: true });
const start = roadChunk('start', (info) => (info.isEntry && !BOOT.test(info.id)) || LOGIN_ROAD.some((re) => re.test(info.id)), {
  libraries: false,
  taken: (id) => boot.group.test(id),
});
const mainRoad = roadChunk('main_road', (info) => MAIN_ROAD.some((re) => re.test(info.id)), {
  libraries: true,
  taken: (id) => boot.group.test(id) || start.group.test(id),
  never: NOT_ON_MAIN_ROAD,
});

/**
 * Preloads from index.html for the login road's chunks: split per screen and per antd-mobile part, they came as a
 * chain of some twenty small requests, each found only when the one before ran, which on a slow network costs a
 * round trip each. With the links they are all asked for at once, beside the entry.
 */
function loginRoadPreload(): Plugin {
  return {
    name: 'login-road-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const out of Object.values(ctx.bundle ?? {})) if (out.type === 'chunk') chunks.set(out.fileName, out);
        const entry = [...chunks.values()].filter((c) => c.isEntry);
        // The entry's own imports get their links from Vite already.
        const loaded = new Set(entry.flatMap((c) => [c.fileName, ...c.imports]));
        const road = new Set<string>();
        const todo = [...chunks.values()]
          .filter((c) => c.facadeModuleId && LOGIN_ROAD.some((re) => re.test(c.facadeModuleId ?? '')))
          .map((c) => c.fileName);
        for (let f = todo.pop(); f !== undefined; f = todo.pop()) {
          if (road.has(f) || !chunks.has(f)) continue;
          road.add(f);
          todo.push(...(chunks.get(f)?.imports ?? []));
        }
        return [...road]
          .filter((f) => !loaded.has(f))
          .sort()
          .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' }));
      },
    },
  };
}

/**
 * The boot script's tag, ahead of the entry's: module scripts run in their order, and the boot chunk is small, so its
 * requests leave as soon as it has come, while the entry still loads.
 */
function bootScript(): Plugin {
  return {
    name: 'boot-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (out): out is Rolldown.OutputChunk => out.type === 'chunk' && out.isEntry && BOOT.test(out.facadeModuleId ?? ''),
        );
        if (!chunk) return html;
        const tag = `<script type="module" crossorigin src="/${chunk.fileName}"></script>`;
        return html.replace(/<script type="module"/, `${tag}\n    <script type="module"`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    antdPartImports(),
    boot.plugin,
    start.plugin,
    mainRoad.plugin,
    openImAssets(),
    productionOnly(),
    contentSecurityPolicyMeta(),
    loginRoadPreload(),
    bootScript(),
    precompress(),
  ],
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      input: { index: path.resolve('index.html'), boot: path.resolve('src/boot.ts') },
      // The stand-in modules run nothing when imported, so one that is only re-exported (the IM SDK's index) drops out.
      treeshake: { moduleSideEffects: (id: string) => !STAND_IN_MODULES.test(id) },
      output: { codeSplitting: { groups: [boot.group, start.group, mainRoad.group] } },
    },
  },
});
