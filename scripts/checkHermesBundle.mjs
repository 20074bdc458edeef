// Fails when an exported phone bundle is not Hermes bytecode (for instance after the engine was switched to
// JavaScriptCore or the export was told not to compile): phones would parse plain JavaScript at every start.
import { openSync, readSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The first eight bytes of every Hermes bytecode file, little-endian 0x1F1903C103BC1FC6.
const MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const [dir, platform] = process.argv.slice(2);
const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8'));
const bundle = metadata.fileMetadata?.[platform]?.bundle;
if (!bundle) throw new Error(`${dir}/metadata.json names no ${platform} bundle`);
const head = Buffer.alloc(MAGIC.length);
readSync(openSync(join(dir, bundle), 'r'), head, 0, head.length, 0);
if (!bundle.endsWith('.hbc') || !head.equals(MAGIC)) {
  console.error(`${join(dir, bundle)} is not Hermes bytecode`);
  process.exit(1);
}
console.log(`${platform}: ${bundle} is Hermes bytecode`);
