import { spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules/tsx/dist/cli.mjs');

/** Runs `npm start`'s entry as a process, with its arguments and environment. */
function start(args: string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, [TSX, 'server/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const address = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /stand-in portal server at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      // The banner ends with how to stop it.
      if (m && out.includes('Stop with Ctrl+C')) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, address, exited, output: () => out };
}

const running: ReturnType<typeof start>[] = [];
afterEach(() => {
  for (const r of running.splice(0)) if (r.child.exitCode === null) r.child.kill('SIGKILL');
});

test('npm start serves on loopback, names the demo account, and stops cleanly', async () => {
  const run = start(['--port', '0', '--no-web', '--pace', '0']);
  running.push(run);
  const url = await run.address;
  expect(run.output()).toContain('Demo account: user "demo", password "demo"');
  const res = await fetch(url + 'velmarra/data/ql/version.json');
  expect(res.status).toBe(401);
  run.child.kill('SIGTERM');
  expect(await run.exited).toBe(0);
});

test('a password set in the environment is not printed', async () => {
  const run = start(['--port', '0', '--no-web', '--pace', '0'], { QUILLON_PASSWORD_DEMO: 'Xyzzy-secret-77' });
  running.push(run);
  await run.address;
  expect(run.output()).not.toContain('Xyzzy-secret-77');
  expect(run.output()).toContain('password as set in QUILLON_PASSWORD_DEMO');
  run.child.kill('SIGTERM');
  await run.exited;
});

test('a wrong option stops it with the usage', async () => {
  const run = start(['--colour']);
  await expect(run.address).rejects.toThrow();
  expect(await run.exited).toBe(1);
});
