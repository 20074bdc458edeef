// The walk of the browser build in Chromium, Firefox ESR and WebKitGTK, each at a phone's and a desktop's size,
// the engines side by side. An engine missing on this machine is skipped with a word; under CI none may be.
// Usage: npx tsx scripts/walk/run.ts [chromium|firefox|webkit ...]
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startFaultProxy } from '../../e2e/faultProxy';
import { startPortalServer } from '../../server/app';
import { ensureWebBuild, WEB_OUT } from '../../server/webBuild';
import { ENGINES, launch, missingFor, type EngineName } from './browsers';
import { Walk } from './walk';

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
const SHOTS = join(process.cwd(), 'test-results', 'walk');
const RECORDER = 'walk-recorder.js';

/**
 * Records the page's script errors from its first script on, for engines whose driver reports none. It is a
 * file of the page's own origin, so the page's policy runs it as it runs the build's bundles.
 */
const RECORDER_SOURCE = `(function () {
  var walk = (window.__walk = { errors: [] });
  window.addEventListener('error', function (e) { walk.errors.push(String(e.message || e.error)); });
  window.addEventListener('unhandledrejection', function (e) {
    walk.errors.push('unhandled rejection: ' + String((e.reason && e.reason.message) || e.reason));
  });
})();`;

/** The finished build with the recorder as the first script of its page. */
function walkBuild(root: string): string {
  const dir = join(tmpdir(), `quillon-walk-${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  cpSync(join(root, WEB_OUT), dir, { recursive: true });
  const index = join(dir, 'index.html');
  rmSync(index + '.br', { force: true });
  rmSync(index + '.gz', { force: true });
  const html = readFileSync(index, 'utf8');
  writeFileSync(
    index,
    html.replace(
      /(<meta http-equiv="Content-Security-Policy"[^>]*>)/,
      `$1<script src="/${RECORDER}"></script>`,
    ),
  );
  writeFileSync(join(dir, RECORDER), RECORDER_SOURCE);
  return dir;
}

async function walkEngine(engine: EngineName, webRoot: string): Promise<string[]> {
  const failures: string[] = [];
  for (const size of SIZES) {
    const server = await startPortalServer({ port: 0, paceMs: 0, faults: true, webRoot, logLevel: 'silent' });
    const proxy = await startFaultProxy({ host: '127.0.0.1', port: server.port });
    const control = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(`${server.url}__test/${path}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${method} /__test/${path}: ${res.status} ${await res.text()}`);
      return res.json();
    };
    let browser;
    try {
      browser = await launch(engine, size.width, size.height);
      const walk = new Walk({ browser, proxy, control, size, shots: SHOTS });
      await walk.run();
      failures.push(...walk.failures);
    } catch (e) {
      failures.push(`${engine} ${size.width}x${size.height}: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      await browser?.close().catch(() => undefined);
      await proxy.close();
      await server.close();
    }
  }
  return failures;
}

async function main() {
  const started = Date.now();
  const asked = process.argv.slice(2) as EngineName[];
  const unknown = asked.filter((e) => !ENGINES.includes(e));
  if (unknown.length)
    throw new Error(`Unknown engine ${unknown.join(', ')}: choose from ${ENGINES.join(', ')}`);
  const wanted = asked.length ? asked : ENGINES;
  const engines: EngineName[] = [];
  let missing = 0;
  for (const engine of wanted) {
    const lacks = missingFor(engine);
    if (!lacks) engines.push(engine);
    else if (process.env.CI) {
      console.error(`The walk cannot run in ${engine}: ${lacks} is missing.`);
      missing++;
    } else console.warn(`\nThe walk skips ${engine}: ${lacks} is missing on this machine.\n`);
  }
  const root = process.cwd();
  if (!ensureWebBuild(root, (line) => console.log(line))) throw new Error('The browser build failed.');
  rmSync(SHOTS, { recursive: true, force: true });
  mkdirSync(SHOTS, { recursive: true });
  const webRoot = walkBuild(root);
  console.log(`Walking the browser build in ${engines.join(', ') || 'no engine'} ...`);
  const failures = (await Promise.all(engines.map((e) => walkEngine(e, webRoot)))).flat();
  rmSync(webRoot, { recursive: true, force: true });
  const walks = engines.length * SIZES.length;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `\nThe walk: ${walks} walks in ${engines.join(', ') || 'no engine'}; screenshots in ${SHOTS}; wall time ${seconds} s`,
  );
  const failed = new Set(failures.map((f) => f.split(':')[0])).size;
  console.log(`walk: ${walks - failed} passed, ${failed} failed`);
  for (const f of failures) console.error(`  ${f}`);
  process.exit(failures.length || missing ? 1 : 0);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
