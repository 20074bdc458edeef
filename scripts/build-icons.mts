/**
 * Builds the app's own artwork from open sources, so nothing is drawn by hand or taken from elsewhere:
 *
 * - the icon font "Mosaik_font_icons" (utils/fonts/Mosaik_font_icons.ttf) and its glyph map in the IcoMoon
 *   selection format (utils/fonts/selection.json), from Material Design Icons outlines (@mdi/js, Apache-2.0),
 *   with the small name -> code point table the app bundles (utils/fonts/iconCodes.json): the outlines of the
 *   glyph map are for font tools, not for the app;
 * - the product logo (utils/img/logo.png, @2x, @3x; 200 by 80 points), a feather from the same set beside
 *   the word "Quillon" set in Noto Sans Bold (SIL Open Font License), turned into outlines.
 *
 * The outputs are committed; the app never builds them at run time. Run after changing the table below:
 *   npx tsx scripts/build-icons.mts
 * The run needs no network.
 */
import * as mdi from '@mdi/js';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';
import * as prettier from 'prettier';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svgpath from 'svgpath';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const FONT_FAMILY = 'Mosaik_font_icons';
const EM = 1024;
// The baseline sits 6.25 % of the em above the bottom of the grid.
const BASELINE_PERCENT = 6.25;
const DESCENT = (EM * BASELINE_PERCENT) / 100;
const MDI_GRID = 24;

type MdiName = keyof typeof mdi;

/** name in the app, outline, code point, extra search tags. Codes stay fixed once published. */
const GLYPHS: [string, MdiName, number, string[]][] = [
  // Drawn by the screens.
  ['cloud', 'mdiCloud', 0xe900, ['server', 'address']],
  ['user', 'mdiAccount', 0xe901, ['person', 'account']],
  ['lock', 'mdiLock', 0xe902, ['password']],
  ['close', 'mdiClose', 0xe903, ['clear', 'cancel']],
  ['filter', 'mdiFilterVariant', 0xe904, ['sort']],
  ['search', 'mdiMagnify', 0xe905, ['find']],
  ['left_chevron', 'mdiChevronLeft', 0xe906, ['back']],
  ['share', 'mdiShareVariant', 0xe907, []],
  ['right_chevron', 'mdiChevronRight', 0xe908, ['forward']],
  ['camera', 'mdiCamera', 0xe909, ['screenshot']],
  ['options', 'mdiDotsVertical', 0xe90a, ['more', 'menu']],
  ['refresh', 'mdiRefresh', 0xe90b, ['reload']],
  ['check', 'mdiCheck', 0xe90c, ['done']],
  ['settings', 'mdiCog', 0xe90d, ['gear']],
  ['logout', 'mdiLogout', 0xe90e, ['sign out']],
  ['help', 'mdiHelpCircleOutline', 0xe90f, []],
  ['info', 'mdiInformationOutline', 0xe910, []],
  ['warning', 'mdiAlertOutline', 0xe911, ['alert']],
  ['delete', 'mdiDelete', 0xe912, ['trash']],
  ['terminate', 'mdiCloseOctagon', 0xe913, ['kill']],
  ['eye', 'mdiEye', 0xe914, ['show']],
  ['eye_off', 'mdiEyeOff', 0xe915, ['hide']],
  ['folder', 'mdiFolder', 0xe916, ['directory']],
  ['file', 'mdiFileOutline', 0xe917, ['document']],
  ['download', 'mdiDownload', 0xe918, []],
  ['chart', 'mdiChartLine', 0xe919, ['plot']],
  ['menu', 'mdiMenu', 0xe91a, ['hamburger']],
  ['quill', 'mdiFeather', 0xe91b, ['logo']],
  // Database symbols.
  ['database', 'mdiDatabase', 0xe940, ['storage']],
  ['database_add', 'mdiDatabasePlus', 0xe941, ['storage']],
  ['database_remove', 'mdiDatabaseMinus', 0xe942, ['storage']],
  ['database_search', 'mdiDatabaseSearch', 0xe943, ['storage']],
  ['server', 'mdiServer', 0xe944, ['host']],
  ['table', 'mdiTable', 0xe945, ['grid']],
  // Office and other file kinds.
  ['file_word', 'mdiFileWordBox', 0xe950, ['doc', 'office']],
  ['file_excel', 'mdiFileExcelBox', 0xe951, ['xls', 'office', 'spreadsheet']],
  ['file_powerpoint', 'mdiFilePowerpointBox', 0xe952, ['ppt', 'office', 'slides']],
  ['file_pdf', 'mdiFilePdfBox', 0xe953, ['pdf']],
  ['file_text', 'mdiFileDocumentOutline', 0xe954, ['txt', 'log']],
  ['file_zip', 'mdiZipBox', 0xe955, ['archive']],
  ['file_image', 'mdiFileImage', 0xe956, ['picture']],
  ['file_code', 'mdiFileCode', 0xe957, ['script', 'source']],
  ['file_chart', 'mdiFileChart', 0xe958, ['result']],
  // Media controls.
  ['volume', 'mdiVolumeHigh', 0xe9f3, ['sound']],
  ['play_circle', 'mdiPlayCircle', 0xe9f4, ['start']],
  ['previous', 'mdiSkipPrevious', 0xe9f5, ['first']],
  ['next', 'mdiSkipNext', 0xe9f6, ['last']],
  ['backward', 'mdiRewind', 0xe9f7, ['rewind']],
  ['forward', 'mdiFastForward', 0xe9f8, ['fast forward']],
  ['play', 'mdiPlay', 0xe9f9, ['start', 'run']],
  ['pause', 'mdiPause', 0xe9fa, []],
  ['record', 'mdiRecord', 0xe9fb, []],
  ['stop', 'mdiStop', 0xe9fc, ['end']],
  ['eject', 'mdiEject', 0xe9fd, []],
  ['loop', 'mdiRepeat', 0xe9fe, ['repeat']],
  ['shuffle', 'mdiShuffleVariant', 0xe9ff, ['random']],
];

