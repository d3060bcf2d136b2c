// The JavaScript the first screen loads: the entry chunk and its static imports, gzip.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function benchEntrySize(dist = 'dist'): string {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return 'entry size: no build found (run `npm run build` first)';
  const html = readFileSync(index, 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) files.add(m[1]);
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(join(dist, f))).length;
  const kb = total / 1024;
  return `first-screen JavaScript (entry + modulepreloads, ${files.size} files): ${kb.toFixed(1)} KB gzip (bound 200) ${kb <= 200 ? 'OK' : 'OVER'}`;
}
