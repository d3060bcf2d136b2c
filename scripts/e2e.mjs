// Builds the stand-in flavour of the app (and, when a test of it runs, the production flavour on the OpenIM
// stand-in) and runs the end-to-end tests in headless Debian chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

// E2E_PORT_BASE and E2E_OUT_DIR let several runs share a machine; files named on the command line run alone.
const base = Number(process.env.E2E_PORT_BASE ?? 18780);
const ports = { api: base + 7, cs: base + 8, im: base + 9, openIm: base + 6, app: base };
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
const openImOutDir = `${outDir}-openim`;

const browser = findChromium();
if (!browser) {
  console.error("e2e: no Chromium found (install Debian's chromium or set CHROMIUM_PATH)");
  process.exit(1);
}

const env = {
  ...process.env,
  VITE_API_BASE_URL: `http://127.0.0.1:${ports.api}`,
  VITE_CS_BASE_URL: `http://127.0.0.1:${ports.cs}`,
  VITE_CS_WS_PORT: String(ports.cs),
  VITE_AGREEMENT_BASE_URL: `http://127.0.0.1:${ports.api}`,
  VITE_IM_API_ADDR: `http://127.0.0.1:${ports.im}`,
  VITE_IM_WS_ADDR: `ws://127.0.0.1:${ports.im}`,
  E2E_API_PORT: String(ports.api),
  E2E_CS_PORT: String(ports.cs),
  E2E_IM_PORT: String(ports.im),
  E2E_OPENIM_PORT: String(ports.openIm),
  E2E_OPENIM_OUT_DIR: openImOutDir,
  E2E_APP_PORT: String(ports.app),
  E2E_OUT_DIR: outDir,
  CHROMIUM_PATH: browser,
};

const run = (cmd, args, runEnv = env) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: runEnv });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const named = process.argv.slice(2);
const files =
  named.length > 0
    ? named
    : existsSync('e2e')
      ? readdirSync('e2e')
          .filter((f) => f.endsWith('.e2e.ts'))
          .map((f) => `e2e/${f}`)
      : [];
if (files.length === 0) {
  console.error('e2e: no tests found');
  process.exit(1);
}

const build = (dir, buildEnv, mode) => {
  const started = Date.now();
  run('npx', ['vite', 'build', '--mode', mode, '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], buildEnv);
  console.log(`e2e: built ${dir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
};
build(outDir, env, 'standin');
// The production flavour: the real OpenIM SDK, the web platform, the OpenIM stand-in for both its addresses.
if (files.some((f) => /openim[^/]*\.e2e\.ts$/.test(f))) {
  const openIm = `127.0.0.1:${ports.openIm}`;
  const prodEnv = {
    ...env,
    VITE_IM_SDK: 'openim',
    VITE_PLATFORM: 'web',
    VITE_IM_API_ADDR: `http://${openIm}`,
    VITE_IM_WS_ADDR: `ws://${openIm}`,
  };
  build(openImOutDir, prodEnv, 'production');
}
run('node', [
  '--import',
  'tsx',
  '--import',
  './e2e/failure_report.ts',
  '--test',
  '--test-concurrency=1',
  '--test-reporter=spec',
  ...files,
]);
