import { ANALYTICS_EVENTS, ANALYTICS_SCREENS } from '../core/analyticsNames';
import { log } from '../core/log';
import { ScreenModel } from '../core/ScreenModel';
import type { Services } from '../core/services';
import type { TimerHandle } from '../platform/clock';
import type { Restriction } from '../core/capabilities';
import { countsAsTrue } from '../core/capabilityLookups';
import { afterPaint } from '../platform/afterPaint';
import { stateLabel } from './jobActions';
import { jobListAnalytics, type JobListAnalytics } from './jobListAnalytics';
import {
  JOB_LIST_RUN,
  type JobListRun,
  type JobListState,
  type ListHost,
  type SortFilterChoice,
} from './jobListTypes';
import { JOB_LIST_MENU, JobListMenu } from './jobListMenu';
import { JobPages, type Arrival } from './jobPages';
import { ListPlaceKeeper } from './keptPlace';
import { openingOwnerFilter, type JobSummary } from './jobQuery';
import { ListRowActions } from './listRowActions';
import { NotificationOpening } from './notificationOpening';
import { registerPush } from './pushRegistration';
import { checkVersion } from './versionNotice';

export type { JobListState, SortFilterChoice } from './jobListTypes';
export type { JobListAnalytics } from './jobListAnalytics';

export interface JobListOptions {
  analytics?: JobListAnalytics;
  /** The list starts afresh, at its first page, whatever place its tab kept (Settings' Apply). */
  fresh?: boolean;
}

const OVERLAY_TIMEOUT_MS = 9000;
export { OFFLINE_UNAVAILABLE } from './listRowActions';

/**
 * The job list screen: wires the paging, the row actions and the notification opening, asks for the
 * session's capabilities at its moments and shows what they mean on screen (the spinner, the owner filter,
 * the version notice), and keeps the screen's named operations. After `close()` nothing that arrives late changes anything.
 */
export class JobListModel extends ScreenModel<JobListState> {
  private readonly run: JobListRun;
  private readonly analytics: JobListAnalytics;
  private readonly pages: JobPages;
  private readonly notifications: NotificationOpening;
  private readonly menuChoices: JobListMenu;
  private readonly place: ListPlaceKeeper;
  private readonly rowActions: ListRowActions;
  /** Opened by Settings' Apply: the list starts afresh, whatever place was kept. */
  private readonly fresh: boolean;
  private overlayTimer: TimerHandle | null = null;
  private stopNoticeClicks: (() => void) | null = null;
  private stopCapabilities: (() => void) | null = null;

  constructor(
    private readonly services: Services,
    options: JobListOptions = {},
  ) {
    const run = services.memory.get(JOB_LIST_RUN);
    super({
      spinner: true,
      data: [],
      searchText: '',
      showClearText: false,
      loadMore: true,
      noJobs: false,
      triggerNotification: false,
      // The restriction is learnt once per run; a new screen follows it before (or without) a fresh answer.
      dontshowFilter: services.capabilities.restricted,
      liveStatus: 'connecting',
      offlineAsOf: null,
      heldProgress: null,
      startAt: null,
      reveal: null,
    });
    this.fresh = options.fresh === true;
    this.run = run;
    this.analytics = options.analytics ?? jobListAnalytics(services);
    const host: ListHost = {
      getState: this.getState,
      setState: (patch) => this.setState(patch),
      whenOpen: (p) => this.whenOpen(p),
      isClosed: () => this.isClosed,
      showSpinner: () => this.showSpinner(),
      hideSpinner: () => this.hideSpinner(),
    };
    this.pages = new JobPages(services, host, () => void this._logout());
    this.place = new ListPlaceKeeper(services, host, this.pages);
    // Every change of the rows held is part of the place the tab keeps.
    this.subscribe(() => this.place.rows(this.pages.held()));
    this.menuChoices = new JobListMenu(services, host, this.analytics, () => void this._logout());
    this.notifications = new NotificationOpening(services, host, this.openJob);
    this.rowActions = new ListRowActions(services, host, this.analytics, {
      currentUser: () => this.run.currentUser,
      signOut: () => void this._logout(),
      rebuild: () => this._initializeCall(this.pages.ownerFilter),
    });
  }

  /** Shows the detail of a job a notification named. */
  openJob = (jobId: string): void => {
    if (this.isClosed || this.services.router.currentSceneKey() === 'login') return;
    this.services.router.open('jobDetail', { jobId });
  };

  private showSpinner() {
    if (!this.getState().spinner) this.setState({ spinner: true });
  }

