// Serves the built renderer's files. Paths come from the request, so each
// segment is decoded and checked: nothing outside the renderer folder, no
// dot segments, no separators hidden in escapes, no link that leads out.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
import { currentReleaseUrl } from '../contract/buildSettings';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file below `root` that a request path names, or none when the path is not acceptable. */
export function staticFilePath(root: string, relativePath: string): string | undefined {
  if (relativePath === '') return join(root, 'index.html');
  const segments: string[] = [];
  for (const raw of relativePath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '' || segment === '.' || segment === '..') return undefined;
    if (/[\\/\0:]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return join(root, ...segments);
}

/** The real path of the file a request names, when it lies inside the real renderer folder (no link leads out). */
async function servedFilePath(root: string, relativePath: string): Promise<string | undefined> {
  const named = staticFilePath(root, relativePath);
  if (named === undefined) return undefined;
  const [realRoot, realFile] = await Promise.all([realpath(root), realpath(named)]).catch(() => [undefined, undefined]);
  if (realRoot === undefined || realFile === undefined) return undefined;
  return realFile.startsWith(realRoot + sep) ? realFile : undefined;
}

// The page may fetch the release document (the Linux release check) and nothing else outside.
const releaseOrigin = new URL(currentReleaseUrl).origin;

/** Headers on every answer of the web shell. */
export function securityHeaders(origin: string): Record<string, string> {
  const socketOrigin = origin.replace(/^http:/, 'ws:');
  return {
    'Content-Security-Policy': [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data:",
      "font-src 'self' data:",
      `connect-src 'self' ${socketOrigin} ${releaseOrigin}`,
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; '),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Cache-Control': 'no-store',
  };
}

export async function serveStaticFile(
  request: IncomingMessage,
  response: ServerResponse,
  root: string,
  relativePath: string,
): Promise<void> {
  const filePath = await servedFilePath(root, relativePath);
  const info = filePath === undefined ? undefined : await stat(filePath).catch(() => undefined);
  if (filePath === undefined || !info?.isFile()) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Not found');
    return;
  }
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(filePath).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(info.size),
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = createReadStream(filePath);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}
