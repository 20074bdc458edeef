import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { API_PREFIXES } from '../calls';
import { COMPRESSIBLE, ENCODINGS, type Encoding } from '../webBuild';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

/** Bundles and exported assets carry a hash of their content in their name. */
const isHashed = (path: string) =>
  path.includes(`${sep}_expo${sep}static${sep}`) || /[.-][0-9a-f]{32}\.[^.]+$/.test(path);

/** A weight as HTTP writes it: 0 to 1 with at most three decimals; null when it is not one. */
function weightOf(text: string): number | null {
  return /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(text) ? Number(text) : null;
}

/**
 * The best encoding the browser takes, by its Accept-Encoding header: the highest weight wins, ties go to
 * the smaller twin. A weight of 0 refuses a coding, and so does one that is not a valid weight.
 */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    if (name === '') continue;
    let weight: number | null = 1;
    for (const p of params) {
      const eq = p.indexOf('=');
      if (eq >= 0 && p.slice(0, eq).trim() === 'q') weight = weightOf(p.slice(eq + 1).trim());
    }
    offered.set(name, weight ?? 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const e of ENCODINGS) {
    const w = offered.get(e.name) ?? offered.get('*') ?? 0;
    if (w > bestWeight) [best, bestWeight] = [e, w];
  }
  return best;
}

// A build's files as sent compressed, kept until the file changes: its compressed twin from the build, or, when
// the build brought none, the file compressed once on first request.
const cache = new Map<string, { mtimeMs: number; body: Buffer }>();

function compressedBody(path: string, encoding: Encoding): Buffer {
  const twin = path + encoding.suffix;
  const mtimeMs = statSync(path).mtimeMs;
  const hit = cache.get(twin);
  if (hit && hit.mtimeMs === mtimeMs) return hit.body;
  const body =
    existsSync(twin) && statSync(twin).mtimeMs >= mtimeMs
      ? readFileSync(twin)
      : // A quick level here; the build's own twins are made at the highest.
        encoding.name === 'br'
        ? brotliCompressSync(readFileSync(path), { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
        : gzipSync(readFileSync(path), { level: 6 });
  cache.set(twin, { mtimeMs, body });
  return body;
}

/** Sends a file of a build, compressed when the browser takes it; `request` gives the method and encodings. */
export function send(request: FastifyRequest, reply: FastifyReply, path: string) {
  const head = request.method === 'HEAD';
  const ext = extname(path).toLowerCase();
  reply
    .header('Content-Type', TYPES[ext] ?? 'application/octet-stream')
    // The page itself must always be fetched afresh; what it names by hash never changes.
    .header('Cache-Control', isHashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
  const encoding = COMPRESSIBLE.has(ext) ? chooseEncoding(request.headers['accept-encoding']) : null;
  if (COMPRESSIBLE.has(ext)) reply.header('Vary', 'Accept-Encoding');
  if (encoding) {
    const body = compressedBody(path, encoding);
    reply.header('Content-Encoding', encoding.name).header('Content-Length', String(body.length));
    return reply.send(head ? '' : body);
  }
  reply.header('Content-Length', String(statSync(path).size));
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
      // A page address falls back to the app; a missing asset stays missing. A page's address may hold a
      // dot (a job id such as "1001.head01"), so the browser's own navigation, asking for HTML, counts too.
      const page = extname(path) === '' || (request.headers.accept ?? '').includes('text/html');
      if (file || page) return send(request, reply, file ?? index!);
    }
    return reply
      .code(404)
      .send({ success: false, status: 404, message: `No ${request.method} ${path} here` });
  });
}
