import { ANALYTICS_EVENTS, ANALYTICS_SCREENS, firebaseLogEvent, firebaseSetScreen } from '../core/analytics';
import { FILE_SHARE_LIMIT, appConstants } from '../core/appConstants';
import { progressOfPercent } from '../core/downloadProgress';
import { createShareFile, runningQuery, type ShareFile } from '../core/fileShare';
import { log } from '../core/log';
import { portalCalls, readJson } from '../core/portal';
import { ScreenModel } from '../core/ScreenModel';
import type { Services } from '../core/services';
import { atob } from './base64';
import { FollowLoop } from './followLoop';
import { linksFor, pagesAfterRead, pagesFor, type Pages } from './pageTable';
import { windowText } from './windowText';

export const NOTHING_TO_DISPLAY = 'Nothing to display...';

/** What the viewer reads a file with: the move's values, or those looked up for a file opened from its address. */
export interface FileViewerParams {
  /** Null for a file of the Input tab. */
  jobId: string | null;
  jobState: string;
  path: string;
  /** The listed size; 0 when not known, until the first read tells it. */
  size: number;
  fileName: string;
  serverId: string;
}

export interface FileViewerState {
  /** A window is being loaded: the card shows a spinner instead of the text and links. */
  spinner: boolean;
  textData: string;
  leftNavigation: boolean;
  rightNavigation: boolean;
  /** The last read failed: the card offers to read the same window again. */
  readFailed: boolean;
  /** The newest window is read again every few seconds. */
  following: boolean;
  downloadSpinner: boolean;
  downloadProgress: number;
}

/** How one read ended: a window shown, the server had nothing to give, or no usable answer. */
type ReadOutcome = 'shown' | 'empty' | 'failed';

class UnreadableReply extends Error {}

function fileSizeOf(value: unknown): number {
  const size = (value as { data?: { file?: { size?: unknown } } } | null)?.data?.file?.size;
  if (typeof size !== 'number' || !Number.isFinite(size))
    throw new UnreadableReply('data.file.size is missing');
  return size;
}

/** The file viewer: one window of a job's file at a time, the download and share, and following a running job's output. */
export class FileViewerModel extends ScreenModel<FileViewerState> {
  private pages: Pages;
  private currentPage = 0;
  private knownSize: number;
  /** The read in flight; the next one starts only after it. */
  private inflight: Promise<ReadOutcome> | null = null;
  private readonly follow: FollowLoop;
  readonly _shareFile: ShareFile;

  constructor(
    private readonly services: Services,
    private readonly params: FileViewerParams,
  ) {
    super({
      spinner: true,
      textData: '',
      leftNavigation: false,
      rightNavigation: false,
      readFailed: false,
      following: false,
      downloadSpinner: false,
      downloadProgress: 0,
    });
    this.knownSize = params.size;
    this.pages = pagesFor(params.size);
    this.follow = new FollowLoop(
      services,
      () => this.readNewest(),
      () => this.setState({ following: false }),
    );
    this._shareFile = createShareFile(services, {
      open: () => this.setState({ downloadSpinner: true, downloadProgress: 0 }),
      close: () => this.setState({ downloadSpinner: false, downloadProgress: 0 }),
    });
  }

  /** A file of a running job's folder: it may grow while the viewer is open. */
  get canFollow(): boolean {
    return runningQuery(this.params.jobState, this.params.jobId) !== undefined;
  }

  open(): void {
    this.currentPage = 0;
    const first = this.pages.table[0];
    void this._readFile(first.offset, first.length, 0, this.pages.lastPage);
    void firebaseSetScreen(this.services, ANALYTICS_SCREENS.fileViewer);
    void firebaseLogEvent(this.services, ANALYTICS_EVENTS.fileViewerScreenLoaded);
  }

  protected override onClose(): void {
    this.follow.stop();
  }

  /** Loads and shows one window. A quiet read (while following) keeps the text on show until it is replaced. */
  _readFile(
    offset: number,
    _length: number,
    pageIndex: number,
    lastPageIndex: number,
    quiet = false,
  ): Promise<ReadOutcome> {
    const before = this.inflight;
    const run = (async () => {
      if (before) await before;
      return this.readWindow(offset, pageIndex, lastPageIndex, quiet);
    })();
    this.inflight = run;
    void run.finally(() => {
      if (this.inflight === run) this.inflight = null;
    });
    return run;
  }

