/*
 * Asks the portal what this user may do and see, and keeps most answers in the run's memory, which
 * outlives the screen. Each request goes through the host's guard, so nothing after an `await`
 * runs once the screen has closed. The manager and version checks may first need the service
 * lookup, because their requests take its object id. A confirmed result service starts both
 * pattern requests. A failed request is not thrown: it is logged, shown or passed over, and the
 * run usually keeps its earlier value.
 */
import { appConstants } from '../core/appConstants';
import type { ResultFilePattern } from '../core/fileNames';
import { log } from '../core/log';
import type { Services } from '../core/services';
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
} from './capabilities';
import { takePrefetchedVersion } from './firstPage';
import type { JobListRun } from '../core/jobListRun';
import type { ListHost } from './jobListTypes';

const VERSION_NOTICE_MS = 6000;

/**
 * A failure carries no value, since `restriction` has already told the user by then; the caller
 * only needs to know whether to go on.
 */
export type Restriction = { ok: true; value: unknown } | { ok: false };

/**
 * What the portal offers this user: the application services, whether the user manages the workload
 * manager, the versions, the restriction to one's own jobs and the result service. Answers go to the
 * run's memory, so the next screen starts from them.
 */
export class CapabilityLoader {
  constructor(
    private readonly services: Services,
    private readonly run: JobListRun,
    private readonly host: ListHost,
  ) {
    // Each screen starts without result-file patterns, until it has fetched them.
    run.supportedPatterns = [];
  }

  /** The result-file patterns this screen fetched. */
  get supportedPatterns(): ResultFilePattern[] {
    return this.run.supportedPatterns;
  }

  /**
   * Keeps the whole service list for the job detail, but hands back the first entry's id, the one
   * the manager and version requests are made with. Null means the request failed and the stored
   * list is unchanged.
   */
  async service(): Promise<string | null> {
    const r = await this.host.whenOpen(fetchServices(this.services.portal));
    if (!r.ok) {
      log.warn('unable to get service error: ', r.error);
      return null;
    }
    this.run.qvrService = r.services;
    return r.services[0].objectId;
  }

  /**
   * Without a service the user counts as no manager. If only the managers request fails, the flag
   * keeps the value it had.
   */
  async manager(): Promise<void> {
    const objectId = await this.service();
    if (objectId === null) {
      this.run.isManager = false;
      return;
    }
    const r = await this.host.whenOpen(fetchManagers(this.services.portal, objectId));
    if (!r.ok) {
      log.warn('unable to get qmgr error: ', r.error);
      return;
    }
    this.run.isManager = isManagerIn(r.reply, this.run.currentUser);
  }

  /**
   * Takes the portal's own version first. Only when that answer arrives without a version is the
   * server behind the service asked, and that path can show the unsupported notice but not the
   * upgrade one. A failed request ends the check without a notice.
   */
  async checkVersion(): Promise<void> {
    const { minAppSupport, MAJOR_VER, unsupportedVersionMessage, upgradeVersionMessage } = appConstants;
    const notice = (text: string) =>
      this.services.notices.show(text, { duration: VERSION_NOTICE_MS, tone: 'error' });
    // Sent ahead as the app was entered, when this is the list that entry opened.
    const sent = takePrefetchedVersion(this.services) ?? fetchPortalVersion(this.services.portal);
    const r = await this.host.whenOpen(sent);
    if (!r.ok) {
      log.warn('version check error: ', r.error);
      return;
    }
    if (r.version !== null) {
      const verdict = judgeVersion(r.version, minAppSupport, MAJOR_VER);
      if (verdict === 'unsupported') notice(unsupportedVersionMessage);
      else if (verdict === 'upgrade') notice(upgradeVersionMessage);
      else log.info('Supported app and Quillon versions');
      return;
    }
    const objectId = await this.service();
    if (objectId === null) {
      log.warn('unable to get service for qvr version');
      return;
    }
    const server = await this.host.whenOpen(fetchServerVersion(this.services.portal, objectId));
    if (!server.ok) {
      log.warn('unable to get qvr version error: ', server.error);
      return;
    }
    if (versionBelow(server.version, minAppSupport)) notice(unsupportedVersionMessage);
  }

  /** Whether users see only their own jobs; when they do, the owner filter becomes the user, and is stored. */
  async restriction(onRestricted: (user: string) => void): Promise<Restriction> {
    // The raw value is stored and returned, while `countsAsTrue` decides what it means here. The
    // filter is handed to `onRestricted` before the store is written, so the caller need not wait
    // for storage. The second key is written only after the first succeeds, and a failed write is
    // just logged.
    const r = await this.host.whenOpen(fetchRestriction(this.services.portal));
    if (!r.ok) {
      this.host.hideSpinner();
      const message = r.error instanceof Error ? r.error.message : String(r.error);
      this.services.util.showToast(message);
      log.warn('Error in _fetchOtherJobRestriction:', message);
      return { ok: false };
    }
    this.run.restrictOtherJobs = r.value;
    const restricted = countsAsTrue(r.value);
    this.host.setState({ dontshowFilter: restricted });
    if (restricted) {
      const user = this.run.currentUser;
      onRestricted(user);
      const { store } = this.services;
      void store
        .setItem('customUserFilter', user)
        .then(() => store.setItem('selectedFilter', 'itemOne'))
        .catch((e) => log.warn('Error storing the restriction:', e));
    }
    return { ok: true, value: r.value };
  }

  /**
   * Resolves once the configuration is known; both pattern requests are still on their way then.
   */
  async resultService(): Promise<void> {
    const r = await this.host.whenOpen(fetchPXConfig(this.services.portal));
    if (!r.ok) return;
    this.run.isPlexumConfigured = r.value;
    if (pxConfigured(r.value)) {
      void this.seriesPatterns();
      void this.resultPatterns();
    }
  }

  /**
   * The down flag is cleared while the request runs, then set from the answer, even a failed one.
   * Patterns are replaced only by a good answer from a service that is up.
   */
  async resultPatterns(): Promise<void> {
    this.run.isTMVDown = false;
    const r = await this.host.whenOpen(fetchTMVPatterns(this.services.portal));
    this.run.isTMVDown = r.isTMVDown;
    if (r.ok && !r.isTMVDown) this.run.supportedPatterns = r.patterns;
  }

  /**
   * On failure the run keeps the series patterns an earlier screen may have fetched.
   */
  async seriesPatterns(): Promise<void> {
    const r = await this.host.whenOpen(fetchTMVSeriesFilePattern(this.services.portal));
    if (r.ok) this.run.seriesTmvPatterns = r.value;
  }
}
