import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join, sep } from 'node:path';

import { styleConstants } from '../utils/styleConstants';

/** The icons drawn from the logo by scripts/build-web-icons.mts. */
export const ICON_SOURCES = 'public/icons';
export const MANIFEST = 'manifest.webmanifest';
export const ICONS_OUT = 'icons';

export const md5 = (data: Buffer | string) => createHash('md5').update(data).digest('hex');

/** The address the build is served under, as its export names its bundle: "/" or "/some/base/". */
export function buildBase(html: string): string {
  const m = /<script [^>]*src="([^"]*?)_expo\/static\/js\//.exec(html);
  return m ? m[1] || '/' : '/';
}

/** The app's name as the export titles its page. */
export function appName(html: string): string {
  return /<title>([^<]*)<\/title>/.exec(html)?.[1].trim() || 'Quillon';
}

/** Copies the icons into the build under names that carry their content's hash; returns them by source name. */
export function copyIcons(root: string, dir: string): Record<string, string> {
  const from = join(root, ICON_SOURCES);
  mkdirSync(join(dir, ICONS_OUT), { recursive: true });
  const names: Record<string, string> = {};
  for (const file of readdirSync(from).sort()) {
    const data = readFileSync(join(from, file));
    const ext = extname(file);
    const hashed = `${ICONS_OUT}/${basename(file, ext)}.${md5(data)}${ext}`;
    copyFileSync(join(from, file), join(dir, hashed));
    names[file] = hashed;
  }
  // Browsers ask for this address on their own, whatever the page links.
  if (names['favicon.ico']) copyFileSync(join(from, 'favicon.ico'), join(dir, 'favicon.ico'));
  return names;
}

/** The web app manifest: what the browser installs, drawn in the White look's colours. */
export function manifest(name: string, base: string, icons: Record<string, string>) {
  const white = styleConstants.gradientWhiteColor[0];
  const icon = (file: string, sizes: string, purpose: string) => ({
    src: base + icons[file],
    sizes,
    type: 'image/png',
    purpose,
  });
  return {
    id: base,
    name,
    short_name: name,
    start_url: base,
    scope: base,
    display: 'standalone',
    theme_color: white,
    background_color: white,
    icons: [
      icon('icon-192.png', '192x192', 'any'),
      icon('icon-512.png', '512x512', 'any'),
      icon('icon-maskable-512.png', '512x512', 'maskable'),
    ],
  };
}

/** The page's links to the manifest and the icons, with the colour of the browser's own bars. */
export function installTags(base: string, icons: Record<string, string>): string {
  return [
    `<link rel="manifest" href="${base}${MANIFEST}">`,
    `<link rel="icon" href="${base}${icons['favicon.ico']}" sizes="16x16 32x32 48x48">`,
    // Also the picture that the page's notifications show.
    `<link rel="icon" href="${base}${icons['icon-192.png']}" type="image/png" sizes="192x192">`,
    `<link rel="apple-touch-icon" href="${base}${icons['apple-touch-icon.png']}">`,
    `<meta name="theme-color" content="${styleConstants.gradientWhiteColor[0]}">`,
  ].join('');
}

/** Every file of a build, relative to it, with "/" between folders. */
export function buildFiles(dir: string, prefix = ''): string[] {
  if (!existsSync(join(dir, prefix))) return [];
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? buildFiles(dir, join(prefix, e.name)) : [join(prefix, e.name).split(sep).join('/')],
  );
}

/** Files whose names carry their content's hash (the export's bundles and assets, the icons). */
export const isHashedName = (file: string) =>
  file.startsWith('_expo/static/') || /[.-][0-9a-f]{32}(@\dx)?\.[^./]+$/.test(file);

/** The files a worker keeps for starts without a network: the hashed ones, without their compressed twins. */
export function precacheList(dir: string): string[] {
  return buildFiles(dir)
    .filter((f) => isHashedName(f) && !/\.(br|gz)$/.test(f))
    .sort();
}

/** The icons as Expo's export copies them from public/, under their own names. */
export function publicIcons(root: string): Record<string, string> {
  return Object.fromEntries(readdirSync(join(root, ICON_SOURCES)).map((f) => [f, `${ICONS_OUT}/${f}`]));
}

/** The manifest that public/ carries for an export at "/" (kept equal to this by a test). */
export const publicManifest = (root: string, name = 'Quillon') =>
  JSON.stringify(manifest(name, '/', publicIcons(root)), null, 2) + '\n';

/** The template's links to the manifest and icons, and its bar colour, with the space before each. */
const TEMPLATE_TAGS = /\s*<(link rel="(manifest|icon|apple-touch-icon)"|meta name="theme-color")[^>]*>/g;

/**
 * Makes an exported build installable with icons that carry their content's hash: the manifest names them, and
 * the page's links to the icons of public/ (the template's) give way to links to them. Returns the base.
 */
export function makeInstallable(root: string, dir: string): string {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8').replace(TEMPLATE_TAGS, '');
  const base = buildBase(html);
  const icons = copyIcons(root, dir);
  writeFileSync(join(dir, MANIFEST), JSON.stringify(manifest(appName(html), base, icons), null, 2) + '\n');
  writeFileSync(
    index,
    html.includes(`rel="manifest"`) ? html : html.replace('</head>', installTags(base, icons) + '</head>'),
  );
  return base;
}
