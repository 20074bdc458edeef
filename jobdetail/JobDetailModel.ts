import { FILE_UNAVAILABLE, FILE_UNAVAILABLE_MS } from '../core/sessionConstants';
import { firebaseLogEvent, firebaseSetScreen } from '../core/analytics';
import { ANALYTICS_EVENTS, ANALYTICS_SCREENS } from '../core/analyticsNames';
import { progressOfPercent } from '../core/downloadProgress';
import { createShareFile, type ShareFile } from '../core/fileShare';
import type { SceneParams } from '../core/navigation';
import { ScreenModel } from '../core/ScreenModel';
import type { Services } from '../core/services';
import { FileActions, type SheetPresenter } from './fileActions';
import { FileTabs } from './fileTabs';
import { JobFollower } from './jobFollower';
import { DetailChart } from './detailChart';
import { copyJobLink } from './jobLink';
import { TAB_FOLDER, TAB_INPUT, TAB_KEYS, tabTitlesFor } from './jobTabs';
import { firstState, type DetailHost, type JobDetailState, type JobFacts } from './jobDetailTypes';
import { isFolder, type FileEntry } from './jobFiles';
import { DetailRecord } from './detailRecord';
import type { AttemptOutcome } from '../core/readRetry';
import type { ChartInputs } from '../core/chartInputs';
import {
  formatPropertyRows,
  searchRows,
  stateLabelOf,
  type JobRecord,
  type PropertyRow,
} from './jobProperties';

export type { FileTab, JobDetailState, JobFacts, ListTab } from './jobDetailTypes';

/** What a file tab says while the portal is out of reach. */
export const FILES_OFFLINE = 'Files are unavailable offline: the portal cannot be reached.';

export { SHEET_TITLE, TAB_DETAILS, TAB_FOLDER, TAB_INPUT, tabTitlesFor } from './jobTabs';

/**
 * One opened job detail: the job's record and properties, its input files and job folder, and the
 * live updates of the job. Built per opened screen; nothing is shared with another.
 */
export class JobDetailModel extends ScreenModel<JobDetailState> {
  /** Whether the file being opened comes from the Input tab. */
  isInputFile = false;

  private inputLoaded = false;
  private folderLoaded = false;
  private readonly host: DetailHost;
  private readonly files: FileTabs;
  private readonly actions: FileActions;
  private readonly chart: DetailChart;
  private readonly follower: JobFollower;
  private readonly record: DetailRecord;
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
    super(firstState(params.jobState));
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
    this.record = new DetailRecord(services, {
      ...host,
      params,
      showRows: (record) => this.showRows(record, { spinner: false }),
      onlineAgain: () => {
        // The file tabs seen while out of reach are loaded now.
        this.inputLoaded = this.folderLoaded = false;
        if (this.getState().currentTab > 0) this._onTabPress(this.getState().currentTab);
      },
    });
    this.follower = new JobFollower(services, {
      jobId: params.jobId,
      isClosed: () => this.isClosed,
      updated: () => this.job.updated,
      fetchAgain: (then) => void this._jobDetFetch(then),
      onRecord: (record) => this.showRows(record),
    });
    this._shareFile = createShareFile(services);
    this.actions = new FileActions(services, host, {
      shareFile: this._shareFile,
      show: () => this._showDownloadDialog(),
      progress: this._onDownloadProgress,
      hide: this._hideDownloadDialog,
    });
    this.chart = new DetailChart(services, this.actions, {
      params,
      facts: () => this.job,
      isClosed: () => this.isClosed,
      afterRecord: (load) => this.record.after(load),
      showChart: () => this.setState({ chartViewvisible: true }),
    });
  }

  /** What the fetched record says; empty until it arrives. */
  get job(): JobFacts {
    return this.record.facts;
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

  /** Starts the job fetch, with the live updates to follow once the rows are stored, and reports the screen. */
  open(): void {
    if (this.chartMode && this.chart.open()) return;
    void this._jobDetFetch(() => this._jobDetUpdate());
    // An address may name the tab to show; it loads once the record says which tabs the job has.
    const tab = (TAB_KEYS as readonly string[]).indexOf(this.params.tab ?? '');
    if (tab > 0) this._onTabPress(tab);
    void firebaseSetScreen(this.services, ANALYTICS_SCREENS.jobDetails);
    void firebaseLogEvent(this.services, ANALYTICS_EVENTS.jobDetailsScreenLoaded);
  }

  /** Ends the job's updates, and the connection if this screen opened it. */
  protected override onClose(): void {
    this.follower.stop();
    this.record.stop();
    this.files.stop();
  }

  // ---- the job record ----

  /** Loads the record and shows its rows, then runs `onLoaded`; see `DetailRecord.fetch`. */
  _jobDetFetch(onLoaded: () => void): Promise<AttemptOutcome> {
    return this.record.fetch(onLoaded);
  }

  /** The Details tab's retry after a failed fetch. */
  _retryJobDetFetch(): void {
    void this._jobDetFetch(() => this._jobDetUpdate());
  }

  /** The record's rows on the Details tab, through its search. */
  private showRows(record: JobRecord, patch: Partial<JobDetailState['details']> = {}) {
    const rows = this._formatProperties(record);
    this.setDetails({ ...patch, entries: rows, shown: searchRows(rows, this.getState().details.search) });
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
    this.follower.start();
  }

  // ---- tabs and searches ----

  /** Loads a file tab on its first visit; later visits show what is held. */
  _onTabPress(index: number): void {
    this.setState({ currentTab: index });
    if (index === TAB_FOLDER && !this.folderLoaded) {
      this.folderLoaded = true;
      if (!this.job.record) this.setState({ folder: { ...this.getState().folder, spinner: true } });
      this.record.after(() => void this._fetchJobFolder());
    }
    // Files asked for ahead of this visit are on show, or on their way; a failed ask is made again now.
    if (index === TAB_INPUT && (!this.inputLoaded || this.files.visit('input'))) {
      this.inputLoaded = true;
      this.record.after(() => void this._inputFileExists());
    }
  }

  /**
   * Once the record's rows are on the screen, the Input tab's files are asked for ahead of its first visit, in
   * the order a visit asks for them, so that the visit shows them at once. A failure shows nothing until then.
   */
  askInputAhead(): void {
    if (this.isClosed || this.inputLoaded || !this.job.record || this.getState().offlineAsOf !== null) return;
    this.inputLoaded = true;
    void this.files.inputAhead();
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

  /** The file of the chart chosen last, as the chart's address names it. */
  get chartFilePath(): string | null {
    return this.actions.chartFilePath;
  }

  /** The chart view's inputs for the file chosen last. */
  chartInputs = (): ChartInputs => this.chart.inputs();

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
