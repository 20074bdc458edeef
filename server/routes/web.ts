import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { API_PREFIXES } from '../calls';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The file under the build folder that a page address names, or null when it names none. */
export function fileOf(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const path = join(root, decoded === '/' ? 'index.html' : decoded);
  const rel = relative(root, path);
  if (rel.startsWith('..') || rel.split(sep).some((p) => p.startsWith('.'))) return null;
  return existsSync(path) && statSync(path).isFile() ? path : null;
}

export function send(reply: FastifyReply, path: string, head: boolean) {
  const immutable = path.includes(`${sep}_expo${sep}static${sep}`);
  reply
    .header('Content-Type', TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream')
    .header('Content-Length', String(statSync(path).size))
    // Bundles carry their hash in their name; the page itself must always be fetched afresh.
    .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  return reply.send(head ? '' : createReadStream(path));
}

/** The browser app at "/": its files, and index.html for every other page address so that reloads work. */
export function webRoutes(app: FastifyInstance, webRoot: string | null) {
  const index = webRoot === null ? null : join(webRoot, 'index.html');
  const hasApp = index !== null && existsSync(index);
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const api = API_PREFIXES.some((p) => path.startsWith(p));
    const get = request.method === 'GET' || request.method === 'HEAD';
    if (hasApp && !api && get) {
      const file = fileOf(webRoot!, path);
      // A page address falls back to the app; a missing asset stays missing.
      if (file || extname(path) === '') return send(reply, file ?? index!, request.method === 'HEAD');
    }
    return reply
      .code(404)
      .send({ success: false, status: 404, message: `No ${request.method} ${path} here` });
  });
}
