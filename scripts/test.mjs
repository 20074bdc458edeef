// Runs every test: the unit and server tests, the browser stories in Chromium, then the walk of the browser
// build in Chromium, Firefox ESR and WebKitGTK. Prints how long each part took.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

import { findChromium } from './findChromium.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const times = [];
const run = (what, args) => {
  const started = Date.now();
  const status = spawnSync(npx, args, { stdio: 'inherit', shell: false }).status ?? 1;
  times.push(`${what} ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return status;
};

const unit = run('unit and server tests', ['jest', '--ci']);

const stories = existsSync('e2e') && readdirSync('e2e').some((f) => f.endsWith('.story.ts'));
let e2e = 0;
if (stories) {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI) {
      console.error(
        'Chromium was not found (install the "chromium" package or set CHROMIUM_PATH); browser stories cannot run.',
      );
      e2e = 1;
    } else {
      console.warn(
        '\nChromium was not found, so the browser stories in e2e/ were skipped. Install Debian\'s "chromium" or set CHROMIUM_PATH.\n',
      );
    }
  } else {
    e2e = run('browser stories', ['playwright', 'test']);
  }
}

// Each engine the machine lacks is skipped with a word (never under CI); the walk prints its own wall time.
const walk = run('three-engine walk', ['tsx', 'scripts/walk/run.ts']);

console.log(`\nnpm test: ${times.join(', ')}`);
process.exit(unit || e2e || walk);
