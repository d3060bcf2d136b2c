// Where a bench run lives: its ports (from E2E_PORT_BASE, as the e2e runner reads it, so two runs on one machine do
// not collide), Chromium, and builds of the app made for those ports.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';

/** "openim": the production build with its IM addresses at the OpenIM stand-in. */
export type Flavour = 'stand-in' | 'production' | 'openim';

const base = Number(process.env.E2E_PORT_BASE ?? 18780);
export const benchPorts = { app: base, api: base + 7, cs: base + 8, im: base + 9, openIm: base + 6 };

/** The addresses a build of this run points at. */
const addresses = {
  VITE_API_BASE_URL: `http://127.0.0.1:${benchPorts.api}`,
  VITE_CS_BASE_URL: `http://127.0.0.1:${benchPorts.cs}`,
  VITE_CS_WS_PORT: String(benchPorts.cs),
  VITE_AGREEMENT_BASE_URL: `http://127.0.0.1:${benchPorts.api}`,
  VITE_IM_API_ADDR: `http://127.0.0.1:${benchPorts.im}`,
  VITE_IM_WS_ADDR: `ws://127.0.0.1:${benchPorts.im}`,
};

// The harness reads these.
process.env.E2E_APP_PORT = String(benchPorts.app);
process.env.E2E_API_PORT = String(benchPorts.api);
process.env.E2E_CS_PORT = String(benchPorts.cs);
process.env.E2E_IM_PORT = String(benchPorts.im);
process.env.E2E_OPENIM_PORT = String(benchPorts.openIm);

/** Chromium for the harness, or null (the browser benches then say what they need). */
export function benchBrowser(): string | null {
  const browser = findChromium();
  if (browser) process.env.CHROMIUM_PATH = browser;
  return browser;
}

const built = new Map<Flavour, string | null>();

/** A build of the app for this run's ports, made once per run (precompressed, as the static server serves it). */
export function benchBuild(flavour: Flavour): string | null {
  if (built.has(flavour)) return built.get(flavour) ?? null;
  const outDir = join('node_modules', '.bench', `${flavour}-${base}`);
  const mode = flavour === 'stand-in' ? ['--mode', 'standin'] : [];
  const r = spawnSync('npx', ['vite', 'build', ...mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...addresses,
      ...(flavour === 'openim' && {
        VITE_IM_SDK: 'openim',
        VITE_PLATFORM: 'web',
        VITE_IM_API_ADDR: `http://127.0.0.1:${benchPorts.openIm}`,
        VITE_IM_WS_ADDR: `ws://127.0.0.1:${benchPorts.openIm}`,
      }),
    },
  });
  const dir = r.status === 0 && existsSync(join(outDir, 'index.html')) ? outDir : null;
  built.set(flavour, dir);
  return dir;
}

/** Points the harness at a build: the static server serves `E2E_OUT_DIR`. */
export function serveBuild(dir: string): void {
  process.env.E2E_OUT_DIR = dir;
}
