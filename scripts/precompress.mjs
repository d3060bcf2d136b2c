// Writes a .gz and a .br beside every compressible file of a build, as a real host serves them
// (scripts/static_server.mjs picks them by Accept-Encoding). Large files (the IM core's wasm) are kept in a cache
// by content, so a rebuild does not spend seconds compressing the same 35 MB again.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.wasm', '.ico', '.txt', '.map', '.xml']);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;
/** Above this brotli's top quality takes tens of seconds; a middle one gets within a few percent. */
const LARGE_BYTES = 1 << 20;
const CACHE_DIR = join('node_modules', '.cache', 'precompress');

const gz = promisify(gzip);
const br = promisify(brotliCompress);

async function compress(body) {
  const large = body.length > LARGE_BYTES;
  return Promise.all([
    gz(body, { level: large ? 6 : 9 }),
    br(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: large ? 6 : 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  ]);
}

async function cached(body) {
  const key = join(CACHE_DIR, createHash('sha1').update(body).digest('hex'));
  try {
    return await Promise.all([readFile(`${key}.gz`), readFile(`${key}.br`)]);
  } catch {
    const out = await compress(body);
    await mkdir(CACHE_DIR, { recursive: true });
    await Promise.all([writeFile(`${key}.gz`, out[0]), writeFile(`${key}.br`, out[1])]);
    return out;
  }
}

async function filesOf(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesOf(path)));
    else if (COMPRESSIBLE.has(extname(entry.name))) out.push(path);
  }
  return out;
}

export async function precompressDir(dir) {
  const files = await filesOf(dir);
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const [g, b] = await cached(await readFile(file));
      await Promise.all([writeFile(`${file}.gz`, g), writeFile(`${file}.br`, b)]);
    }),
  );
}

/** A Vite plugin: compresses the written build, after every other plugin wrote its files. */
export function precompress() {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler(options) {
        await precompressDir(options.dir ?? outDir);
      },
    },
  };
}
