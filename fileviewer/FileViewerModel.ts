import { firebaseLogEvent, firebaseSetScreen } from '../core/analytics';
import { ANALYTICS_EVENTS, ANALYTICS_SCREENS } from '../core/analyticsNames';
import { FILE_SHARE_LIMIT, sessionConstants } from '../core/sessionConstants';
import { progressOfPercent } from '../core/downloadProgress';
import { createShareFile, runningQuery, type ShareFile } from '../core/fileShare';
import { log } from '../core/log';
import { readJson } from '../core/portal';
import { portalCalls } from '../core/portalCalls';
import { retryWhenReachable, type ReadRetry } from '../core/readRetry';
import { ScreenModel } from '../core/ScreenModel';
import type { Services } from '../core/services';
import { atob } from './base64';
import { FollowLoop } from './followLoop';
import { knownSize, linksFor, pageEntry, pagesAfterRead, pagesFor, type Pages } from './pageTable';
import { isNotText } from './notText';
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
  /** The card holds the end of the file: it is scrolled down to its last line. */
  showsEnd: boolean;
  downloadSpinner: boolean;
  downloadProgress: number;
  /** The file's first window is no text: the card offers the file to download or share instead. */
  notText: boolean;
}

/** How one read ended: a window shown, the server had nothing to give, or no usable answer. */
type ReadOutcome = 'shown' | 'empty' | 'failed';

/** One window as the server gave it: its bytes, one character each, or null when it had none to give. */
interface Fetched {
  success: boolean;
  bytes: string | null;
}

class UnreadableReply extends Error {}

/** The size a successful read reports; null when it is no size the windows can be worked out from. */
function fileSizeOf(value: unknown): number | null {
  const size = (value as { data?: { file?: { size?: unknown } } } | null)?.data?.file?.size;
  if (typeof size !== 'number') throw new UnreadableReply('data.file.size is missing');
  return knownSize(size);
}

const RANGE = sessionConstants.FILE_READ_RANGE;
const NO_LINKS = { leftNavigation: false, rightNavigation: false };

