import { SIGN_IN_TITLE } from './pageTitle';
import type { SceneKey, SceneParams } from './navigation';

/** One screen of a navigation state, as React Navigation takes it. */
export interface RouteEntry {
  name: SceneKey;
  params?: object;
}

/** A screen with the params it takes. */
export type Route<K extends SceneKey = SceneKey> = { [S in K]: { name: S; params?: SceneParams[S] } }[K];

export interface StackState {
  index: number;
  routes: RouteEntry[];
}

/** What an address holds once it matched a path of a screen: its named segments, decoded, and its query. */
export interface AddressParts {
  segments: Record<string, string>;
  query: URLSearchParams;
  /** The path of `paths` that matched. */
  path: string;
}

/**
 * A screen's address. The paths are React Navigation's patterns ("jobs/:jobId"), the first the screen's own,
 * the others its aliases; a ":name" segment is one percent-encoded value.
 */
export interface Address<K extends SceneKey> {
  /** The screen's words in the browser tab's title, until the screen names itself (a job, a file). */
  title: string;
  paths: readonly [string, ...string[]];
  /**
   * Reads the screen's params back from an address that matched one of its paths, checking each value it
   * takes: null when the address names no such screen (a value it refuses), which then reads as the address
   * one segment shorter.
   */
  read(parts: AddressParts): SceneParams[K] | null;
  /** The address of the screen: ids only, never the hints a move carries besides. */
  write(params: SceneParams[K]): string;
  /**
   * The address of the screen a walk here leaves beneath it, whose own screens lie beneath in turn; absent:
   * the address one segment shorter, without its query. The job list has none beneath it.
   */
  beneath?(params: SceneParams[K]): string;
  /** An address that stands for another (the sign-in page for the screen it leads to), read in its place. */
  leadsTo?(query: URLSearchParams): string | null;
}

const enc = encodeURIComponent;

/** A path with a query of the values given, those absent left out. */
function withQuery(path: string, query: Record<string, string | undefined>): string {
  const pairs = Object.entries(query).filter((e): e is [string, string] => e[1] !== undefined);
  return pairs.length ? `${path}?${pairs.map(([k, v]) => `${k}=${enc(v)}`).join('&')}` : path;
}

/** A job id taken from an address; null: none at all. */
function readJobId(text: string | undefined): string | null {
  return text ? text : null;
}

/**
 * Whether a job id read from an address can be a job's: one that holds "/", "?", "#" or a control character,
 * or is "." or "..", would steer the record's request to another path, so no job has it.
 */