/** An outline of the 24-unit Material grid on the 1024-unit grid of the font. */
function onFontGrid(mdiName: MdiName): string {
  return svgpath(mdi[mdiName] as string)
    .scale(EM / MDI_GRID)
    .round(1)
    .toString();
}

function selection(paths: string[]) {
  return {
    IcoMoonType: 'selection',
    icons: GLYPHS.map(([name, , code, tags], i) => ({
      icon: {
        paths: [paths[i]],
        attrs: [{}],
        isMulticolor: false,
        isMulticolor2: false,
        grid: 0,
        tags: [name, ...tags],
      },
      attrs: [{}],
      properties: { order: i + 1, id: i, name, prevSize: 32, code },
      setIdx: 0,
      setId: 1,
      iconIdx: i,
    })),
    height: EM,
    metadata: {
      name: FONT_FAMILY,
      licenseURL: 'https://www.apache.org/licenses/LICENSE-2.0',
      designer: 'Material Design Icons contributors (outlines); Quillon (selection)',
    },
    preferences: {
      showGlyphs: true,
      showCodes: true,
      showQuickUse: true,
      showQuickUse2: true,
      showSVGs: true,
      fontPref: {
        prefix: 'mosaik_',
        metadata: {
          fontFamily: FONT_FAMILY,
          majorVersion: 1,
          minorVersion: 0,
        },
        metrics: { emSize: EM, baseline: BASELINE_PERCENT, whitespace: 50 },
        embed: false,
        showSelector: false,
        showMetrics: true,
        showMetadata: true,
        showVersion: true,
      },
      imagePref: { prefix: 'icon-', png: true, useClassSelector: true, color: 0, bgColor: 16777215 },
      historySize: 50,
    },
  };
}

