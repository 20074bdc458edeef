// Runs every test: the unit and server tests, then the browser stories in Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

import { findChromium } from './findChromium.mjs';

/**
 * The status is null when the command could not start or was killed by a signal; that counts as
 * failure, while 0 stays 0.
 */
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/**
 * The result is kept rather than acted on, so the browser stories still run after a failed unit
 * test.
 */
const unit = run(npx, ['jest', '--ci']);

const stories = existsSync('e2e') && readdirSync('e2e').some((f) => f.endsWith('.story.ts'));
let e2e = 0;
if (stories) {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI) {
      console.error(
        'Chromium was not found (install the "chromium" package or set CHROMIUM_PATH); browser stories cannot run.',
      );
      // Only CI treats a missing browser as failure; elsewhere e2e stays 0.
      e2e = 1;
    } else {
      console.warn(
        '\nChromium was not found, so the browser stories in e2e/ were skipped. Install Debian\'s "chromium" or set CHROMIUM_PATH.\n',
      );
    }
  } else {
    e2e = run(npx, ['playwright', 'test']);
  }
}
// The first non-zero status wins: 0 and 1 give 1.
process.exit(unit || e2e);
