import type { SceneKey, SceneParams } from './navigation';

/** One screen of a navigation state, as React Navigation takes it. */
export interface RouteEntry {
  name: SceneKey;
  params?: object;
}

export interface StackState {
  index: number;
  routes: RouteEntry[];
}

const JOB_TABS = ['details', 'input', 'folder'];

const enc = encodeURIComponent;

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

const stack = (...routes: RouteEntry[]): StackState => ({ index: routes.length - 1, routes });
const jobListRoute: RouteEntry = { name: 'jobList' };

/**
 * The screens an address names, with the screens beneath it that a walk there would have left: a file's
 * address gives job list, job detail and file viewer, so every back move works as after that walk. An
 * address that names no screen gives the job list; the sign-in address gives the screens of its `next`.
 */
export function stateFromPath(path: string): StackState {
  const url = new URL(path.startsWith('/') ? path : '/' + path, 'http://app.invalid');
  const parts = url.pathname.split('/').filter(Boolean);
  const query = url.searchParams;
  if (parts.length === 1 && parts[0] === 'login') {
    const next = query.get('next');
    return next !== null && isAppPath(next) && !next.startsWith('/login')
      ? stateFromPath(next)
      : stack(jobListRoute);
  }
  if (parts.length === 1 && parts[0] === 'settings') return stack(jobListRoute, { name: 'settings' });
  if (parts[0] !== 'jobs' || parts.length < 2 || parts.length > 3) return stack(jobListRoute);
  const jobId = decode(parts[1]);
  if (!jobId) return stack(jobListRoute);
  const detail: SceneParams['jobDetail'] = { jobId };
  const tab = query.get('tab');
  if (parts.length === 2 && tab !== null && JOB_TABS.includes(tab)) detail.tab = tab;
  const detailRoute: RouteEntry = { name: 'jobDetail', params: detail };
  if (parts.length === 2) return stack(jobListRoute, detailRoute);
  const filePath = query.get('path');
  if ((parts[2] !== 'files' && parts[2] !== 'input') || !filePath) return stack(jobListRoute, detailRoute);
  const viewer: SceneParams['fileViewer'] = { jobId, path: filePath };
  if (parts[2] === 'input') viewer.input = true;
  return stack(jobListRoute, detailRoute, { name: 'fileViewer', params: viewer });
}

/** The address of one screen: ids only, never the hints a move carries besides. */
export function pathOf(route: RouteEntry): string {
  switch (route.name) {
    case 'jobDetail': {
      const p = route.params as SceneParams['jobDetail'];
      return jobPath(p.jobId) + (p.tab && p.tab !== 'details' ? `?tab=${enc(p.tab)}` : '');
    }
    case 'fileViewer': {
      const p = route.params as SceneParams['fileViewer'];
      return `${jobPath(p.jobId)}/${p.input ? 'input' : 'files'}?path=${enc(p.path)}`;
    }
    case 'settings':
      return '/settings';
    case 'login':
      return '/login';
    default:
      return '/jobs';
  }
}

/** A job's address. */
export const jobPath = (jobId: string): string => `/jobs/${enc(jobId)}`;

/** An address inside this app: a path on this origin, never another site ("//host") or a scheme. */
function isAppPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/\\');
}
