import { FILE_UNAVAILABLE, FILE_UNAVAILABLE_MS } from '../core/appConstants';
import { ANALYTICS_EVENTS, ANALYTICS_SCREENS, firebaseLogEvent, firebaseSetScreen } from '../core/analytics';
import { progressOfPercent } from '../core/downloadProgress';
import { createShareFile, type ShareFile } from '../core/fileShare';
import { isObject } from '../core/isObject';
import type { LiveConnection, LiveSubscription } from '../core/liveChannel';
import { log } from '../core/log';
import type { SceneParams } from '../core/navigation';
import { readJson } from '../core/portal';
import { ScreenModel } from '../core/ScreenModel';
import type { Services } from '../core/services';
import { FileActions, type SheetPresenter } from './fileActions';
import { FileTabs } from './fileTabs';
import { takeChart } from './chartHandoff';
import { copyJobLink } from './jobLink';
import { SHEET_TITLE, TAB_FOLDER, TAB_INPUT, TAB_KEYS, tabTitlesFor } from './jobTabs';
import { noFacts, type DetailHost, type JobDetailState, type JobFacts } from './jobDetailTypes';
import { isFolder, NO_FILES, type FileEntry } from './jobFiles';
import { factsOf, fetchJobRecord, hasInputs, isRecordOf, showNoAnswer } from './jobRecord';
import { retryWhenReachable, type AttemptOutcome, type ReadRetry } from '../core/readRetry';
import type { ChartInputs } from '../core/chartInputs';
import {
  formatPropertyRows,
  searchRows,
  stateLabelOf,
  updatedStamp,
  type JobRecord,
  type PropertyRow,
} from './jobProperties';

export type { FileTab, JobDetailState, JobFacts, ListTab } from './jobDetailTypes';

/** What a file tab says while the portal is out of reach. */
export const FILES_OFFLINE = 'Files are unavailable offline: the portal cannot be reached.';

export { SHEET_TITLE, TAB_DETAILS, TAB_FOLDER, TAB_INPUT, tabTitlesFor } from './jobTabs';

/** How long a chart opened from its address waits for the result patterns that class its file. */
const CHART_CLASSING_MS = 10_000;

/**
 * One opened job detail: the job's record and properties, its input files and job folder, and the
 * live updates of the job. Built per opened screen; nothing is shared with another.
 */
export class JobDetailModel extends ScreenModel<JobDetailState> {
  /** What the fetched record says; empty until it arrives. */
  job: JobFacts = noFacts();
  /** Whether the file being opened comes from the Input tab. */
  isInputFile = false;

  private inputLoaded = false;
  private folderLoaded = false;
  private readonly host: DetailHost;
  private readonly files: FileTabs;
  private readonly actions: FileActions;
  private jobUpdates: LiveSubscription | null = null;
  private ownConnection: LiveConnection | null = null;
  private stopReconnectWatch: (() => void) | null = null;
  /** The record asked for again, once the portal can be reached, after it failed for want of a network. */
  private retry: ReadRetry | null = null;
  private waitingForRecord: (() => void)[] = [];
  /**
   * The file viewer's download-and-share routine, used without showing the viewer: called from this
   * scene, it never opens the viewer's dialog nor the share sheet; this screen's own dialog follows the
   * callbacks below.
   */
  readonly _shareFile: ShareFile;

