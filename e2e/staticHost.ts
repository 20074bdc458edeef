// A plain static file host for a finished browser build, set up as README's "Deploying the browser build" asks
// of any host: a file if there is one, else the page; no cache for what has no hash in its name; the headers a
// tag cannot carry. It knows nothing of the app or the portal.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

/** The build the static host's stories serve: the app's, told it may reach any portal. */
export const ANY_PORTAL_OUT = 'dist/web-any-portal';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/** What every answer carries. */
export const HOST_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const HASHED = /^\/_expo\/static\/|[.-][0-9a-f]{32}(@\dx)?\.[^./]+$/;
/** Folders of build files: a missing file there is a 404, not the page. */
const BUILD_FOLDERS = /^\/(_expo|assets|icons)\//;

export interface StaticHost {
  url: string;
  close(): Promise<void>;
}

export async function startStaticHost(root: string): Promise<StaticHost> {
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      res.writeHead(400, HOST_HEADERS).end();
      return;
    }
    const wanted = normalize(join(root, path));
    let file =
      wanted.startsWith(root + sep) && existsSync(wanted) && statSync(wanted).isFile() ? wanted : null;
    if (!file && BUILD_FOLDERS.test(path)) {
      res.writeHead(404, HOST_HEADERS).end();
      return;
    }
    file ??= join(root, 'index.html');
    res.writeHead(200, {
      ...HOST_HEADERS,
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
