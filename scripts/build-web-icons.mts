/**
 * Draws the browser app's icons from the logo's badge (utils/img/logo.svg, made by scripts/build-icons.mts):
 *
 * - icon-192.png, icon-512.png: the badge as the sign-in page shows it, rounded corners and all;
 * - icon-maskable-512.png: the feather on a full square of the badge's colour, small enough to stay inside the
 *   circle that a launcher may cut out of it;
 * - apple-touch-icon.png (180): the same full square, a little closer, since the system rounds it by itself;
 * - favicon.ico: the badge at 16, 32 and 48 pixels, as PNG images in one icon file.
 *
 * The outputs in public/icons are committed (Expo's export copies them as they are); the build copies them under names that carry their content's hash.
 * Run after changing the logo:
 *   npx tsx scripts/build-web-icons.mts
 */
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const logo = readFileSync(join(root, 'utils/img/logo.svg'), 'utf8');
const badge =
  /<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="[\d.]+" rx="[\d.]+" fill="(#[0-9a-f]+)"\/>/i.exec(
    logo,
  );
if (!badge) throw new Error('utils/img/logo.svg has no badge to draw the icons from');
const [x, y, side] = badge.slice(1, 4).map(Number);
const ink = badge[4];
const inner = logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

/** The logo seen through a square window around the badge's centre; `span` is the window's side. */
function view(span: number, fullBleed: boolean): string {
  const left = x + side / 2 - span / 2;
  const top = y + side / 2 - span / 2;
  const ground = fullBleed
    ? `<rect x="${left}" y="${top}" width="${span}" height="${span}" fill="${ink}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${left} ${top} ${span} ${span}">${ground}${inner}</svg>`;
}

const png = (svg: string, size: number) =>
  Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng());

/** An ICO file holding PNG images, which every current browser reads. */
function ico(images: { size: number; data: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    head.writeUInt8(size % 256, at);
    head.writeUInt8(size % 256, at + 1);
    head.writeUInt16LE(1, at + 4);
    head.writeUInt16LE(32, at + 6);
    head.writeUInt32LE(data.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([head, ...images.map((i) => i.data)]);
}

await initWasm(readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm')));
const out = join(root, 'public/icons');
mkdirSync(out, { recursive: true });
const plain = view(side, false);
// The maskable safe zone is the centred circle of 80 % of the side; the feather's square fits inside it.
const maskable = view(side * 1.45, true);
const touch = view(side * 1.15, true);
writeFileSync(join(out, 'icon-192.png'), png(plain, 192));
writeFileSync(join(out, 'icon-512.png'), png(plain, 512));
writeFileSync(join(out, 'icon-maskable-512.png'), png(maskable, 512));
writeFileSync(join(out, 'apple-touch-icon.png'), png(touch, 180));
writeFileSync(join(out, 'favicon.ico'), ico([16, 32, 48].map((size) => ({ size, data: png(plain, size) }))));
process.stdout.write(`icons written to ${out}\n`);