  private async readWindow(
    offset: number,
    pageIndex: number,
    lastPageIndex: number,
    quiet: boolean,
  ): Promise<ReadOutcome> {
    const { portal, util } = this.services;
    const { path, serverId, jobState, jobId } = this.params;
    log.info("This File's Size:", this.params.size);
    if (!quiet) this.setState({ spinner: true, readFailed: false });
    try {
      const reply = await this.whenOpen(
        portal.request(portalCalls.filePage, {
          args: [serverId],
          query: runningQuery(jobState, jobId),
          body: { path, offset, size: appConstants.FILE_READ_RANGE, jobid: jobId },
        }),
      );
      if (!reply.ok) {
        util.showToast(reply.message);
        throw new Error(reply.message);
      }
      const parsed = readJson(reply.text);
      if (!parsed.ok) throw parsed.error;
      const value = parsed.value as { success?: unknown; data?: { fileData?: unknown } } | null;
      if (typeof value?.success !== 'boolean') throw new UnreadableReply('success is missing');
      const success = value.success;
      let last = lastPageIndex;
      if (success) {
        const reported = fileSizeOf(value);
        this.knownSize = reported;
        const next = pagesAfterRead(reported, this.pages);
        if (next !== this.pages) {
          this.pages = next;
          last = next.lastPage;
        }
      }
      const data = value.data?.fileData;
      const text =
        success && typeof data === 'string' && data !== ''
          ? windowText(atob(data), offset > 0)
          : NOTHING_TO_DISPLAY;
      this.setState({ spinner: false, readFailed: false, textData: text, ...linksFor(pageIndex, last) });
      return success ? 'shown' : 'empty';
    } catch (e) {
      log.warn('Read File Error:', e);
      this.setState({ spinner: false, readFailed: true, leftNavigation: false, rightNavigation: false });
      return 'failed';
    }
  }

  private readPage(page: number): void {
    this.currentPage = page;
    const entry = this.pages.table[page];
    void this._readFile(entry.offset, entry.length, page, this.pages.lastPage);
  }

  /** A move by hand ends following: the user has chosen a window. */
  private stopFollowing() {
    if (this.follow.isOn) this.setFollow(false);
  }

  _onNextPress(): void {
    if (this.currentPage >= this.pages.lastPage) return;
    this.stopFollowing();
    this.readPage(this.currentPage + 1);
  }

  _onPreviousPress(): void {
    if (this.currentPage <= 0) return;
    this.stopFollowing();
    this.readPage(Math.min(this.currentPage, this.pages.lastPage + 1) - 1);
  }

  _onLastPress(): void {
    if (this.currentPage >= this.pages.lastPage) return;
    this.readPage(this.pages.lastPage);
  }

  /** Reads the window that failed again. */
  _onRetryPress(): void {
    this.readPage(Math.min(this.currentPage, this.pages.lastPage));
  }

  setFollow(on: boolean): void {
    if (!this.canFollow || this.isClosed) return;
    this.setState({ following: on });
    if (on) this.follow.start();
    else this.follow.stop();
  }

  /** The newest window, and on to the windows the file has gained meanwhile. False ends following. */
  private async readNewest(): Promise<boolean> {
    for (;;) {
      const last = this.pages.lastPage;
      this.currentPage = last;
      const entry = this.pages.table[last];
      const outcome = await this._readFile(entry.offset, entry.length, last, last, true);
      if (outcome !== 'shown') return false;
      if (!this.follow.isOn || this.pages.lastPage <= last) return true;
    }
  }

  _updatePercent = (percent: number): void => {
    this.setState({ downloadProgress: progressOfPercent(percent) });
  };

  /** The header's share button: the whole file to the share sheet, up to the share limit. */
  _onSharePress(): Promise<void> {
    const { path, fileName, serverId, jobState, jobId } = this.params;
    if (this.knownSize > FILE_SHARE_LIMIT) {
      this.services.util.showfileDwnldSizeAlert();
      return Promise.resolve();
    }
    return this._shareFile(
      path,
      fileName,
      serverId,
      this.knownSize,
      jobState,
      jobId ?? '',
      this._updatePercent,
      (download) => log.info('FileViewer Download Response:', download),
      () => log.info('File Download Failure'),
    );
  }

  _onBackPress(): void {
    this.services.router.pop();
  }
}
