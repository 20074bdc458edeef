// Runs every bench/*.bench.ts (or the ones named on the command line) and prints its figures.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

async function main() {
  const wanted = process.argv.slice(2);
  const dir = join(process.cwd(), 'bench');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)));
  for (const f of files) {
    console.log(`\n# ${f}`);
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { done?: Promise<unknown> };
    await mod.done;
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
