// Which file of the UI folder answers a request to the app origin. UI routes such as
// /labels have no extension and are answered with index.html, so that a reload of a
// route works from disk. Nothing outside the folder is ever answered.

import path from 'node:path';

export type WwwResolution = { kind: 'file'; path: string } | { kind: 'outside' };

export function resolveWwwRequest(requestUrl: string, wwwDir: string): WwwResolution {
  const root = path.resolve(wwwDir);
  const indexHtml: WwwResolution = { kind: 'file', path: path.join(root, 'index.html') };

  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(requestUrl).pathname);
  } catch {
    return indexHtml;
  }
  if (pathname.includes('\0')) return { kind: 'outside' };

  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + pathname));
  const relative = path.relative(root, resolved);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return { kind: 'outside' };

  const lastSegment = path.basename(resolved);
  if (relative !== '' && path.extname(lastSegment) !== '') return { kind: 'file', path: resolved };
  return indexHtml;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}
