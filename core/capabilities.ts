import { appConstants } from './appConstants';
import { sessionConstants } from './sessionConstants';
import {
  countsAsTrue,
  fetchManagers,
  fetchPortalVersion,
  fetchPXConfig,
  fetchRestriction,
  fetchServerVersion,
  fetchServices,
  fetchTMVPatterns,
  fetchTMVSeriesFilePattern,
  isManagerIn,
  judgeVersion,
  pxConfigured,
  versionBelow,
  type PortalVersion,
  type QvrService,
  type VersionVerdict,
} from './capabilityLookups';
import type { ResultFilePattern, SeriesPatternAnswer } from './fileNames';
import { log } from './log';
import type { PortalClient } from './portal';

export type { QvrService } from './capabilityLookups';

/** The portal's capabilities as a job detail and its file actions use them. */
export interface DetailCapabilities {
  readonly qvrService: QvrService[];
  /** "true", "false" or a JSON boolean; counts as set only when true or "true". */
  readonly isPXConfigured: string | boolean;
  readonly tmvPatterns: ResultFilePattern[];
  readonly seriesPattern?: SeriesPatternAnswer;
}

export type Restriction = { ok: true; value: unknown } | { ok: false; message: string };

/**
 * What the portal offers the signed-in user, asked for and held for the session: its application services,
 * whether the user manages the workload manager, whether users see only their own jobs, the result service
 * and the files it draws. The job list asks at its moments (its opening, each rebuild, a refresh) and shows
 * what an answer means on its screen; the job detail and its file actions read the values as they stand.
 * Who listens is told of each change; an answer to a session that has ended since changes nothing.
 */
export interface Capabilities extends DetailCapabilities {
  readonly isManager: boolean;
  /** `restrictOthersJobs` as the portal gave it. */
  readonly restrictOtherJobs: unknown;
  /** Whether users see only their own jobs (`restrictOtherJobs` counts as true). */
  readonly restricted: boolean;
  /** The last file-pattern lookup was answered with a status other than 200. */
  readonly isTMVDown: boolean;
  /** Called after every change of a value; returns the unsubscription. */
  subscribe(listener: () => void): () => void;

  /** A job list opens: it has no result-file patterns until it has fetched them. */
  listOpened(): void;
  /** The job list is built afresh (search, refresh, sort and filter, delete): the result service is asked again. */
  listRebuilt(): Promise<void>;
  /** The session ended: everything learnt is forgotten, and answers still on their way are dropped. */
  forget(): void;

  /** The service lookup: the first service's `objectId`, or null. */
  lookUpServices(): Promise<string | null>;
  /** Whether the user is among the workload manager's managers; `user` is read as the answer arrives. */
  lookUpManagers(user: () => string): Promise<void>;
  /** The version check, with the version request that may have been sent ahead; null: nothing to say. */
  checkVersion(sent?: Promise<PortalVersion> | null): Promise<VersionVerdict | null>;
  /** The restriction configuration. */
  lookUpRestriction(): Promise<Restriction>;
  /** The result-service configuration; when it is set, the series patterns, then the file patterns. */
  lookUpResultService(): Promise<void>;
  lookUpResultPatterns(): Promise<void>;
  lookUpSeriesPatterns(): Promise<void>;
}

/** The values held, as a session starts with them (or a test's portal had answered them). */
export interface Held {
  qvrService: QvrService[];
  isManager: boolean;
  restrictOtherJobs: unknown;
  /** `isPXConfigured` as the portal gave it: "true", "false" or a JSON boolean. */
  isPlexumConfigured: unknown;
  isTMVDown: boolean;
  /** The series-pattern answer, whole; undefined until it arrives. */
  seriesTmvPatterns: unknown;
  supportedPatterns: ResultFilePattern[];
}

const initial = (): Held => ({
  qvrService: [],
  isManager: false,
  restrictOtherJobs: false,
  isPlexumConfigured: 'false',
  isTMVDown: false,
  seriesTmvPatterns: undefined,
  supportedPatterns: [],
});

/** Whether the answers to requests sent now still belong to the session when they arrive. */
type SessionCheck = () => boolean;