  constructor(
    private readonly services: Services,
    readonly params: SceneParams['jobDetail'],
  ) {
    super({
      LatestJobState: params.jobState ?? '',
      details: { entries: [], shown: [], spinner: true, search: '', failed: false },
      input: { entries: [], shown: [], spinner: true, message: NO_FILES, search: '', place: null },
      folder: {
        entries: [],
        shown: [],
        spinner: false,
        message: NO_FILES,
        search: '',
        refreshing: false,
        place: null,
      },
      downloadSpinner: false,
      downloadProgress: 0,
      chartViewvisible: false,
      actionSheetTitle: SHEET_TITLE,
      actionSheetOptions: [],
      actionSheetCancelIndex: 1,
      initialTab: 0,
      currentTab: 0,
      offlineAsOf: null,
    });
    const host: DetailHost = (this.host = {
      jobId: params.jobId,
      dirs: { input: params.inputDir, folder: params.folderDir },
      getState: this.getState,
      setState: (patch) => this.setState(patch),
      whenOpen: (p) => this.whenOpen(p),
      facts: () => this.job,
      expire: (message) => services.session.expire(message),
      isClosed: () => this.isClosed,
    });
    this.files = new FileTabs(services, host);
    this._shareFile = createShareFile(services);
    this.actions = new FileActions(services, host, {
      shareFile: this._shareFile,
      show: () => this._showDownloadDialog(),
      progress: this._onDownloadProgress,
      hide: this._hideDownloadDialog,
    });
  }

  get jobId(): string {
    return this.params.jobId;
  }

  /** The job's name once its record is in, for the page title. */
  get jobName(): string | null {
    const name = this.job.record?.jobName;
    return typeof name === 'string' && name !== '' ? name : null;
  }

  get tabTitles(): string[] {
    return tabTitlesFor(this.getState().LatestJobState);
  }

  private setDetails(patch: Partial<JobDetailState['details']>) {
    this.setState({ details: { ...this.getState().details, ...patch } });
  }

  /** The screen shows a result file's chart, in place of the job's tabs. */
  get chartMode(): boolean {
    return this.params.chartPath !== undefined;
  }

  /** The chart's inputs as the job detail that chose it handed them over. */
  private handedChart: ChartInputs | null = null;

  /** Starts the job fetch, with the live updates to follow once the rows are stored, and reports the screen. */
  open(): void {
    if (this.chartMode && this.openChart()) return;
    void this._jobDetFetch(this.jobId, () => this._jobDetUpdate());
    // An address may name the tab to show; it loads once the record says which tabs the job has.
    const tab = (TAB_KEYS as readonly string[]).indexOf(this.params.tab ?? '');
    if (tab > 0) this._onTabPress(tab);
    void firebaseSetScreen(this.services, ANALYTICS_SCREENS.jobDetails);
    void firebaseLogEvent(this.services, ANALYTICS_EVENTS.jobDetailsScreenLoaded);
  }

  /** Ends the job's updates, and the connection if this screen opened it. */
  protected override onClose(): void {
    this.jobUpdates?.cancel();
    this.jobUpdates = null;
    this.stopReconnectWatch?.();
    this.stopReconnectWatch = null;
    this.retry?.cancel();
    this.retry = null;
    this.files.stop();
    this.ownConnection?.close();
    this.ownConnection = null;
    this.waitingForRecord = [];
  }

  // ---- the job record ----

  /**
   * Loads the record and shows its rows, then runs `onLoaded`; not for a missing job or a failure. Without
   * an answer it shows the record last kept on the device, if there is one, and asks again by itself once
   * the portal can be reached.
   */
  async _jobDetFetch(jobId: string, onLoaded: () => void, { quiet = false } = {}): Promise<AttemptOutcome> {
    // A job opened from an address (or a notification) that the portal refuses leaves for the job list.
    const leaveOnFailure = this.params.jobState === undefined && this.job.record === null;
    if (!quiet) {
      this.retry?.cancel();
      this.retry = null;
    }
    const record = await fetchJobRecord(this.services, this.host, jobId, {
      leaveOnFailure,
      unknown: this.params.unknown === true,
      quiet,
    });
    if (this.isClosed) return 'done';
    if (record === 'network') {
      if (quiet) return 'network';
      const kept = this.job.record ? null : await this.whenOpen(this.services.lastKnown.readRecord(jobId));
      if (kept && isRecordOf(kept.value, jobId) && !this.job.record) {
        this.setState({ offlineAsOf: kept.at });
        this.onRecord(kept.value, () => undefined);
      } else {
        // The notice tells it; the tab waits for the record asked for again below, with the rows it holds.
        showNoAnswer(this.services);
        if (this.job.record) this.setDetails({ spinner: false, failed: false });
      }
      this.retry = retryWhenReachable(this.services, () =>
        this._jobDetFetch(jobId, onLoaded, { quiet: true }),
      );
      return 'network';
    }
    if (!record) return 'done';
    void this.services.lastKnown.saveRecord(jobId, record);
    const wasOffline = this.getState().offlineAsOf !== null;
    // A record made again by itself ends the failure shown before it.
    if (this.getState().details.failed) this.setDetails({ failed: false });
    if (wasOffline) {
      this.setState({ offlineAsOf: null });
      // The file tabs seen while out of reach are loaded now.
      this.inputLoaded = this.folderLoaded = false;
    }
    this.onRecord(record, onLoaded);
    if (wasOffline && this.getState().currentTab > 0) this._onTabPress(this.getState().currentTab);
    return 'done';
  }

