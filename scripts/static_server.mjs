// Serves a built app folder with a single-page fallback; used by `npm start`, the e2e tests and the bench. Like a
// real host it sends the build's precompressed copy (.br, else .gz) to a browser that accepts it.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** The encodings a request accepts, in our order of preference (q=0 refuses one). */
export function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    // For "gzip;q=0, br" the first part has the parameter "q=0" and is left out, while "br" has
    // none and is kept, so the result is [['br', '.br']].
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  // Filtering a fixed list makes the order ours: "gzip, br" still yields br first.
  return [
    ['br', '.br'],
    ['gzip', '.gz'],
  ].filter(([name]) => accepted.has(name));
}

/**
 * A folder and a path that cannot be read both answer false, so the caller needs no error handling
 * of its own.
 */
const isFile = (file) =>
  stat(file).then(
    (s) => s.isFile(),
    () => false,
  );

export function serveStatic(dir, port, host = '127.0.0.1') {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://x');
      // Decoding comes before normalising, so escaped dots and slashes are resolved into the path
      // that the check below sees.
      let file = normalize(join(root, decodeURIComponent(url.pathname)));
      // The separator matters: with a root of /srv/app, the path /srv/app-old also starts with the
      // root's name but lies outside it.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      // An app route such as /login, or the root folder itself, is no file and gets the app's
      // page.
      if (!(await isFile(file))) file = join(root, 'index.html');
      // The type is looked up from the plain file's name before a copy is chosen, so app.js sent
      // from app.js.br is still JavaScript. The page is revalidated on each load, while other
      // files may be cached for a year.
      const headers = {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
        vary: 'Accept-Encoding',
      };
      let body = null;
      for (const [encoding, suffix] of acceptedEncodings(req.headers['accept-encoding'])) {
        // A missing copy reads as null and the next accepted encoding is tried; with none left,
        // the plain file is read below.
        body = await readFile(file + suffix).catch(() => null);
        if (body) {
          headers['content-encoding'] = encoding;
          break;
        }
      }
      body ??= await readFile(file);
      // This is the length of the bytes sent, so of the compressed copy when one was picked. HEAD
      // reports it too, without a body.
      headers['content-length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      // A malformed escape in the URL and a file that cannot be read both end here.
      res.writeHead(404).end('not found');
    }
  });
  // An error before listening, such as a port in use, rejects the promise. The port is read back
  // from the server, so passing 0 yields a URL with the port the system picked.
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok({ server, url: `http://${host}:${server.address().port}` }));
  });
}