export function isAddressableJobId(jobId: string): boolean {
  return jobId !== '.' && jobId !== '..' && !/[/?#\u0000-\u001f\u007f-\u009f]/.test(jobId);
}

const JOB_TABS = ['details', 'input', 'folder'];

/** A job's address. */
export const jobPath = (jobId: string): string => `/jobs/${enc(jobId)}`;

/** An address inside this app: a path on this origin, never another site ("//host") or a scheme. */
const isAppPath = (path: string): boolean =>
  path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/\\');

/**
 * The app's addresses, one per screen: the browser's address bar, a phone's deep links ("quillon://jobs/<id>"),
 * the navigator's linking configuration and the page titles all come from here.
 */
export const ADDRESSES: { [K in SceneKey]: Address<K> } = {
  login: {
    title: SIGN_IN_TITLE,
    paths: ['login'],
    read: () => undefined,
    write: () => '/login',
    leadsTo: (query) => {
      const next = query.get('next');
      return next !== null && isAppPath(next) && !next.startsWith('/login') ? next : null;
    },
  },
  jobList: {
    title: 'Jobs',
    paths: ['jobs'],
    read: () => undefined,
    write: () => '/jobs',
  },
  sortFilter: {
    title: 'Sort and Filter',
    paths: ['filter'],
    read: () => undefined,
    write: () => '/filter',
  },
  settings: {
    title: 'Settings',
    paths: ['settings'],
    read: () => undefined,
    write: () => '/settings',
  },
  jobDetail: {
    title: 'Job',
    paths: ['jobs/:jobId', 'jobs/:jobId/chart'],
    read: ({ segments, query, path }) => {
      const jobId = readJobId(segments.jobId);
      if (jobId === null) return null;
      if (path.endsWith('/chart')) {
        // A result file's chart: the file, and the template it is drawn with if any.
        const chartPath = query.get('path');
        if (!chartPath) return null;
        const template = query.get('template');
        return template ? { jobId, chartPath, chartTemplate: template } : { jobId, chartPath };
      }
      // Such an id leads where an unknown job leads, without a request.
      if (!isAddressableJobId(jobId)) return { jobId, unknown: true };
      const tab = query.get('tab');
      if (tab === null || !JOB_TABS.includes(tab)) return { jobId };
      // A folder inside a file tab's own ("?tab=folder&dir=<path>"): the tab checks it lies inside.
      const dir = query.get('dir');
      if (!dir || tab === 'details') return { jobId, tab };
      return tab === 'input' ? { jobId, tab, inputDir: dir } : { jobId, tab, folderDir: dir };
    },
    write: ({ jobId, tab, inputDir, folderDir, chartPath, chartTemplate }) =>
      chartPath
        ? withQuery(`${jobPath(jobId)}/chart`, { path: chartPath, template: chartTemplate })
        : withQuery(jobPath(jobId), {
            tab: tab === 'details' ? undefined : tab,
            dir: tab === 'input' ? inputDir : tab === 'folder' ? folderDir : undefined,
          }),
  },
  fileViewer: {
    title: 'File',
    paths: ['jobs/:jobId/files', 'jobs/:jobId/input'],
    read: ({ segments, query, path }) => {
      const jobId = readJobId(segments.jobId);
      const filePath = query.get('path');
      // A job id no job can have: the job detail beneath says so.
      if (jobId === null || !filePath || !isAddressableJobId(jobId)) return null;
      return path.endsWith('/input') ? { jobId, path: filePath, input: true } : { jobId, path: filePath };
    },
    write: ({ jobId, path, input }) => withQuery(`${jobPath(jobId)}/${input ? 'input' : 'files'}`, { path }),
  },
};

const SCENES = Object.keys(ADDRESSES) as SceneKey[];

/** A screen's title: its words in the browser tab's title, until the screen names itself. */
export const titleOf = (scene: SceneKey): string => ADDRESSES[scene].title;

export { pageTitle } from './pageTitle';

/** The navigator's screens with their paths, as React Navigation's linking configuration takes them. */
export function linkingScreens(): Record<string, { path: string; alias?: string[] }> {
  const screens: Record<string, { path: string; alias?: string[] }> = {};
  for (const scene of SCENES) {
    if (ADDRESSES[scene].leadsTo) continue;
    const [path, ...alias] = ADDRESSES[scene].paths;
    screens[scene] = alias.length ? { path, alias } : { path };
  }
  return screens;
}

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/** The named segments of `parts` when they follow `pattern`; null otherwise. */
function match(pattern: string, parts: string[]): Record<string, string> | null {
  const want = pattern.split('/');
  if (want.length !== parts.length) return null;
  const segments: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      const value = decode(parts[i]);
      if (value === null) return null;
      segments[want[i].slice(1)] = value;
    } else if (want[i] !== parts[i]) return null;
  }
  return segments;
}

type Found = { route: Route; leadsTo?: undefined } | { route?: undefined; leadsTo: string | null };

/** The screen the table reads out of a path's segments and query; null when none does. */
function readRoute(parts: string[], query: URLSearchParams): Found | null {
  for (const scene of SCENES) {
    const address = ADDRESSES[scene] as Address<SceneKey>;
    for (const path of address.paths) {
      const segments = match(path, parts);
      if (!segments) continue;
      if (address.leadsTo) return { leadsTo: address.leadsTo(query) };
      const params = address.read({ segments, query, path });
      if (params === null) continue;
      return { route: (params === undefined ? { name: scene } : { name: scene, params }) as Route };
    }
  }
  return null;
}

/** An address longer than the table's longest path names nothing; a shorter one falls back segment by segment. */
const LONGEST = Math.max(...SCENES.flatMap((s) => ADDRESSES[s].paths.map((p) => p.split('/').length)));

function routesOf(path: string): Route[] {
  const url = new URL(path.startsWith('/') ? path : '/' + path, 'http://app.invalid');
  const parts = url.pathname.split('/').filter(Boolean);
  if (parts.length > LONGEST) return [{ name: 'jobList' }];
  for (let n = parts.length; n > 0; n--) {
    const found = readRoute(parts.slice(0, n), n === parts.length ? url.searchParams : new URLSearchParams());
    if (!found) continue;
    if (!found.route) return found.leadsTo === null ? [{ name: 'jobList' }] : routesOf(found.leadsTo);
    const { route } = found;
    if (route.name === 'jobList') return [route];
    const address = ADDRESSES[route.name] as Address<SceneKey>;
    const below = address.beneath ? address.beneath(route.params) : '/' + parts.slice(0, n - 1).join('/');
    return [...routesOf(below), route];
  }
  return [{ name: 'jobList' }];
}

/**
 * The screens an address names, with the screens beneath it that a walk there would have left: a file's
 * address gives job list, job detail and file viewer, so every back move works as after that walk. An
 * address that names no screen gives the job list; the sign-in address gives the screens of its `next`.
 */
export function stateFromPath(path: string): StackState {
  const routes = routesOf(path) as RouteEntry[];
  return { index: routes.length - 1, routes };
}

/** The address of one screen: ids only, never the hints a move carries besides. */
export function pathOf<K extends SceneKey>(route: { name: K; params?: SceneParams[K] }): string {
  return (ADDRESSES[route.name] as Address<K>).write(route.params as SceneParams[K]);
}