  /** The Details tab's retry after a failed fetch. */
  _retryJobDetFetch(): void {
    void this._jobDetFetch(this.jobId, () => this._jobDetUpdate());
  }

  /** Keeps the record, shows its rows, then runs the file loads that waited for it and the caller's step. */
  private onRecord(record: JobRecord, onLoaded: () => void) {
    this.job = factsOf(record, this.services.capabilities.qvrService);
    if (!hasInputs(record)) this.setState({ input: { ...this.getState().input, spinner: false } });
    const rows = this._formatProperties(record);
    this.setDetails({
      spinner: false,
      entries: rows,
      shown: searchRows(rows, this.getState().details.search),
    });
    const waiting = this.waitingForRecord;
    this.waitingForRecord = [];
    waiting.forEach((load) => load());
    onLoaded();
  }

  /** The record's property rows; notices and acts on a change of the job's state. */
  _formatProperties(record: JobRecord): PropertyRow[] {
    const rows = formatPropertyRows(record);
    const label = stateLabelOf(rows);
    if (label !== undefined && label !== this.getState().LatestJobState) this.onStateChange(label);
    return rows;
  }

  private onStateChange(label: string) {
    const { router, notices } = this.services;
    // A tab that the new state no longer has gives way to the Details tab.
    const s = this.getState();
    const currentTab = s.currentTab < tabTitlesFor(label).length ? s.currentTab : 0;
    const before = s.LatestJobState;
    this.setState({ LatestJobState: label, currentTab });
    // A state first learnt from the record (a job opened from its address) is no change of the file on show.
    if (before !== '' && router.currentSceneKey() === 'fileViewer') {
      // The file on show has moved or changed with the job.
      router.pop();
      notices.show(FILE_UNAVAILABLE, { duration: FILE_UNAVAILABLE_MS, button: 'Ok' });
    }
    if (label === 'Running' || label === 'Completed') void this._fetchJobFolder();
  }

  // ---- live updates ----

  /** Follows the job on the session's connection, or on one of this screen's own when that is gone. */
  _jobDetUpdate(): void {
    const { live } = this.services;
    if (this.jobUpdates || this.ownConnection) return;
    const shared = live.openConnection();
    // A connection that is gone would never deliver; one of our own will.
    if (shared) {
      this.stopReconnectWatch = shared.onReconnect(() => this.catchUp(shared));
      return this.follow(shared);
    }
    const own = live.connectOwn({
      onConnect: (again) => {
        if (this.isClosed) return;
        if (again) this.catchUp(own);
        else this.follow(own);
      },
      onError: (e) => {
        if (!this.isClosed) log.warn('STOMP Error in JobDetails', e);
      },
    });
    this.ownConnection = own;
  }

  /** Back after a loss: the record as it is now, then its updates anew from that record on. */
  private catchUp(connection: LiveConnection) {
    if (this.isClosed) return;
    this.jobUpdates = null;
    void this._jobDetFetch(this.jobId, () => {
      if (!this.isClosed && connection.connected) this.follow(connection);
    });
  }

