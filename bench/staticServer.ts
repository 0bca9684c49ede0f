// Serves one web export from the loopback address, compressed and cached as any production host
// would serve it, so the two builds meet the emulated network and the browser's caches on equal
// terms: files whose names carry their content's hash are kept for a year, the rest (the page)
// is asked for again each time and answered "not modified" when it is.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { CONTENT_TYPES } from '@lumivo/dev-server';

/** A bundle or asset name as expo's export writes it: `name-<hash>.js`, `name.<hash>.png`. */
const HASHED_NAME = /[.-][0-9a-f]{20,}(-\d+)?\.[a-z0-9]+$/;

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/** `root` is an export folder. A path without a file gets `<path>.html` when the export has
 * one (pre-rendered pages), else `index.html` (a single-page build routes the path itself). */
export async function serveExport(root: string): Promise<StaticSite> {
  const cache = new Map<
    string,
    { body: Buffer; gzip: Buffer | null; type: string; etag: string; immutable: boolean }
  >();
  const base = normalize(root + sep);

  function load(file: string) {
    let entry = cache.get(file);
    if (!entry) {
      const body = readFileSync(file);
      const ext = extname(file);
      entry = {
        body,
        gzip: COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 9 }) : null,
        type: CONTENT_TYPES[ext] ?? 'application/octet-stream',
        etag: `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`,
        immutable: HASHED_NAME.test(file),
      };
      cache.set(file, entry);
    }
    return entry;
  }

  function resolve(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    const candidates = [decoded, `${decoded}.html`, join(decoded, 'index.html')];
    for (const candidate of candidates) {
      const file = normalize(join(root, candidate));
      if (file.startsWith(base) && existsSync(file) && statSync(file).isFile()) return file;
    }
    if (extname(decoded) !== '' && extname(decoded) !== '.html') return null;
    return join(root, 'index.html');
  }

  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const file = resolve(path);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const entry = load(file);
    const caching = entry.immutable
      ? { 'cache-control': 'public, max-age=31536000, immutable' }
      : { 'cache-control': 'no-cache', etag: entry.etag };
    if (!entry.immutable && req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, caching).end();
      return;
    }
    const gzip = entry.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? entry.gzip! : entry.body;
    res.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      ...caching,
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
