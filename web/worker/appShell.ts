// The app's own files for starts without a network. Nothing the portal answers is ever cached here.
import { WORKER_MESSAGES } from '../../platform/appUpdate/messages';

declare const self: ServiceWorkerGlobalScope;

const CACHE_PREFIX = 'quillon-app-';
const CACHE = CACHE_PREFIX + QUILLON_BUILD.id;
const scope = new URL(QUILLON_BUILD.base, self.location.href);
const PAGE = scope.href;
const precached = new Set(QUILLON_BUILD.files.map((f) => new URL(f, scope).href));

const isPortalPath = (url: URL) => QUILLON_BUILD.portalPaths.some((p) => url.pathname.startsWith(p));

async function precache(): Promise<void> {
  const cache = await caches.open(CACHE);
  await cache.addAll([...precached]);
  // The page is kept only when it is this build's own; a page of another build would name files not cached.
  const page = await fetch(PAGE, { cache: 'no-cache' });
  const text = page.ok ? await page.clone().text() : '';
  if (!text.includes(`data-build="${QUILLON_BUILD.id}"`)) throw new Error('The page is not of this build');
  await cache.put(PAGE, page);
}

async function dropOldBuilds(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== CACHE).map((n) => caches.delete(n)),
  );
  await self.clients.claim();
}

/** The network's page first, so that a new build runs at the next start; this build's page without one. */
async function page(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (e) {
    const kept = await caches.match(PAGE, { cacheName: CACHE });
    if (kept) return kept;
    throw e;
  }
}

async function buildFile(request: Request, key: string): Promise<Response> {
  return (await caches.match(key, { cacheName: CACHE, ignoreVary: true })) ?? fetch(request);
}

self.addEventListener('install', (event) => event.waitUntil(precache()));
self.addEventListener('activate', (event) => event.waitUntil(dropOldBuilds()));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isPortalPath(url)) return;
  if (request.mode === 'navigate') return event.respondWith(page(request));
  const key = url.origin + url.pathname;
  if (precached.has(key)) event.respondWith(buildFile(request, key));
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === WORKER_MESSAGES.build)
    event.ports[0]?.postMessage(QUILLON_BUILD.id);
});