export function createCapabilities(portal: PortalClient, known: Partial<Held> = {}): Capabilities {
  let held = { ...initial(), ...known };
  let session = 0;
  const listeners = new Set<() => void>();
  const change = (patch: Partial<Held>) => {
    held = { ...held, ...patch };
    listeners.forEach((l) => l());
  };
  const sessionNow = (): SessionCheck => {
    const asked = session;
    return () => asked === session;
  };

  const lookUpServices = async (): Promise<string | null> => {
    const current = sessionNow();
    const r = await fetchServices(portal);
    if (!current()) return null;
    if (!r.ok) {
      log.warn('unable to get service error: ', r.error);
      return null;
    }
    change({ qvrService: r.services });
    return r.services[0].objectId;
  };

  const lookUpResultPatterns = async (): Promise<void> => {
    const current = sessionNow();
    change({ isTMVDown: false });
    const r = await fetchTMVPatterns(portal);
    if (!current()) return;
    change(
      r.ok && !r.isTMVDown ? { isTMVDown: false, supportedPatterns: r.patterns } : { isTMVDown: r.isTMVDown },
    );
  };

  const lookUpSeriesPatterns = async (): Promise<void> => {
    const current = sessionNow();
    const r = await fetchTMVSeriesFilePattern(portal);
    if (r.ok && current()) change({ seriesTmvPatterns: r.value });
  };

  const lookUpResultService = async (): Promise<void> => {
    const current = sessionNow();
    const r = await fetchPXConfig(portal);
    if (!r.ok || !current()) return;
    change({ isPlexumConfigured: r.value });
    if (pxConfigured(r.value)) {
      void lookUpSeriesPatterns();
      void lookUpResultPatterns();
    }
  };

  return {
    get qvrService() {
      return held.qvrService;
    },
    get isPXConfigured() {
      const v = held.isPlexumConfigured;
      return typeof v === 'boolean' || typeof v === 'string' ? v : 'false';
    },
    get tmvPatterns() {
      return held.supportedPatterns;
    },
    get seriesPattern() {
      return held.seriesTmvPatterns as SeriesPatternAnswer | undefined;
    },
    get isManager() {
      return held.isManager;
    },
    get restrictOtherJobs() {
      return held.restrictOtherJobs;
    },
    get restricted() {
      return countsAsTrue(held.restrictOtherJobs);
    },
    get isTMVDown() {
      return held.isTMVDown;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    listOpened: () => change({ supportedPatterns: [] }),
    listRebuilt: () => lookUpResultService(),
    forget() {
      session++;
      change(initial());
    },

    lookUpServices,
    async lookUpManagers(user) {
      const current = sessionNow();
      const objectId = await lookUpServices();
      if (!current()) return;
      if (objectId === null) return change({ isManager: false });
      const r = await fetchManagers(portal, objectId);
      if (!current()) return;
      if (!r.ok) return log.warn('unable to get qmgr error: ', r.error);
      change({ isManager: isManagerIn(r.reply, user()) });
    },
    async checkVersion(sent) {
      const { minAppSupport } = sessionConstants;
      const { MAJOR_VER } = appConstants;
      const r = await (sent ?? fetchPortalVersion(portal));
      if (!r.ok) {
        log.warn('version check error: ', r.error);
        return null;
      }
      if (r.version !== null) {
        const verdict = judgeVersion(r.version, minAppSupport, MAJOR_VER);
        if (verdict === 'supported') log.info('Supported app and Quillon versions');
        return verdict;
      }
      const objectId = await lookUpServices();
      if (objectId === null) {
        log.warn('unable to get service for qvr version');
        return null;
      }
      const server = await fetchServerVersion(portal, objectId);
      if (!server.ok) {
        log.warn('unable to get qvr version error: ', server.error);
        return null;
      }
      return versionBelow(server.version, minAppSupport) ? 'unsupported' : null;
    },
    async lookUpRestriction() {
      const current = sessionNow();
      const r = await fetchRestriction(portal);
      if (!r.ok) {
        const message = r.error instanceof Error ? r.error.message : String(r.error);
        log.warn('Error in _fetchOtherJobRestriction:', message);
        return { ok: false, message };
      }
      if (current()) change({ restrictOtherJobs: r.value });
      return { ok: true, value: r.value };
    },
    lookUpResultService,
    lookUpResultPatterns,
    lookUpSeriesPatterns,
  };
}
