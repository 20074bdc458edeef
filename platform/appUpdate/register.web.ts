import { WORKER_META } from './messages';

/**
 * Registers the app's service worker, which the build names in the page, once the page has loaded: neither its
 * start nor its downloads then compete with the page's own. Without one (Expo's development server, a browser
 * that refuses it) the app runs as before, only not offline.
 */
export function registerAppWorker(): void {
  const address = document.querySelector<HTMLMetaElement>(`meta[name="${WORKER_META}"]`)?.content;
  if (!address || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register(address).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
