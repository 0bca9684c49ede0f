import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

import { raw, type RawResponse } from './http';

/** Content types of the files a web export holds. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** Serves the browser build: a file when the path names one inside the root, else the app's
 * one page, which routes the path itself. Paths cannot leave the root. */
export function serveStatic(root: string, urlPath: string): RawResponse | null {
  if (!existsSync(join(root, 'index.html'))) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const base = normalize(root + sep);
  const file = normalize(join(root, decoded));
  if (file.startsWith(base) && existsSync(file) && statSync(file).isFile()) {
    return raw(200, CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file));
  }
  if (extname(decoded) !== '' && extname(decoded) !== '.html') return null;
  return raw(200, CONTENT_TYPES['.html']!, readFileSync(join(root, 'index.html')));
}
