import { ANALYTICS_EVENTS, ANALYTICS_SCREENS, firebaseLogEvent, firebaseSetScreen } from '../core/analytics';
import { log } from '../core/log';
import type { SceneParams } from '../core/navigation';
import { channelAddress, portalCalls, readJson, type PortalReply } from '../core/portal';
import { newRequestId } from '../core/requestId';
import type { Services } from '../core/services';
import type { ChannelClient, ChannelSubscription } from '../platform/channel';
import {
  NO_DATA,
  NO_FILES,
  RESTRICTED,
  existsCheckBody,
  inputListingBody,
  inputPathsOf,
  jobFolderRequest,
  ownsJob,
  readListing,
  searchEntries,
  type FileEntry,
} from './jobFiles';
import {
  chooseResultService,
  formatPropertyRows,
  searchRows,
  stateLabelOf,
  updatedStamp,
  type JobRecord,
  type PropertyRow,
} from './jobProperties';

export const JOB_DETAIL_SUBSCRIBE = '/jobs/jobdetail/subscribe';
export const JOB_DETAIL_TOPIC = '/user/topics/jobdetail';
export const SHEET_TITLE = 'Please choose one of these:';

export const TAB_DETAILS = 0;
export const TAB_INPUT = 1;
export const TAB_FOLDER = 2;

/** The tabs of a job by its state label; the third lists its working or output folder. */
export function tabTitlesFor(stateLabel: string): string[] {
  if (stateLabel === 'Running') return ['Details', 'Input', 'Running Folder'];
  if (stateLabel === 'Completed' || stateLabel === 'Failed') return ['Details', 'Input', 'Output'];
  return ['Details', 'Input'];
}

export interface JobDetailState {
  /** The job's current state label; it decides the tabs and how the folder is asked for. */
  LatestJobState: string;
  itemArray: PropertyRow[];
  initialArray: PropertyRow[];
  jobDetSpinner: boolean;
  searchTextJobDet: string;
  infileData: FileEntry[];
  inputFileArray: FileEntry[];
  inputSpinner: boolean;
  inmsg: string;
  searchTextInputFolder: string;
  fileData: FileEntry[];
  initialFileFolderArray: FileEntry[];
  spinner: boolean;
  msg: string;
  searchTextJobFolder: string;
  refreshing: boolean;
  downloadSpinner: boolean;
  downloadProgress: number;
  chartViewvisible: boolean;
  actionSheetTitle: string;
  actionSheetOptions: readonly string[];
  actionSheetCancelIndex: number;
  initialTab: number;
  currentTab: number;
}

const NOT_FOUND_MS = 5000;
const FETCH_FAILED_MS = 5000;
const FILE_UNAVAILABLE_MS = 3000;
const UNAUTHORIZED_MS = 3000;

const never = <T>() => new Promise<T>(() => undefined);

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * One opened job detail: the job's record and properties, its input files and job folder, and the
 * live updates of the job. Built per opened screen; nothing is shared with another.
 */
export class JobDetailModel {
  private state: JobDetailState;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  /** The record as fetched, whole; live updates do not replace it. */
  jobRecord: JobRecord | null = null;
  owner: unknown = null;
  outputFiles: unknown = null;
  runningFiles: unknown = null;
  serverId = '';
  updated: unknown = null;
  inputPaths: string[] = [];
  serviceUrl = '';
  serviceName = '';
  inputLoaded = false;
  folderLoaded = false;
  /** Whether the file being opened comes from the Input tab. */
  isInputFile = false;

  private detailRequestId = '';
  private detailSubscription: ChannelSubscription | null = null;
  private ownClient: ChannelClient | null = null;
  private waitingForRecord: (() => void)[] = [];
  private folderRequests = 0;

  constructor(
    private readonly services: Services,
    readonly params: SceneParams['jobDetail'],
  ) {
    this.state = {
      LatestJobState: params.jobState ?? '',
      itemArray: [],
      initialArray: [],
      jobDetSpinner: true,
      searchTextJobDet: '',
      infileData: [],
      inputFileArray: [],
      inputSpinner: true,
      inmsg: NO_FILES,
      searchTextInputFolder: '',
      fileData: [],
      initialFileFolderArray: [],
      spinner: false,
      msg: NO_FILES,
      searchTextJobFolder: '',
      refreshing: false,
      downloadSpinner: false,
      downloadProgress: 0,
      chartViewvisible: false,
      actionSheetTitle: SHEET_TITLE,
      actionSheetOptions: [],
      actionSheetCancelIndex: 1,
      initialTab: 0,
      currentTab: 0,
    };
  }

