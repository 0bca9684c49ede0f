// Serves one web export from the loopback address, compressed as any production host would
// serve it, so the two builds meet the emulated network on equal terms.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { CONTENT_TYPES } from '@lumivo/dev-server';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/** `root` is an export folder. A path without a file gets `<path>.html` when the export has
 * one (pre-rendered pages), else `index.html` (a single-page build routes the path itself). */
export async function serveExport(root: string): Promise<StaticSite> {
  const cache = new Map<string, { body: Buffer; gzip: Buffer | null; type: string }>();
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
    const gzip = entry.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? entry.gzip! : entry.body;
    res.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': 'no-store',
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
