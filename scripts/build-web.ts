// `npm run build:web`: the browser build as a static host serves it, in dist/web: Expo's export and every step
// after it (icons, manifest, content policy, service worker, compressed twins). README: "Deploying the browser build".
import { buildWeb, WEB_OUT } from '../server/webBuild';

if (!buildWeb(process.cwd(), (line) => console.log(line))) {
  console.error('The browser build failed.');
  process.exit(1);
}
console.log(
  `\nThe browser build is in ${WEB_OUT}: serve that folder as it stands (README: "Deploying the browser build").`,
);