  private hideSpinner() {
    if (this.getState().spinner) this.setState({ spinner: false });
  }

  // ----- opening and closing -----

  /** Opens the screen: the first page and the start-up requests, side by side. */
  open(): void {
    // A connection that an earlier job list left open would follow a list nobody sees.
    this.pages.reset({ newGeneration: false });
    const { capabilities } = this.services;
    capabilities.listOpened();
    this.stopCapabilities = capabilities.subscribe(() => {
      if (this.getState().dontshowFilter !== capabilities.restricted)
        this.setState({ dontshowFilter: capabilities.restricted });
    });
    // Read before the first page, whose records it learns from.
    void this.services.jobEnds.begin();
    this.stopNoticeClicks = this.services.jobEnds.onOpen(this.openJob);
    void this.openFirstPage();
    // The start-up requests wait for the first frame, so that they hold up neither it nor the first page.
    afterPaint(() => {
      if (!this.isClosed) void this.openCapabilities();
    });
  }

  private async openFirstPage() {
    const { store } = this.services;
    const custom = await this.whenOpen(store.getItem('customUserFilter').catch(() => null));
    const user = await this.whenOpen(store.getItem('userName').catch(() => null));
    this.run.currentUser = user ?? '';
    void this._checkVersion();
    this.pages.ownerFilter = openingOwnerFilter(custom, this.run.currentUser);
    // The page was loaded again beneath the list or on it: the list opens as the user left it.
    if (await this.place.reopen(this.run.currentUser, this.pages.ownerFilter, this.fresh)) return;
    void this._fetchCall(this.pages.ownerFilter, 'open');
  }

  private async openCapabilities() {
    const { store, util } = this.services;
    if (this.services.os === 'android') void util.request_storage_runtime_permission();
    void this._getPXConfig();
    void this.refreshThemeStyle();
    let userName: string | null;
    try {
      userName = await this.whenOpen(store.getItem('userName'));
    } catch (e) {
      log.warn('Error reading the session:', e);
      return;
    }
    void this._fetchOtherJobRestriction(() => undefined);
    void registerPush(this.services, userName, (p) => this.whenOpen(p), this.analytics);
    void this.notifications.start();
    void this._qmgr();
    this.analytics.setScreen(ANALYTICS_SCREENS.jobList);
    this.analytics.logEvent(ANALYTICS_EVENTS.jobListScreenLoaded);
    this.overlayTimer = this.services.clock.setTimeout(() => {
      if (!this.isClosed) this.hideSpinner();
    }, OVERLAY_TIMEOUT_MS);
  }

  /** Its summary subscription ends; the connection stays for the job detail. */
  protected override onClose(): void {
    this.pages.stop();
    if (this.overlayTimer !== null) this.services.clock.clearTimeout(this.overlayTimer);
    this.notifications.stop();
    this.stopNoticeClicks?.();
    this.stopCapabilities?.();
  }

  // ----- the job query -----

  async _fetchCall(ownerFilter: string, arrival: Arrival): Promise<void> {
    await this.pages.fetch(ownerFilter, arrival);
  }

  /** Shows the list held as rows. */
  _renderRows(): void {
    this.pages.renderRows();
  }

  /** The "Load More Jobs..." entry. */
  loadMoreJobs = (): void => this.pages.more();

  /** Rebuilds the list from its first page. */
  _initializeCall(ownerFilter: string): void {
    this.place.rebuilt();
    this.pages.reset({ newGeneration: true });
    void this.services.capabilities.listRebuilt();
    void this._fetchCall(ownerFilter, 'rebuild');
  }

  /** Pull-to-refresh (and the browser's refresh button). */
  _onRefresh = async (): Promise<void> => {
    this.showSpinner();
    const restriction = await this._fetchOtherJobRestriction(() => undefined);
    if (!restriction.ok) return;
    if (countsAsTrue(restriction.value)) this.pages.ownerFilter = this.run.currentUser;
    this.setState({ searchText: '', showClearText: false });
    this._initializeCall(this.pages.ownerFilter);
  };

  /** The search box was submitted. */
  _onEndSearch = (text: string): void => {
    this.analytics.logEvent(ANALYTICS_EVENTS.jobListSearch);
    this.setState({ searchText: text, showClearText: false });
    this._initializeCall(this.pages.ownerFilter);
  };

  onSearchChange = (text: string): void => this.setState({ searchText: text, showClearText: text !== '' });
  onSearchFocus = (): void => this.setState({ showClearText: this.getState().searchText !== '' });
  onSearchBlur = (): void => this.setState({ showClearText: false });
  /** Empties the box without asking again; the list stays as the last query left it. */
  onSearchClear = (): void => this.setState({ searchText: '', showClearText: false });

