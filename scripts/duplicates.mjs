// Lists code copied between the app's files (tests and test fakes aside): `npm run duplicates`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const { shared, features } = JSON.parse(readFileSync(new URL('../appFolders.json', import.meta.url), 'utf8'));
// Folders without code yet are not in a fresh clone.
const folders = [...shared, ...features].filter((f) => existsSync(f));
const args = [
  ...folders,
  '--pattern',
  '**/*.{ts,tsx}',
  '--ignore',
  '**/*.test.ts,**/*.test.tsx,**/testing/**',
  '--min-tokens',
  '50',
  '--reporters',
  'console',
  ...process.argv.slice(2),
];
const r = spawnSync('npx', ['jscpd', ...args], { stdio: 'inherit' });
process.exit(r.status ?? 1);
