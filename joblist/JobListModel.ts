import { Platform } from 'react-native';

import { ANALYTICS_EVENTS, ANALYTICS_SCREENS } from '../core/analytics';
import { appConstants } from '../core/appConstants';
import type { ResultFilePattern } from '../core/fileNames';
import { forgetInLog, log } from '../core/log';
import type { SceneParams } from '../core/navigation';
import {
  channelAddress,
  portalCalls,
  readJson,
  type PortalCall,
  type PortalReply,
  type RequestOptions,
} from '../core/portal';
import { newRequestId } from '../core/requestId';
import type { Services } from '../core/services';
import { systemBrowser, type SystemBrowser } from '../platform/browser';
import type { ChannelClient, ChannelSubscription } from '../platform/channel';
import type { TimerHandle } from '../platform/clock';
import { pushService, type PushNotificationData, type PushService } from '../platform/push';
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
import { actionButtonText, actionOf, jobName, mayActOn, stateLabel } from './jobActions';
import { jobListAnalytics } from './jobListAnalytics';
import { jobListRun, type JobListRun } from './jobListRun';
import { mergePage, PAGE_SIZE, queryRequestEntity, readPage, type JobSummary } from './jobQuery';
import {
  logWrongRequestId,
  mergeSummary,
  QUERY_SUMMARY_SUBSCRIBE,
  QUERY_SUMMARY_TOPIC,
  querySummaryRequest,
  readSummaryMessage,
} from './liveUpdates';
import { sendFCMToken } from './pushRegistration';

export interface JobListState {
  /** The busy overlay. */
  spinner: boolean;
  /** The rows last built, top first. */
  data: readonly JobSummary[];
  searchText: string;
  showClearText: boolean;
  loadMore: boolean;
  noJobs: boolean;
  /** The sort and filter view replaces the list. */
  filterVisible: boolean;
  triggerNotification: boolean;
  /** The sort and filter view offers the sort field only. */
  dontshowFilter: boolean;
}

/** Analytics calls of the job list; they never wait and never fail the screen. */
export interface JobListAnalytics {
  logEvent(name: string): void;
  setScreen(name: string): void;
  propset(userId: string): void;
}

export interface JobListOptions {
  push?: PushService;
  browser?: SystemBrowser;
  analytics?: JobListAnalytics;
  run?: JobListRun;
  os?: string;
  random?: () => number;
}

export type SortFilterChoice = {
  sortBy: string;
  selectedSort: string;
  customUserFilter: string;
  selectedFilter: string;
};

type Arrival = 'open' | 'rebuild' | 'more';

const FETCH_FAILED = 'An error occured while fetching updates';
const OVERLAY_TIMEOUT_MS = 9000;
const NOTICE_MS = 3000;
const ERROR_MS = 5000;
const VERSION_NOTICE_MS = 6000;
const REFUSED_STATUSES = new Set([400, 405, 409, 412]);

const never = <T>() => new Promise<T>(() => undefined);

/**
 * The job list screen's state and operations. Built with the app's services; the view renders
 * `getState()` and forwards presses. After `close()` nothing that arrives late changes anything.
 */
export class JobListModel {
  private state: JobListState = {
    spinner: true,
    data: [],
    searchText: '',
    showClearText: false,
    loadMore: true,
    noJobs: false,
    filterVisible: false,
    triggerNotification: false,
    dontshowFilter: false,
  };
  private readonly listeners = new Set<() => void>();

  /** The jobs held, top first; the rows show them once rebuilt. */
  private list: JobSummary[] = [];
  private pageOffset = 0;
  private ownerFilter = '';
  /** Counts rebuilds, so that a page asked for before the latest one is dropped. */
  private generation = 0;
  private closed = false;
  private overlayTimer: TimerHandle | null = null;
  private summarySubscription: ChannelSubscription | null = null;
  private removeNotificationHandler: (() => void) | null = null;
  private themeStyle: string | null = null;
  /** The result-file patterns this screen fetched; each screen starts without any. */
  private supportedPatterns: ResultFilePattern[] = [];

  private readonly push: PushService;
  private readonly browser: SystemBrowser;
  private readonly analytics: JobListAnalytics;
  private readonly run: JobListRun;
  private readonly os: string;
  private readonly random: () => number;

