import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { WORKER_META } from '../platform/appUpdate/messages';
import { API_PREFIXES, HELP_PREFIX } from './calls';
import { md5, precacheList } from './installable';

export const WORKER_SOURCE = 'web/worker/index.ts';
export const WORKER_FILE = 'sw.js';

/** What the worker must never answer from its cache nor hold in it: everything the portal serves. */
export const PORTAL_PATHS = [...API_PREFIXES, HELP_PREFIX];

/**
 * Bundles the service worker for a finished build and names it in the page. The build's id is a hash of the
 * page and of every precached file's name, which carries its content's hash: a build that changes anything
 * the worker serves makes a new worker, which the browser then installs.
 */
export function writeWorker(root: string, dir: string, base: string): string {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8').replace(new RegExp(`<meta name="${WORKER_META}"[^>]*>`), '');
  const files = precacheList(dir);
  const id = md5(html + '\n' + files.join('\n'));
  const build = { id, base, files, portalPaths: PORTAL_PATHS };
  const out = buildSync({
    entryPoints: [join(root, WORKER_SOURCE)],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    define: { QUILLON_BUILD: JSON.stringify(build) },
    logLevel: 'silent',
  });
  writeFileSync(join(dir, WORKER_FILE), out.outputFiles[0].contents);
  const tag = `<meta name="${WORKER_META}" content="${base}${WORKER_FILE}" data-build="${id}">`;
  writeFileSync(index, html.replace('</head>', tag + '</head>'));
  return id;
}