  getState = (): JobDetailState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get jobId(): string {
    return this.params.jobId;
  }

  get tabTitles(): string[] {
    return tabTitlesFor(this.state.LatestJobState);
  }

  private set(patch: Partial<JobDetailState>) {
    if (this.closed) return;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  /** A reply or store read that settles after the screen has closed is dropped here. */
  private whenOpen<T>(p: Promise<T>): Promise<T> {
    return p.then(
      (v) => (this.closed ? never<T>() : v),
      (e) => {
        if (!this.closed) log.warn('Job detail: ', e);
        return never<T>();
      },
    );
  }

  /** Starts the job fetch, with the live updates to follow once the rows are stored, and reports the screen. */
  open(): void {
    this.inputLoaded = false;
    this.folderLoaded = false;
    this.isInputFile = false;
    this.inputPaths = [];
    void this._jobDetFetch(this.jobId, () => void this._jobDetUpdate());
    void firebaseSetScreen(this.services, ANALYTICS_SCREENS.jobDetails);
    void firebaseLogEvent(this.services, ANALYTICS_EVENTS.jobDetailsScreenLoaded);
  }

  /** Ends the job-detail subscription, and the connection if this screen opened it. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.detailSubscription?.unsubscribe();
    } catch (e) {
      log.warn('Websocket Error:', e);
    }
    this.detailSubscription = null;
    this.ownClient?.disconnect();
    this.ownClient = null;
    this.waitingForRecord = [];
  }

  get isClosed(): boolean {
    return this.closed;
  }

  // ---- the job record ----

  async _jobDetFetch(jobId: string, onLoaded: () => void): Promise<void> {
    const { notices, router, portal } = this.services;
    this.set({ jobDetSpinner: true });
    const reply = await this.whenOpen(portal.request(portalCalls.jobRecord, { args: [jobId] }));
    if (!reply.ok) {
      log.warn('Job detail fetch failed: ', reply.message);
      notices.show('An error occured while fetching updates', {
        duration: FETCH_FAILED_MS,
        button: 'Ok',
        tone: 'error',
      });
      return;
    }
    if (reply.status === 409) {
      this.set({ jobDetSpinner: false });
      notices.show('Unable to find job with id: ' + jobId, {
        duration: NOT_FOUND_MS,
        button: 'Ok',
        tone: 'error',
      });
      router.pop();
      return;
    }
    const json = readJson(reply.text);
    if (!json.ok || !isObject(json.value)) {
      log.warn('Job detail reply is not a job record: ', json.ok ? typeof json.value : json.error);
      return;
    }
    const record = json.value;
    this.jobRecord = record;
    this.owner = record.userName;
    this.outputFiles = record.outputFiles;
    this.runningFiles = record.runningFiles;
    this.serverId = record.serverContext == null ? '' : String(record.serverContext);
    this.updated = record.updated;
    const service = chooseResultService(this.params.qvrService, record.serverContext);
    this.serviceUrl = service.url;
    this.serviceName = service.name;
    if (record.inputFiles !== undefined && record.inputFiles !== null) {
      this.inputPaths = inputPathsOf(record.inputFiles);
    } else {
      this.inputPaths = [];
      this.set({ inputSpinner: false });
    }
    const rows = this._formatProperties(record);
    this.set({
      jobDetSpinner: false,
      initialArray: rows,
      itemArray: searchRows(rows, this.state.searchTextJobDet),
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
    if (label !== undefined && label !== this.state.LatestJobState) this.onStateChange(label);
    return rows;
  }

  private onStateChange(label: string) {
    const { router, notices } = this.services;
    // A tab that the new state no longer has gives way to the Details tab.
    const currentTab = this.state.currentTab < tabTitlesFor(label).length ? this.state.currentTab : 0;
    this.set({ LatestJobState: label, currentTab });
    if (router.currentSceneKey() === 'fileViewer') {
      // The file on show has moved or changed with the job.
      router.pop();
      notices.show('File Unavailable', { duration: FILE_UNAVAILABLE_MS, button: 'Ok' });
    }
    if (label === 'Running' || label === 'Completed') void this._fetchJobFolder();
  }

  // ---- live updates ----

  /** Follows the job on the client the job list gave, or on a connection of this screen's own. */
  async _jobDetUpdate(): Promise<void> {
    const given = this.params.websocketClient;
    // A client whose connection is gone would never deliver; a connection of our own will.
    if (given && given.connected) {
      this._clientJobDetailSubscribe(given);
      return;
    }
    const [[, token], [, base]] = await this.whenOpen(
      this.services.store.multiGet(['access_token', 'serverName']),
    );
    const client = this.services.channel(channelAddress(base ?? '', token ?? ''));
    this.ownClient = client;
    client.connect({
      onConnect: () => {
        if (!this.closed) this._clientJobDetailSubscribe(client);
      },
      onError: (e) => {
        if (!this.closed) log.warn('STOMP Error in JobDetails', e);
      },
    });
  }

  _clientJobDetailSubscribe(client: ChannelClient): void {
    this.detailRequestId = newRequestId();
    const request = {
      id: this.detailRequestId,
      jobId: this.jobId,
      updated: updatedStamp(this.updated),
    };
    try {
      client.send(JOB_DETAIL_SUBSCRIBE, JSON.stringify(request));
      this.detailSubscription = client.subscribe(JOB_DETAIL_TOPIC, (body) => this.onJobDetailMessage(body));
    } catch (e) {
      log.warn('Websocket Error:', e);
    }
  }

  private onJobDetailMessage(body: string) {
    if (this.closed) return;
    const json = readJson(body);
    if (!json.ok || !isObject(json.value)) return;
    const { id, jobData } = json.value;
    if (id !== this.detailRequestId) {
      log.info('wrong request id!!' + String(id) + '-request id-:' + this.detailRequestId);
      return;
    }
    if (!isObject(jobData) || Object.keys(jobData).length === 0) return;
    const rows = this._formatProperties(jobData);
    this.set({ initialArray: rows, itemArray: searchRows(rows, this.state.searchTextJobDet) });
  }

  // ---- tabs and searches ----

  /** Loads a file tab on its first visit; later visits show what is held. */
  _onTabPress(index: number): void {
    this.set({ currentTab: index });
    if (index === TAB_FOLDER && !this.folderLoaded) {
      this.folderLoaded = true;
      if (!this.jobRecord) this.set({ spinner: true });
      this.afterRecord(() => void this._fetchJobFolder());
    }
    if (index === TAB_INPUT && !this.inputLoaded) {
      this.inputLoaded = true;
      this.afterRecord(() => void this._inputFileExists());
    }
  }

  /** The file loads need the owner, paths and server id of the record: they wait for it. */
  private afterRecord(load: () => void) {
    if (this.jobRecord) load();
    else this.waitingForRecord.push(load);
  }

  _onEndSearch(text: string): void {
    if (text !== '') {
      this.set({ searchTextJobDet: text, itemArray: searchRows(this.state.initialArray, text) });
    } else {
      this.set({ searchTextJobDet: '', itemArray: this.state.initialArray });
    }
  }

  _onEndSearchInputFolder(text: string): void {
    if (text === '') {
      this.set({ searchTextInputFolder: '', infileData: this.state.inputFileArray });
      return;
    }
    const kept = searchEntries(this.state.inputFileArray, text);
    this.set(
      kept.length === 0
        ? { searchTextInputFolder: text, infileData: [], inmsg: NO_DATA }
        : { searchTextInputFolder: text, infileData: kept },
    );
  }

  _onEndSearchJobFolder(text: string): void {
    if (text === '') {
      this.set({ searchTextJobFolder: '', fileData: this.state.initialFileFolderArray });
      return;
    }
    const kept = searchEntries(this.state.initialFileFolderArray, text);
    this.set(
      kept.length === 0
        ? { searchTextJobFolder: text, fileData: [], msg: NO_DATA }
        : { searchTextJobFolder: text, fileData: kept },
    );
  }

  // ---- input files ----

  _setIpStatesNoFiles(): void {
    this.set({ inputSpinner: false, infileData: [], inputFileArray: [], inmsg: NO_FILES });
  }

  async _inputFileExists(): Promise<void> {
    const { store, portal, util } = this.services;
    const userName = await this.whenOpen(store.getItem('userName'));
    if (this.inputPaths.length === 0) {
      if (ownsJob(this.owner, userName)) this._setIpStatesNoFiles();
      else this.set({ inmsg: RESTRICTED, inputSpinner: false });
      return;
    }
    const reply = await this.whenOpen(
      portal.request(portalCalls.inputFilesExist, {
        args: [this.serverId],
        body: existsCheckBody(this.inputPaths),
      }),
    );
    if (!reply.ok) {
      log.warn('Input file check failed: ', reply.message);
      util.showToast(reply.message);
      return;
    }
    if (reply.status === 401) {
      this.onUnauthorized(reply);
      return;
    }
    const json = readJson(reply.text);
    if (!json.ok) log.warn('Input file check reply is not JSON: ', json.error);
    if (json.ok && isObject(json.value) && json.value.success === true) await this._fetchInputFiles();
    else this._setIpStatesNoFiles();
  }

  /** Lists the input paths strictly one after another. */
  async _fetchInputFiles(): Promise<void> {
    const { store, portal } = this.services;
    this.set({ inputSpinner: true });
    const userName = await this.whenOpen(store.getItem('userName'));
    if (!ownsJob(this.owner, userName)) {
      this.set({ inmsg: RESTRICTED, inputSpinner: false });
      return;
    }
    const paths = this.inputPaths;
    for (let i = 0; i < paths.length; i++) {
      const reply = await this.whenOpen(
        portal.request(portalCalls.fileListing, { args: [this.serverId], body: inputListingBody(paths[i]) }),
      );
      if (!reply.ok) {
        log.warn('Input listing failed: ', reply.message);
        continue;
      }
      if (reply.status === 401) {
        // The session is gone; the remaining paths would only be refused too.
        this.onUnauthorized(reply);
        return;
      }
      const json = readJson(reply.text);
      if (!json.ok) {
        log.warn('Input listing reply is not JSON: ', json.error);
        continue;
      }
      const { success, files } = readListing(json.value);
      if (!success) {
        this._setIpStatesNoFiles();
        continue;
      }
      const inputFileArray =
        i === 0
          ? (files ?? [])
          : files?.[0]
            ? [...this.state.inputFileArray, files[0]]
            : this.state.inputFileArray;
      this.set({ inputFileArray, inputSpinner: false });
      this._onEndSearchInputFolder(this.state.searchTextInputFolder);
    }
  }

  // ---- job folder ----

  _setOpStatesNoFiles(): void {
    this.set({ spinner: false, fileData: [], initialFileFolderArray: [], msg: NO_FILES });
  }

  async _fetchJobFolder(): Promise<void> {
    const { store, portal, util } = this.services;
    // Only the latest listing counts: an older reply must not show the folder of an older state.
    const request = ++this.folderRequests;
    const isLatest = () => request === this.folderRequests;
    this.set({ refreshing: false, spinner: true });
    const userName = await this.whenOpen(store.getItem('userName'));
    if (!isLatest()) return;
    if (!ownsJob(this.owner, userName)) {
      this.set({ msg: RESTRICTED, spinner: false });
      return;
    }
    const listing = jobFolderRequest({
      stateLabel: this.state.LatestJobState,
      jobId: this.jobId,
      runningFiles: this.runningFiles,
      outputFiles: this.outputFiles,
    });
    if (!listing) {
      this._setOpStatesNoFiles();
      return;
    }
    const reply = await this.whenOpen(
      portal.request(portalCalls.fileListing, {
        args: [this.serverId],
        query: listing.query,
        body: listing.body,
      }),
    );
    if (!isLatest()) return;
    if (!reply.ok) {
      log.warn('Job folder listing failed: ', reply.message);
      util.showToast(reply.message);
      return;
    }
    if (reply.status === 401) {
      this.onUnauthorized(reply);
      return;
    }
    const json = readJson(reply.text);
    if (!json.ok) log.warn('Job folder reply is not JSON: ', json.error);
    const { success, files } = readListing(json.ok ? json.value : null);
    if (success && files) {
      this.set({ spinner: false, initialFileFolderArray: files });
      this._onEndSearchJobFolder(this.state.searchTextJobFolder);
    } else {
      this._setOpStatesNoFiles();
    }
  }

  _onRefreshJobFolder(): void {
    // Before the record has arrived the first load is still to come.
    if (!this.jobRecord) return;
    this.set({ refreshing: true });
    void this._fetchJobFolder();
  }

  /** The token is no longer accepted: forget the whole session and start again at the login. */
  private onUnauthorized(reply: Extract<PortalReply, { ok: true }>) {
    const { store, notices, router } = this.services;
    store.clear().catch((e) => log.warn('Error clearing data: ', e));
    notices.show(reply.text, { duration: UNAUTHORIZED_MS, button: 'Ok', tone: 'error' });
    router.reset('login');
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
    if (this.closed || router.currentSceneKey() !== 'jobDetail') return;
    router.open('fileViewer', {
      jobId: this.isInputFile ? null : this.jobId,
      jobState: this.state.LatestJobState,
      path: entry.absPath,
      size: typeof entry.size === 'number' ? entry.size : Number(entry.size) || 0,
      fileName: entry.filename,
      serverId: this.serverId,
    });
  }

  /** The header's back arrow: a fresh job list in this screen's place. */
  _onBackPress(): void {
    this.services.router.replace('jobList');
  }
}