  constructor(
    private readonly services: Services,
    options: JobListOptions = {},
  ) {
    this.push = options.push ?? pushService;
    this.browser = options.browser ?? systemBrowser;
    this.analytics = options.analytics ?? jobListAnalytics(services);
    this.run = options.run ?? jobListRun;
    this.os = options.os ?? Platform.OS;
    this.random = options.random ?? Math.random;
    // The restriction is learnt once per run; a new screen follows it before (or without) a fresh answer.
    this.state = { ...this.state, dontshowFilter: countsAsTrue(this.run.restrictOtherJobs) };
  }

  // ----- view plumbing -----

  getState = (): JobListState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setState(patch: Partial<JobListState>) {
    if (this.closed) return;
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  /** What the model holds beyond the view's state (read by tests and the benchmark). */
  get held() {
    return { list: this.list, pageOffset: this.pageOffset, ownerFilter: this.ownerFilter };
  }

  // ----- the one place where late events are dropped -----

  private get ignoring(): boolean {
    return this.closed;
  }

  /** Resolves as `p` does while the screen is open; never, once it has closed. */
  private live<T>(p: Promise<T>): Promise<T> {
    return p.then(
      (v) => (this.ignoring ? never<T>() : v),
      (e) => (this.ignoring ? never<T>() : Promise.reject(e)),
    );
  }

  private guarded<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.ignoring) fn(...args);
    };
  }

  /** A request whose session read failed is handled like one that got no answer. */
  private send<A extends unknown[]>(call: PortalCall<A>, opts: RequestOptions<A>): Promise<PortalReply> {
    return this.services.portal.request(call, opts).catch((e: unknown) => ({
      ok: false as const,
      message: e instanceof Error ? e.message : String(e),
    }));
  }

  private later(fn: () => void, ms: number): TimerHandle {
    return this.services.clock.setTimeout(this.guarded(fn), ms);
  }

  // ----- opening and closing -----

  /** Opens the screen: the first page and the start-up requests, side by side. */
  open(): void {
    this.list = [];
    this.pageOffset = 0;
    this.closed = false;
    // A client that an earlier job list left connected would follow a list nobody sees.
    this.disconnectChannel();
    void this.openFirstPage();
    void this.openCapabilities();
  }

  private async openFirstPage() {
    const { store } = this.services;
    const custom = await this.live(store.getItem('customUserFilter').catch(() => null));
    const user = await this.live(store.getItem('userName').catch(() => null));
    this.run.currentUser = user ?? '';
    void this._checkVersion();
    this.ownerFilter = custom ? custom : this.run.currentUser;
    void this._fetchCall(this.ownerFilter, 'open');
  }

  private async openCapabilities() {
    const { store, util } = this.services;
    if (this.os === 'android') void util.request_storage_runtime_permission();
    void this._getPXConfig();
    void this.refreshThemeStyle();
    let session: [string, string | null][];
    try {
      session = await this.live(store.multiGet(['access_token', 'serverName', 'userName']));
    } catch (e) {
      log.warn('Error reading the session:', e);
      return;
    }
    const [[, token], [, serverName], [, userName]] = session;
    forgetInLog(token);
    void this._fetchOtherJobRestriction(() => undefined);
    void this.registerPush(userName, serverName ?? '', token);
    void this.setUpNotifications();
    void this._qmgr();
    this.analytics.setScreen(ANALYTICS_SCREENS.jobList);
    this.analytics.logEvent(ANALYTICS_EVENTS.jobListScreenLoaded);
    this.overlayTimer = this.later(() => {
      if (this.state.spinner) this.setState({ spinner: false });
    }, OVERLAY_TIMEOUT_MS);
  }

  /** Closes the screen: its summary subscription ends; the connection stays for the job detail. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.summarySubscription?.unsubscribe();
    this.summarySubscription = null;
    if (this.overlayTimer !== null) this.services.clock.clearTimeout(this.overlayTimer);
    this.removeNotificationHandler?.();
    this.removeNotificationHandler = null;
    this.listeners.clear();
  }

  // ----- the job query -----

  private showSpinner() {
    if (!this.state.spinner) this.setState({ spinner: true });
  }

  private hideSpinner() {
    if (this.state.spinner) this.setState({ spinner: false });
  }

  async _fetchCall(ownerFilter: string, arrival: Arrival): Promise<void> {
    this.showSpinner();
    const generation = this.generation;
    const { store, notices } = this.services;
    const sortBy = await this.live(store.getItem('sortBy').catch(() => null));
    const body = queryRequestEntity({
      pageOffset: this.pageOffset,
      sortBy,
      searchText: this.state.searchText,
      ownerFilter,
    });
    const reply = await this.live(this.send(portalCalls.jobQuery, { body }));
    if (generation !== this.generation) {
      log.info('Dropped a page asked for before the list was rebuilt');
      return;
    }
    const notReceived = () => {
      // The page that did not come is the one the next press asks for again, so none is skipped.
      if (arrival === 'more') this.pageOffset -= PAGE_SIZE;
      this.hideSpinner();
    };
    if (!reply.ok) {
      notReceived();
      notices.show(FETCH_FAILED, { duration: ERROR_MS, tone: 'error', button: 'Ok' });
      return;
    }
    if (reply.status === 401) {
      notices.show(reply.text, { duration: NOTICE_MS, tone: 'error', button: 'Ok' });
      void this._logout();
      return;
    }
    const page = readPage(reply.text);
    if (page.kind === 'notJson') {
      notReceived();
      return;
    }
    if (page.kind === 'noJobList') {
      notReceived();
      notices.show(FETCH_FAILED, { duration: ERROR_MS, tone: 'error', button: 'Ok' });
      return;
    }
    const merged = mergePage(this.list, this.pageOffset, page.jobList, this.state, page.received);
    this.list = merged.list;
    if (merged.outcome === 'emptyFirst') {
      this.setState({ noJobs: true, loadMore: false, spinner: false });
    } else if (merged.outcome === 'emptyMore') {
      this.setState({ loadMore: false, spinner: false });
      this._renderRows();
    } else {
      this.setState({ noJobs: false, loadMore: merged.loadMore });
      this._renderRows();
    }
    if (merged.outcome === 'emptyMore' || arrival === 'more') return;
    // At opening the channel follows the filter in force now (a restriction may have set it meanwhile);
    // after a rebuild, the one the rebuild asked with.
    void this.reConnection(arrival === 'open' ? this.ownerFilter : ownerFilter);
  }

  /** Shows the list held as rows. */
  _renderRows(): void {
    this.setState({ data: this.list, spinner: false, noJobs: false });
  }

  /** The "Load More Jobs..." entry. */
  loadMoreJobs = (): void => {
    // A second press before the overlay is drawn would ask for two pages at once.
    if (!this.state.loadMore || this.state.spinner) return;
    this.pageOffset += PAGE_SIZE;
    void this._fetchCall(this.ownerFilter, 'more');
  };

  /** Rebuilds the list from its first page. */
  _initializeCall(ownerFilter: string): void {
    this.generation++;
    this.pageOffset = 0;
    this.list = [];
    this.disconnectChannel();
    void this._getPXConfig();
    void this._fetchCall(ownerFilter, 'rebuild');
  }

  /** Pull-to-refresh (and the browser's refresh button). */
  _onRefresh = async (): Promise<void> => {
    this.showSpinner();
    const restriction = await this._fetchOtherJobRestriction(() => undefined);
    if (!restriction.ok) return;
    if (countsAsTrue(restriction.value)) this.ownerFilter = this.run.currentUser;
    this.setState({ searchText: '', showClearText: false });
    this._initializeCall(this.ownerFilter);
  };

  /** The search box was submitted. */
  _onEndSearch = (text: string): void => {
    this.analytics.logEvent(ANALYTICS_EVENTS.jobListSearch);
    this.setState({ searchText: text, showClearText: false });
    this._initializeCall(this.ownerFilter);
  };

  onSearchChange = (text: string): void => this.setState({ searchText: text, showClearText: text !== '' });
  onSearchFocus = (): void => this.setState({ showClearText: this.state.searchText !== '' });
  onSearchBlur = (): void => this.setState({ showClearText: false });
  /** Empties the box without asking again; the list stays as the last query left it. */
  onSearchClear = (): void => this.setState({ searchText: '', showClearText: false });

  // ----- the live channel -----

  private disconnectChannel() {
    this.summarySubscription = null;
    const client = this.run.client;
    this.run.client = null;
    client?.disconnect();
  }

  /** Opens the list's channel and follows the summary of the current query. */
  async reConnection(ownerFilter: string): Promise<void> {
    this.showSpinner();
    const generation = this.generation;
    const { store } = this.services;
    let client: ChannelClient;
    let request: string;
    try {
      const [[, token], [, serverName], [, sortBy]] = await this.live(
        store.multiGet(['access_token', 'serverName', 'sortBy']),
      );
      // A rebuild or sign-out meanwhile has its own channel to open, or none: this one would leak.
      if (generation !== this.generation) return;
      forgetInLog(token);
      client = this.services.channel(channelAddress(serverName ?? '', token ?? ''));
      this.run.client = client;
      this.run.requestId = newRequestId(this.random);
      request = JSON.stringify(
        querySummaryRequest(
          this.run.requestId,
          queryRequestEntity({
            pageOffset: this.pageOffset,
            sortBy,
            searchText: this.state.searchText,
            ownerFilter,
          }),
        ),
      );
    } catch (e) {
      log.warn('STOMP Error: JL ', e);
      this.hideSpinner();
      return;
    }
    const current = () => this.run.client === client;
    client.connect({
      onConnect: this.guarded(() => {
        if (!current()) return;
        this.hideSpinner();
        try {
          client.send(QUERY_SUMMARY_SUBSCRIBE, request);
          this.summarySubscription = client.subscribe(
            QUERY_SUMMARY_TOPIC,
            this.guarded((body: string) => {
              if (current()) this.onSummary(body);
            }),
          );
        } catch (e) {
          log.warn('Websocket Error:', e);
        }
      }),
      onError: this.guarded((error: unknown) => {
        log.warn('STOMP Error: JL ', error);
        if (current()) this.hideSpinner();
      }),
    });
  }

  private onSummary(body: string) {
    const message = readSummaryMessage(body, this.run.requestId);
    if (message.kind === 'wrongId') logWrongRequestId(message.id, this.run.requestId);
    if (message.kind !== 'summary') return;
    const merged = mergeSummary(this.list, this.pageOffset, message.jobList);
    if (!merged.changed) return;
    this.list = merged.list;
    this.pageOffset = merged.pageOffset;
    this._renderRows();
  }

  // ----- capabilities -----

  async _getService(): Promise<string | null> {
    const r = await this.live(fetchServices(this.services.portal));
    if (!r.ok) {
      log.warn('unable to get service error: ', r.error);
      return null;
    }
    this.run.qvrService = r.services;
    return r.services[0].objectId;
  }

  async _qmgr(): Promise<void> {
    const objectId = await this._getService();
    if (objectId === null) {
      this.run.isManager = false;
      return;
    }
    const r = await this.live(fetchManagers(this.services.portal, objectId));
    if (!r.ok) {
      log.warn('unable to get qmgr error: ', r.error);
      return;
    }
    this.run.isManager = isManagerIn(r.reply, this.run.currentUser);
  }

  async _checkVersion(): Promise<void> {
    const { minAppSupport, MAJOR_VER, unsupportedVersionMessage, upgradeVersionMessage } = appConstants;
    const notice = (text: string) =>
      this.services.notices.show(text, { duration: VERSION_NOTICE_MS, tone: 'error' });
    const r = await this.live(fetchPortalVersion(this.services.portal));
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
    const objectId = await this._getService();
    if (objectId === null) {
      log.warn('unable to get service for qvr version');
      return;
    }
    const server = await this.live(fetchServerVersion(this.services.portal, objectId));
    if (!server.ok) {
      log.warn('unable to get qvr version error: ', server.error);
      return;
    }
    if (versionBelow(server.version, minAppSupport)) notice(unsupportedVersionMessage);
  }

  /** Reads whether users see only their own jobs; runs `action` once it is known. */
  async _fetchOtherJobRestriction(
    action: (restrictOtherJobs: unknown) => void,
  ): Promise<{ ok: true; value: unknown } | { ok: false }> {
    const r = await this.live(fetchRestriction(this.services.portal));
    if (!r.ok) {
      this.hideSpinner();
      const message = r.error instanceof Error ? r.error.message : String(r.error);
      this.services.util.showToast(message);
      log.warn('Error in _fetchOtherJobRestriction:', message);
      return { ok: false };
    }
    this.run.restrictOtherJobs = r.value;
    const restricted = countsAsTrue(r.value);
    this.setState({ dontshowFilter: restricted });
    if (restricted) {
      const user = this.run.currentUser;
      this.ownerFilter = user;
      const { store } = this.services;
      void store
        .setItem('customUserFilter', user)
        .then(() => store.setItem('selectedFilter', 'itemOne'))
        .catch((e) => log.warn('Error storing the restriction:', e));
    }
    action(r.value);
    return { ok: true, value: r.value };
  }

  async _getPXConfig(): Promise<void> {
    const r = await this.live(fetchPXConfig(this.services.portal));
    if (!r.ok) return;
    this.run.isPlexumConfigured = r.value;
    if (pxConfigured(r.value)) {
      void this._fetchTMVSeriesFilePattern();
      void this._fetchTMVPatterns();
    }
  }

  async _fetchTMVPatterns(): Promise<void> {
    this.run.isTMVDown = false;
    const r = await this.live(fetchTMVPatterns(this.services.portal));
    this.run.isTMVDown = r.isTMVDown;
    if (r.ok && !r.isTMVDown) this.supportedPatterns = r.patterns;
  }

  async _fetchTMVSeriesFilePattern(): Promise<void> {
    const r = await this.live(fetchTMVSeriesFilePattern(this.services.portal));
    if (r.ok) this.run.seriesTmvPatterns = r.value;
  }

  // ----- rows and their actions -----

  /** The values a job detail opened from this list receives. */
  private jobDetailParams(jobId: string, jobState?: string): SceneParams['jobDetail'] {
    const run = this.run;
    const params: SceneParams['jobDetail'] = {
      jobId,
      qvrService: run.qvrService,
      isPXConfigured:
        typeof run.isPlexumConfigured === 'boolean' || typeof run.isPlexumConfigured === 'string'
          ? run.isPlexumConfigured
          : 'false',
      tmvPatterns: this.supportedPatterns,
    };
    if (jobState !== undefined) params.jobState = jobState;
    if (run.client) params.websocketClient = run.client;
    if (run.seriesTmvPatterns !== undefined)
      params.seriesPattern = run.seriesTmvPatterns as SceneParams['jobDetail']['seriesPattern'];
    return params;
  }

  _onJobPress = (job: JobSummary): void => {
    this.services.router.open('jobDetail', this.jobDetailParams(String(job.jobId), stateLabel(job.jobState)));
  };

  /** The job actions alert of a long press. */
  onJobLongPress = (job: JobSummary): void => {
    const action = actionOf(job.jobState);
    this.services.dialogs.alert('Job Actions', 'Please choose one of the actions given below', [
      {
        text: actionButtonText(action, jobName(job)),
        onPress: () => {
          if (action === 'delete') {
            this.analytics.logEvent(ANALYTICS_EVENTS.jobListJobDelete);
            void this._deleteJob(job);
          } else {
            this.analytics.logEvent(ANALYTICS_EVENTS.jobListJobTerminate);
            void this._terminateJob(job);
          }
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  private permitted(job: JobSummary): boolean {
    if (mayActOn(job, this.run.currentUser, this.run.isManager)) return true;
    this.services.notices.show('Restricted Access', { duration: NOTICE_MS, tone: 'error', button: 'Ok' });
    return false;
  }

  /** A reply that is not JSON, or no reply: the common error notice with the failure's text. */
  private failed(message: string) {
    this.hideSpinner();
    this.services.util.showToast(message);
  }

  async _terminateJob(job: JobSummary): Promise<void> {
    if (!this.permitted(job)) return;
    this.showSpinner();
    const reply = await this.live(
      this.send(portalCalls.terminateJob, {
        args: [String(job['torvikserver.id'] ?? '')],
        body: { jobIds: [job.jobId] },
      }),
    );
    if (!reply.ok) return this.failed(reply.message);
    this.hideSpinner();
    if (reply.status === 401) return void this._logout();
    if (REFUSED_STATUSES.has(reply.status)) {
      this.services.notices.show('Not Allowed', { duration: NOTICE_MS, tone: 'error', button: 'Ok' });
      return;
    }
    const parsed = readJson(reply.text);
    if (!parsed.ok) return this.failed(parsed.error.message);
    if ((parsed.value as { success?: unknown } | null)?.success === true) {
      this.services.notices.show(jobName(job) + ' job successfully terminated', {
        duration: NOTICE_MS,
        tone: 'info',
        button: 'Ok',
      });
    }
  }

  async _deleteJob(job: JobSummary): Promise<void> {
    if (!this.permitted(job)) return;
    this.showSpinner();
    const reply = await this.live(this.send(portalCalls.deleteJob, { body: { jobIds: [job.jobId] } }));
    if (!reply.ok) return this.failed(reply.message);
    if (reply.status === 401) return void this._logout();
    const parsed = readJson(reply.text);
    if (!parsed.ok) return this.failed(parsed.error.message);
    if ((parsed.value as { success?: unknown } | null)?.success === true) {
      this.services.notices.show(jobName(job) + ' job successfully deleted', {
        duration: NOTICE_MS,
        tone: 'info',
        button: 'Ok',
      });
      this._initializeCall(this.ownerFilter);
      return;
    }
    this.hideSpinner();
    this.services.notices.show('Not Allowed', { duration: NOTICE_MS, tone: 'error', button: 'Ok' });
  }

  // ----- the menu -----

  /** The menu's title and entries; the last is the cancel entry. */
  readonly menu = {
    title: 'Please choose one of these:',
    options: [...appConstants.BUTTONS],
    cancelButtonIndex: 3,
  };

  /** The theme to hand the settings screen: as stored, read again when the menu opens. */
  async refreshThemeStyle(): Promise<void> {
    this.themeStyle = await this.live(
      this.services.store.getItem('currentTheme').catch(() => this.themeStyle),
    );
  }

  onMenuChoice = (index: number | undefined): void => {
    if (this.ignoring) return;
    if (index === 0) {
      void this._help().then(() => this.analytics.logEvent(ANALYTICS_EVENTS.jobListHelp));
    } else if (index === 1) {
      this.services.router.open('settings', { themeStyle: this.themeStyle });
    } else if (index === 2) {
      void this._logout();
      this.analytics.logEvent(ANALYTICS_EVENTS.jobListLogout);
    }
  };

  async _help(): Promise<void> {
    const url = this.services.settings.helpURL;
    try {
      if (await this.browser.canOpen(url)) await this.browser.open(url);
    } catch (e) {
      log.warn('Unable to open the help page:', e);
    }
  }

  /** Signs out: forgets the list and the channel, then the session. */
  async _logout(): Promise<void> {
    this.hideSpinner();
    this.generation++;
    this.pageOffset = 0;
    this.list = [];
    this.ownerFilter = '';
    this.disconnectChannel();
    await this.services.util.signout();
  }

  // ----- sort and filter -----

  showSortAndFilter = (): void => this.setState({ filterVisible: true });
  hideSortAndFilter = (): void => this.setState({ filterVisible: false });

  _applySortAndFilter = async (choice: SortFilterChoice): Promise<void> => {
    this.setState({ filterVisible: false, spinner: true });
    this.analytics.logEvent(ANALYTICS_EVENTS.sortNFilterApply);
    this.ownerFilter = choice.customUserFilter;
    try {
      await this.live(
        this.services.store.multiSet([
          ['sortBy', choice.sortBy],
          ['selectedSort', choice.selectedSort],
          ['selectedFilter', choice.selectedFilter],
          ['customUserFilter', choice.customUserFilter],
        ]),
      );
    } catch (e) {
      log.warn('Error storing the sort and filter choice:', e);
    }
    this._initializeCall(this.ownerFilter);
  };

  // ----- push notifications -----

  private async registerPush(userName: string | null, serverName: string, accessToken: string | null) {
    try {
      const token = await this.live(this.push.getToken());
      if (token) {
        void sendFCMToken(
          this.services.http,
          userName,
          token,
          serverName,
          accessToken,
          this.services.clock.now(),
        );
        this.analytics.propset(token);
      }
    } catch (e) {
      log.info('Push token unavailable:', e);
    }
  }

  private accept(data: PushNotificationData | null) {
    if (!data || data.jobId === undefined || data.jobId === null) return;
    if (this.services.router.currentSceneKey() === 'login') return;
    this.run.notificationJobId = String(data.jobId);
    this.setState({ triggerNotification: true });
  }

  private async setUpNotifications() {
    try {
      if (!(await this.live(this.push.requestPermission()))) return;
      this.accept(await this.live(this.push.getInitialNotification()));
      this.removeNotificationHandler = this.push.onNotificationOpened(
        this.guarded((data: PushNotificationData) => {
          if (this.run.notificationGate) this.accept(data);
        }),
      );
    } catch (e) {
      log.info('Push notifications unavailable:', e);
    }
  }

  /** Runs after every draw of the screen: opens a tapped notification's job. */
  onDraw = (): void => {
    if (this.ignoring) return;
    this.run.notificationGate = true;
    this._openNotificationJob();
  };

  _openNotificationJob(): void {
    if (!this.state.triggerNotification || this.run.notificationJobId === null) return;
    this.services.router.open('jobDetail', this.jobDetailParams(this.run.notificationJobId));
    this.run.notificationGate = false;
    this.setState({ triggerNotification: false });
  }
}
