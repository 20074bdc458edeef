// Builds the browser app once for every story; the stories' servers serve it from dist/web.
import { ensureWebBuild, webBuildIsStale } from '../server/webBuild';

export default function globalSetup() {
  const root = process.cwd();
  if (process.env.QUILLON_SKIP_WEB_BUILD === '1') {
    if (webBuildIsStale(root))
      console.warn('QUILLON_SKIP_WEB_BUILD=1: the stories use a browser build older than the sources.');
    return;
  }
  if (!ensureWebBuild(root, (line) => console.log(line))) {
    throw new Error('The browser build failed (npx expo export --platform web); the stories cannot run.');
  }
}