  private follow(connection: LiveConnection) {
    const updated = updatedStamp(this.job.updated);
    this.jobUpdates = connection.follow(
      'jobDetail',
      (id) => ({ id, jobId: this.jobId, updated }),
      (body, id) => this.onJobDetailMessage(body, id),
    );
  }

  private onJobDetailMessage(body: string, requestId: string) {
    if (this.isClosed) return;
    const json = readJson(body);
    if (!json.ok || !isObject(json.value)) return;
    const { id, jobData } = json.value;
    if (id !== requestId) {
      log.info('wrong request id!!' + String(id) + '-request id-:' + requestId);
      return;
    }
    if (!isRecordOf(jobData, this.jobId)) return;
    void this.services.lastKnown.saveRecord(this.jobId, jobData);
    const rows = this._formatProperties(jobData);
    this.setDetails({ entries: rows, shown: searchRows(rows, this.getState().details.search) });
  }

  // ---- tabs and searches ----

  /** Loads a file tab on its first visit; later visits show what is held. */
  _onTabPress(index: number): void {
    this.setState({ currentTab: index });
    if (index === TAB_FOLDER && !this.folderLoaded) {
      this.folderLoaded = true;
      if (!this.job.record) this.setState({ folder: { ...this.getState().folder, spinner: true } });
      this.afterRecord(() => void this._fetchJobFolder());
    }
    if (index === TAB_INPUT && !this.inputLoaded) {
      this.inputLoaded = true;
      this.afterRecord(() => void this._inputFileExists());
    }
  }

  /** The file loads need the owner, paths and server id of the record: they wait for it. */
  private afterRecord(load: () => void) {
    if (this.job.record) load();
    else this.waitingForRecord.push(load);
  }

  _onEndSearch(text: string): void {
    const { entries } = this.getState().details;
    this.setDetails({ search: text, shown: text !== '' ? searchRows(entries, text) : entries });
  }

  _onEndSearchInputFolder = (text: string): void => this.files.search('input', text);
  _onEndSearchJobFolder = (text: string): void => this.files.search('folder', text);

  // ---- file tabs ----

  _inputFileExists = (): Promise<void> =>
    this.offline('input') ? Promise.resolve() : this.files.inputExists();
  _fetchJobFolder = (): Promise<void> =>
    this.offline('folder') ? Promise.resolve() : this.files.listFolder();

  /** While the record is the last known one, a file tab says why it lists nothing instead of asking. */
  private offline(tab: 'input' | 'folder'): boolean {
    if (this.getState().offlineAsOf === null) return false;
    const t = this.getState()[tab];
    this.setState({ [tab]: { ...t, spinner: false, entries: [], shown: [], message: FILES_OFFLINE } });
    return true;
  }

  _onRefreshJobFolder(): void {
    // Before the record has arrived the first load is still to come.
    if (this.job.record) this.files.refreshFolder();
  }

  // ---- opening a file ----

  _onInputFilePress(entry: FileEntry): void {
    this.isInputFile = true;
    this._onFilePress(entry);
  }

  _onJobFolderFilePress(entry: FileEntry): void {
    this.isInputFile = false;
    this._onFilePress(entry);
  }

  _onFilePress(entry: FileEntry): void {
    const { router } = this.services;
    // A second tap while the viewer is opening would stack a second viewer.
    if (this.isClosed || router.currentSceneKey() !== 'jobDetail') return;
    if (isFolder(entry)) return this.openFolder(this.isInputFile ? 'input' : 'folder', entry.absPath);
    router.open('fileViewer', {
      jobId: this.jobId,
      path: entry.absPath,
      ...(this.isInputFile ? { input: true } : {}),
      jobState: this.getState().LatestJobState,
      size: typeof entry.size === 'number' ? entry.size : Number(entry.size) || 0,
      fileName: entry.filename,
      serverId: this.job.serverId,
    });
  }