/** The file viewer: one window of a job's file at a time, the download and share, and following a running job's output. */
export class FileViewerModel extends ScreenModel<FileViewerState> {
  private pages: Pages;
  private currentPage = 0;
  /** The first window the card shows: the one before `currentPage` when the end of the file is on show. */
  private shownFrom = 0;
  /** Reads again what the last read asked for. */
  private retry: () => void = () => this.readPage(0);
  private knownSize: number;
  /** The read in flight; the next one starts only after it. */
  private inflight: Promise<ReadOutcome> | null = null;
  private readonly follow: FollowLoop;
  readonly _shareFile: ShareFile;
  /** A read that got no answer, made again once the portal can be reached. */
  private resume: ReadRetry | null = null;
  /** Whether the read under way is one made again by itself: no spinner, no notice. */
  private resuming = false;
  /** Whether a read since the last attempt got no answer. */
  private noAnswer = false;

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
      showsEnd: false,
      downloadSpinner: false,
      downloadProgress: 0,
      notText: false,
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
    this.readPage(0);
    void firebaseSetScreen(this.services, ANALYTICS_SCREENS.fileViewer);
    void firebaseLogEvent(this.services, ANALYTICS_EVENTS.fileViewerScreenLoaded);
  }

  protected override onClose(): void {
    this.follow.stop();
    this.resume?.cancel();
    this.resume = null;
  }

  /** The card's read that got no answer is made again, quietly, until the portal answers. */
  private resumeLater() {
    if (this.resume || this.isClosed) return;
    this.resume = retryWhenReachable(this.services, async () => {
      if (this.isClosed) return 'done';
      this.resuming = true;
      this.noAnswer = false;
      try {
        this.retry();
        await this.inflight;
      } finally {
        this.resuming = false;
      }
      if (this.noAnswer) return 'network';
      this.resume = null;
      return 'done';
    });
  }

  /** Runs one read after the one in flight, so that two never overlap. */
  private queued(read: () => Promise<ReadOutcome>): Promise<ReadOutcome> {
    const before = this.inflight;
    const run = (async () => {
      if (before) await before;
      return read();
    })();
    this.inflight = run;
    void run.finally(() => {
      if (this.inflight === run) this.inflight = null;
    });
    return run;
  }

  /** Loads and shows one window. A quiet read (while following) keeps the text on show until it is replaced. */
  _readFile(
    offset: number,
    _length: number,
    pageIndex: number,
    lastPageIndex: number,
    quiet = false,
  ): Promise<ReadOutcome> {
    return this.queued(() =>
      this.showing(quiet, async () => {
        const got = await this.fetchWindow(offset);
        // The windows may have followed the size the read reported.
        const last = got.success ? this.pages.lastPage : lastPageIndex;
        this.shownFrom = pageIndex;
        this.show(got, offset > 0, linksFor(pageIndex, last));
        return got.success ? 'shown' : 'empty';
      }),
    );
  }

  /**
   * Reads and shows the end of the file in a full card: its last window, and the one before it when the
   * last holds less than a window. A file that has grown past the last window known is read on to its end.
   */
  private readTail(quiet: boolean): Promise<ReadOutcome> {
    return this.queued(() =>
      this.showing(quiet, async () => {
        let last = this.pages.lastPage;
        let got = await this.fetchWindow(last * RANGE);
        for (let more = 0; more < 3 && got.success && this.pages.lastPage > last; more++) {
          last = this.pages.lastPage;
          got = await this.fetchWindow(last * RANGE);
        }
        let from = last;
        if (got.success && got.bytes !== null && got.bytes.length < RANGE && last > 0) {
          const before = await this.fetchWindow((last - 1) * RANGE);
          if (before.success && before.bytes !== null) {
            from = last - 1;
            got = { success: true, bytes: before.bytes + got.bytes };
          }
        }
        this.currentPage = last;
        this.shownFrom = from;
        const links = { leftNavigation: from > 0, rightNavigation: last < this.pages.lastPage };
        this.show(got, from > 0, links, true);
        return got.success ? 'shown' : 'empty';
      }),
    );
  }

  /** The spinner while a read runs (unless quiet), and the card's offer to read again when it fails. */
  private async showing(quiet: boolean, read: () => Promise<ReadOutcome>): Promise<ReadOutcome> {
    log.info("This File's Size:", this.params.size);
    if (!this.resuming) this.noAnswer = false;
    if (!quiet && !this.resuming) this.setState({ spinner: true, readFailed: false });
    try {
      return await read();
    } catch (e) {
      log.warn('Read File Error:', e);
      this.setState({ spinner: false, readFailed: true, leftNavigation: false, rightNavigation: false });
      if (this.noAnswer && !quiet) this.resumeLater();
      return 'failed';
    }
  }

  private show(got: Fetched, startsInside: boolean, links: ReturnType<typeof linksFor>, showsEnd = false) {
    // A file that is no text (a solver's binary results) is not shown as its bytes.
    if (!startsInside && got.success && got.bytes && isNotText(got.bytes)) {
      this.follow.stop();
      this.setState({ spinner: false, readFailed: false, notText: true, textData: '', ...NO_LINKS });
      return;
    }
    const text = got.success && got.bytes ? windowText(got.bytes, startsInside) : NOTHING_TO_DISPLAY;
    this.setState({ spinner: false, readFailed: false, textData: text, showsEnd, ...links });
  }

  /** One request for the window at `offset`; the windows follow the size it reports. Throws when it fails. */
  private async fetchWindow(offset: number): Promise<Fetched> {
    const { portal, util } = this.services;
    const { path, serverId, jobState, jobId } = this.params;
    const reply = await this.whenOpen(
      portal.request(portalCalls.filePage, {
        args: [serverId],
        query: runningQuery(jobState, jobId),
        body: { path, offset, size: RANGE, jobid: jobId },
      }),
    );
    if (!reply.ok) {
      this.noAnswer = true;
      if (!this.resuming) util.showToast(reply.message);
      throw new Error(reply.message);
    }
    const parsed = readJson(reply.text);
    if (!parsed.ok) throw parsed.error;
    const value = parsed.value as { success?: unknown; data?: { fileData?: unknown } } | null;
    if (typeof value?.success !== 'boolean') throw new UnreadableReply('success is missing');
    if (!value.success) return { success: false, bytes: null };
    const reported = fileSizeOf(value);
    if (reported !== null) {
      this.knownSize = reported;
      this.pages = pagesAfterRead(reported, this.pages);
    }
    const data = value.data?.fileData;
    return { success: true, bytes: typeof data === 'string' && data !== '' ? atob(data) : null };
  }

  private readPage(page: number): void {
    this.currentPage = page;
    this.retry = () => this.readPage(Math.min(this.currentPage, this.pages.lastPage));
    const entry = pageEntry(this.pages, page);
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
    if (this.shownFrom <= 0) return;
    this.stopFollowing();
    this.readPage(Math.min(this.shownFrom, this.pages.lastPage + 1) - 1);
  }

  /** The end of the file, in a full card. */
  _onLastPress(): void {
    if (this.currentPage >= this.pages.lastPage) return;
    this.retry = () => void this.readTail(false);
    void this.readTail(false);
  }

  /** Reads what failed again. */
  _onRetryPress(): void {
    this.retry();
  }

  setFollow(on: boolean): void {
    if (!this.canFollow || this.isClosed) return;
    this.setState({ following: on });
    if (!on) return this.follow.stop();
    this.follow.start();
    // Following ends with the session it started in, here or in another tab.
    void this.services.tab.current().then(
      ({ signal }) => {
        const stop = () => {
          if (!this.isClosed) this.setFollow(false);
        };
        if (signal.aborted) stop();
        else signal.addEventListener('abort', stop, { once: true });
      },
      () => undefined,
    );
  }

  /** The end of the file, read again while following. False ends following. */
  private async readNewest(): Promise<boolean> {
    this.retry = () => void this.readTail(false);
    return (await this.readTail(true)) === 'shown';
  }

  _updatePercent = (percent: number): void => {
    this.setState({ downloadProgress: progressOfPercent(percent) });
  };

  /** The header's share button: the whole file to the share sheet, up to the share limit. */
  _onSharePress(then: 'share' | 'save' = 'share'): Promise<void> {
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
      then,
    );
  }

  /** The offer of a file that is no text: the whole file kept where the user keeps downloads. */
  _onDownloadPress(): Promise<void> {
    return this._onSharePress('save');
  }

  _onBackPress(): void {
    this.services.router.pop();
  }
}