async function svgFont(paths: string[]): Promise<string> {
  const stream = new SVGIcons2SVGFontStream({
    fontName: FONT_FAMILY,
    fontId: FONT_FAMILY,
    fontHeight: EM,
    descent: DESCENT,
    normalize: false,
    round: 10,
    log: () => undefined,
  } as ConstructorParameters<typeof SVGIcons2SVGFontStream>[0]);
  const chunks: Buffer[] = [];
  stream.on('data', (c: Buffer) => chunks.push(Buffer.from(c)));
  const done = new Promise<void>((resolve, reject) => {
    stream.on('end', () => resolve());
    stream.on('error', reject);
  });
  GLYPHS.forEach(([name, , code], i) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${EM}" height="${EM}" viewBox="0 0 ${EM} ${EM}"><path d="${paths[i]}"/></svg>`;
    const glyph = Readable.from([svg]) as Readable & { metadata: object };
    glyph.metadata = { name, unicode: [String.fromCodePoint(code)] };
    stream.write(glyph);
  });
  stream.end();
  await done;
  return Buffer.concat(chunks).toString('utf8');
}

// The logo: a dark badge holding a white feather, then the word mark. 200 by 80 points.
const LOGO_W = 200;
const LOGO_H = 80;
const INK = '#20303a';

function logoSvg(): string {
  const bold = opentype.parse(
    readFileSync(require.resolve('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf')).buffer,
  );
  // The word mark fills the space right of the badge, centred on the badge's middle line.
  const badge = { x: 4, y: 12, size: 56 };
  const left = badge.x + badge.size + 8;
  const room = LOGO_W - 4 - left;
  const probe = bold.getPath('Quillon', 0, 0, 100).getBoundingBox();
  const size = Math.min(40, (100 * room) / (probe.x2 - probe.x1));
  const box = bold.getPath('Quillon', 0, 0, size).getBoundingBox();
  const dx = left + (room - (box.x2 - box.x1)) / 2 - box.x1;
  const dy = LOGO_H / 2 - (box.y1 + box.y2) / 2;
  const wordPath = bold.getPath('Quillon', dx, dy, size).toPathData(2);
  const feather = svgpath(mdi.mdiFeather)
    .scale(40 / MDI_GRID)
    .translate(badge.x + 8, badge.y + 8)
    .round(2)
    .toString();
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_W}" height="${LOGO_H}" viewBox="0 0 ${LOGO_W} ${LOGO_H}">`,
    `<rect x="${badge.x}" y="${badge.y}" width="${badge.size}" height="${badge.size}" rx="14" fill="${INK}"/>`,
    `<path d="${feather}" fill="#fff"/>`,
    `<path d="${wordPath}" fill="${INK}"/>`,
    `</svg>`,
  ].join('');
}

async function main() {
  const paths = GLYPHS.map(([, mdiName]) => onFontGrid(mdiName));
  const fonts = join(root, 'utils/fonts');
  const img = join(root, 'utils/img');
  mkdirSync(fonts, { recursive: true });
  mkdirSync(img, { recursive: true });

  // Written as the repository's formatter would, so a rebuild leaves no formatting diff.
  const mapFile = join(fonts, 'selection.json');
  const options = (await prettier.resolveConfig(mapFile)) ?? {};
  writeFileSync(
    mapFile,
    await prettier.format(JSON.stringify(selection(paths)), { ...options, parser: 'json' }),
  );
  const codes = Object.fromEntries(GLYPHS.map(([name, , code]) => [name, code]));
  const codesFile = join(fonts, 'iconCodes.json');
  writeFileSync(codesFile, await prettier.format(JSON.stringify(codes), { ...options, parser: 'json' }));
  const ttf = svg2ttf(await svgFont(paths), {
    version: 'Version 1.0',
    description: `${FONT_FAMILY}: icons of the Quillon app`,
    url: 'https://quillon.app/',
    // A fixed date keeps the committed font byte-for-byte reproducible.
    ts: 0,
  });
  writeFileSync(join(fonts, `${FONT_FAMILY}.ttf`), Buffer.from(ttf.buffer));

  await initWasm(readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm')));
  const svg = logoSvg();
  writeFileSync(join(img, 'logo.svg'), svg + '\n');
  for (const scale of [1, 2, 3]) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: LOGO_W * scale } }).render().asPng();
    writeFileSync(join(img, scale === 1 ? 'logo.png' : `logo@${scale}x.png`), png);
  }
  process.stdout.write(`${GLYPHS.length} glyphs; font, glyph map and logo written\n`);
}

await main();