  /**
   * Shows a folder of a file tab (null: the tab's own listing) as a step of its own, so that Back and the
   * address follow the user through the folders.
   */
  openFolder(tab: 'input' | 'folder', dir: string | null): void {
    const { router } = this.services;
    if (this.isClosed || router.currentSceneKey() !== 'jobDetail') return;
    router.open('jobDetail', {
      jobId: this.jobId,
      tab,
      jobState: this.getState().LatestJobState,
      ...(dir === null ? {} : tab === 'input' ? { inputDir: dir } : { folderDir: dir }),
    });
  }

  // ---- file actions and charts ----

  _onInputFileLongPress = (entry: FileEntry): void => this.actions._showFileInfo(entry, true);
  _onJobFolderFileLongPress = (entry: FileEntry): void => this.actions._showFileInfo(entry, false);
  _showFileInfo = (entry: FileEntry, isInputFile: boolean): void =>
    this.actions._showFileInfo(entry, isInputFile);
  /** The screen shows the sheets; every choice comes back through `onSheetChoice`. */
  setSheetPresenter = (presenter: SheetPresenter | null): void => this.actions.setPresenter(presenter);
  onSheetChoice = (index: number | undefined): void => this.actions.onSheetChoice(index);

  /**
   * A chart's step: drawn at once from what the detail that chose it handed over; opened from its address, it
   * asks for the record and then for the file's chart as a Plot would. True when nothing else is to be done.
   */
  private openChart(): boolean {
    const { chartPath, chartTemplate } = this.params;
    this.handedChart = takeChart(this.params);
    if (this.handedChart) {
      this.setState({ chartViewvisible: true });
      return true;
    }
    // The template list left without a choice, or a file that is no chart: back to the job beneath.
    this.actions.onTemplateCancel = () => this.services.router.pop();
    this.afterRecord(() => this.plotWhenKnown(chartPath!, chartTemplate));
    return false;
  }

  /** The file is classed by the result patterns the session learns; they may come after the record. */
  private plotWhenKnown(path: string, template: string | undefined) {
    if (this.isClosed || this.actions.plotFromAddress(path, template)) return;
    const { capabilities, clock, notices, router } = this.services;
    const stop = capabilities.subscribe(() => {
      if (this.isClosed || this.actions.plotFromAddress(path, template)) done();
    });
    const timer = clock.setTimeout(() => {
      done();
      if (this.isClosed) return;
      notices.show('Error occured', { duration: 3000, button: 'Ok', tone: 'error' });
      router.pop();
    }, CHART_CLASSING_MS);
    const done = () => {
      stop();
      clock.clearTimeout(timer);
    };
  }

  /** The file of the chart chosen last, as the chart's address names it. */
  get chartFilePath(): string | null {
    return this.actions.chartFilePath;
  }

  /** The chart view's inputs for the file chosen last. */
  chartInputs(): ChartInputs {
    if (this.handedChart) return this.handedChart;
    // The service list may have answered after the record did (a job opened from its address).
    const job =
      this.job.record && !this.job.serviceUrl
        ? factsOf(this.job.record, this.services.capabilities.qvrService)
        : this.job;
    return {
      ...this.actions.chartChoice(),
      qvrServiceName: job.serviceName,
      qvrUrl: job.serviceUrl,
      jobDetails: this.job.record ?? {},
    };
  }

  /** Leaving the chart view: the tab it was opened from, as it was. */
  backPressed = (): void => this.actions.closeChart();

  // ---- the download dialog of a share ----

  _showDownloadDialog(): void {
    this.setState({ downloadSpinner: true, downloadProgress: 0 });
  }

  /** The share's progress step, in whole percent. */
  _onDownloadProgress = (percent: number): void => {
    this.setState({ downloadProgress: progressOfPercent(percent) });
  };

  _hideDownloadDialog = (): void => {
    this.setState({ downloadSpinner: false, downloadProgress: 0 });
  };

  /** The header menu's "Copy link": the job's address on the clipboard, to bookmark or send. */
  copyLink = (): Promise<void> => copyJobLink(this.services, this.jobId);

  /** The header's back arrow: back to the job list beneath, as the user left it. */
  _onBackPress(): void {
    this.services.router.pop();
  }
}
