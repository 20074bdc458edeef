// Builds the browser app once for every story; the stories' servers serve it from dist/web. The static host's
// stories serve a build of their own, which may reach a portal on another origin.
import { ensureWebBuild, WEB_OUT, webBuildIsStale } from '../server/webBuild';
import { ANY_PORTAL_OUT } from './staticHost';

/** Builds into `outDir` when stale, with QUILLON_PORTAL_ORIGINS set to `portals` (as it is when undefined). */
function build(root: string, outDir: string, portals?: string) {
  const was = process.env.QUILLON_PORTAL_ORIGINS;
  if (portals !== undefined) process.env.QUILLON_PORTAL_ORIGINS = portals;
  try {
    if (!ensureWebBuild(root, (line) => console.log(line), outDir))
      throw new Error(
        `The browser build into ${outDir} failed (npx expo export --platform web); the stories cannot run.`,
      );
  } finally {
    if (was === undefined) delete process.env.QUILLON_PORTAL_ORIGINS;
    else process.env.QUILLON_PORTAL_ORIGINS = was;
  }
}

export default function globalSetup() {
  const root = process.cwd();
  if (process.env.QUILLON_SKIP_WEB_BUILD === '1') {
    if (webBuildIsStale(root))
      console.warn('QUILLON_SKIP_WEB_BUILD=1: the stories use a browser build older than the sources.');
    return;
  }
  build(root, WEB_OUT);
  build(root, ANY_PORTAL_OUT, '*');
}