  /** Opens the session's live connection and follows the summary of the current query. */
  reConnection(ownerFilter: string): Promise<void> {
    return this.pages.follow(ownerFilter);
  }

  // ----- capabilities -----

  _getService = (): Promise<string | null> => this.services.capabilities.lookUpServices();
  _qmgr = (): Promise<void> => this.services.capabilities.lookUpManagers(() => this.run.currentUser);
  _getPXConfig = (): Promise<void> => this.services.capabilities.lookUpResultService();
  _fetchTMVPatterns = (): Promise<void> => this.services.capabilities.lookUpResultPatterns();
  _fetchTMVSeriesFilePattern = (): Promise<void> => this.services.capabilities.lookUpSeriesPatterns();

  /** The version check (sent ahead as the app was entered, when this is the list that entry opened). */
  _checkVersion = (): Promise<void> => checkVersion(this.services, (p) => this.whenOpen(p));

  /**
   * Reads whether users see only their own jobs; when they do, the owner filter becomes the user, and is
   * stored. Runs `action` once it is known.
   */
  async _fetchOtherJobRestriction(action: (restrictOtherJobs: unknown) => void): Promise<Restriction> {
    const r = await this.whenOpen(this.services.capabilities.lookUpRestriction());
    if (!r.ok) {
      this.hideSpinner();
      this.services.util.showToast(r.message);
      return r;
    }
    if (countsAsTrue(r.value)) {
      const user = this.run.currentUser;
      this.pages.ownerFilter = user;
      const { store } = this.services;
      void store
        .setItem('customUserFilter', user)
        .then(() => store.setItem('selectedFilter', 'itemOne'))
        .catch((e) => log.warn('Error storing the restriction:', e));
    }
    action(r.value);
    return r;
  }

  // ----- rows and their actions -----

  _onJobPress = (job: JobSummary): void => {
    this.place.opened(String(job.jobId));
    this.services.router.open('jobDetail', { jobId: String(job.jobId), jobState: stateLabel(job.jobState) });
  };

  /** The job the user last opened from the list: its row is the one to show them on their return. */
  get lastOpened(): string | null {
    return this.place.lastOpened;
  }

  /**
   * Back on the list from a job: it is as the user left it (its search, its sort and filter, the pages it
   * had loaded), and the rows it holds are fetched again so that every state is current.
   */
  onReturn = (): Promise<void> => {
    this.place.revealLastOpened();
    return this.pages.refetchHeld();
  };

  /** How far the rows are scrolled, once a scroll has stopped. */
  onRowsScrolled = (top: number): void => this.place.scrolled(top);

  /** The job actions alert of a long press, and the terminate and delete it leads to. */
  onJobLongPress = (job: JobSummary): void => this.rowActions.offer(job);
  _terminateJob = (job: JobSummary): Promise<void> => this.rowActions.terminate(job);
  _deleteJob = (job: JobSummary): Promise<void> => this.rowActions.remove(job);

  // ----- the menu -----

  readonly menu = JOB_LIST_MENU;
  refreshThemeStyle = (): Promise<void> => this.menuChoices.refreshThemeStyle();
  onMenuChoice = (index: number | undefined): void => this.menuChoices.choose(index);
  _help = (): Promise<void> => this.menuChoices.help();

  /** Signs out: forgets the list and the channel, then the session. */
  async _logout(): Promise<void> {
    this.hideSpinner();
    this.pages.reset({ newGeneration: true });
    this.pages.ownerFilter = '';
    await this.services.session.signOut();
  }

  // ----- sort and filter -----

  /** Sort and Filter, a step of its own over the list; its Apply comes back through `_applySortAndFilter`. */
  showSortAndFilter = (): void => this.services.router.open('sortFilter');

  _applySortAndFilter = async (choice: SortFilterChoice): Promise<void> => {
    this.setState({ spinner: true });
    this.analytics.logEvent(ANALYTICS_EVENTS.sortNFilterApply);
    this.pages.ownerFilter = choice.customUserFilter;
    try {
      await this.whenOpen(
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
    this._initializeCall(this.pages.ownerFilter);
  };

  // ----- push notifications -----

  /** Runs after every draw of the screen: opens a tapped notification's job. */
  onDraw = (): void => this.notifications.drawn();

  _openNotificationJob(): void {
    this.notifications.openPending();
  }
}
