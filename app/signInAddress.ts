// The sign-in page's own address, kept out of the address parser so that the sign-in page's bundle stays light.

const enc = encodeURIComponent;

/** An address inside this app: a path on this origin, never another site ("//host") or a scheme. */
const isAppPath = (path: string) => path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/\\');

/**
 * The sign-in page's address when it stands in for the screen at `path`: "/login?next=<path>", or "/login"
 * for the job list (where a sign-in goes anyway). Reloaded at its own address, it keeps its `next`.
 */
export function signInPath(path: string | null): string {
  if (!path || !isAppPath(path)) return '/login';
  const url = new URL(path, 'http://app.invalid');
  if (url.pathname === '/login') {
    const next = url.searchParams.get('next');
    return next !== null && isAppPath(next) && !next.startsWith('/login') ? signInPath(next) : '/login';
  }
  return url.pathname === '/' || url.pathname === '/jobs' ? '/login' : `/login?next=${enc(path)}`;
}
