// The browser app's service worker, bundled by the build into sw.js (server/webWorker.ts). Each module below
// adds its own listeners to the worker; another one joins by an import line here.
import './appShell';
