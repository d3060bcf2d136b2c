// The JavaScript the first screen loads: the entry chunk and its static imports, gzip, of both flavours.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BOUND_KB = 192;

export function benchEntrySize(dist = 'dist', label = 'first-screen JavaScript'): string {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return `${label}: no build found in ${dist}`;
  const html = readFileSync(index, 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) files.add(m[1]);
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(join(dist, f))).length;
  const kb = total / 1024;
  return `${label} (entry + modulepreloads, ${files.size} files): ${kb.toFixed(1)} KB gzip (bound ${BOUND_KB}) ${kb < BOUND_KB ? 'OK' : 'OVER'}`;
}

/** Builds the production and the stand-in flavour apart from `dist/` and measures each. */
export function benchEntrySizes(): string[] {
  const flavours: [string, string[]][] = [
    ['production', []],
    ['stand-in', ['--mode', 'standin']],
  ];
  return flavours.map(([name, mode]) => {
    const outDir = join('node_modules', '.bench', `dist-${name}`);
    const built = spawnSync('npx', ['vite', 'build', ...mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const label = `first-screen JavaScript, ${name} flavour`;
    return built.status === 0 ? benchEntrySize(outDir, label) : `${label}: the build failed`;
  });
}
