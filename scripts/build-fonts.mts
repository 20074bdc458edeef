/**
 * Makes the browser's text face: Noto Sans Regular (SIL Open Font License) cut down to the characters the
 * app's own screens show, as WOFF2 (utils/fonts/NotoSans_400Regular.latin.woff2). The page declares it for
 * exactly these ranges (TEXT_RANGES in utils/fontRanges.json), and declares the full face for every other
 * character, so a file or job name in another script still draws in the app's face: the browser fetches
 * the full face only when such a character is shown. Phones carry the full face.
 *
 * The output is committed. Run after changing the ranges:  npx tsx scripts/build-fonts.mts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const ranges: [number, number][] = JSON.parse(
  readFileSync(join(root, 'utils/fontRanges.json'), 'utf8'),
).TEXT_RANGES.map((r: string) => r.split('-').map((h) => parseInt(h, 16)));
let text = '';
for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);

const full = readFileSync(require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'));
const subset = await subsetFont(full, text, { targetFormat: 'woff2' });
const out = join(root, 'utils/fonts/NotoSans_400Regular.latin.woff2');
writeFileSync(out, subset);
process.stdout.write(`${out}: ${subset.length} bytes (full face ${full.length})\n`);
