import { realpathSync, statSync } from 'fs';
import { readFile } from 'fs/promises';
import type { ServerResponse } from 'http';
import path from 'path';
import { sendBytes } from './http_io';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
};

/** Serves one GET or HEAD of the build; false when the request is not the build's. */
export type WebBuildRoute = (method: string, pathname: string, res: ServerResponse) => Promise<boolean>;

/**
 * The file of the build folder a URL path names, or null. Only plain
 * segments are allowed (no "..", ".", empty, backslash or NUL after
 * decoding), and the file's real path must stay inside the real root, so a
 * symbolic link cannot lead out of it either.
 */
export function webBuildFile(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const relative = decoded === '/' ? 'index.html' : decoded.slice(1);
  if (!decoded.startsWith('/') || relative === '') return null;
  const segments = relative.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || /[\\\0]/.test(s))) return null;
  if (!CONTENT_TYPES[path.extname(relative).toLowerCase()]) return null;
  try {
    const realRoot = realpathSync(root);
    const real = realpathSync(path.join(realRoot, ...segments));
    if (!real.startsWith(realRoot + path.sep) || !statSync(real).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

/**
 * The web build of the app (`npm run preview`), served beside the panel so
 * that both share one origin. Nothing under /public or /__dev is ever taken.
 */
export function webBuildRoute(root: string): WebBuildRoute {
  return async (method, pathname, res) => {
    if (method !== 'GET' && method !== 'HEAD') return false;
    if (pathname === '/public' || pathname.startsWith('/public/') || pathname.startsWith('/__dev')) return false;
    const file = webBuildFile(root, pathname);
    if (file === null) return false;
    const body = await readFile(file);
    sendBytes(res, body, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()],
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    return true;
  };
}
