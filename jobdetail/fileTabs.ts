import { isObject } from '../core/isObject';
import { log } from '../core/log';
import { failedReply, readJson, type PortalReply } from '../core/portal';
import { portalCalls } from '../core/portalCalls';
import { retryWhenReachable, type ReadRetry } from '../core/readRetry';
import type { Services } from '../core/services';
import type { DetailHost, FileTab } from './jobDetailTypes';
import {
  FETCH_FAILED,
  NO_DATA,
  NO_FILES,
  RESTRICTED,
  UNREADABLE,
  existsCheckBody,
  folderPlace,
  inputFolderPlace,
  inputListingBody,
  jobFolderRequest,
  ownsJob,
  readListing,
  searchEntries,
  type FolderPlace,
} from './jobFiles';

export type FileTabKey = 'input' | 'folder';

/** A file call's reply as the tabs read it; failures are logged here under `what`. */
type FileReply =
  | { kind: 'noAnswer'; message: string }
  | { kind: 'unauthorized' }
  | { kind: 'json'; value: unknown }
  /** An error status, or a body that is not JSON: the folder could not be read. */
  | { kind: 'failed' };

/** The Input and job-folder tabs: their listings, one after another, and their searches. */
export class FileTabs {
  /** Only the latest folder listing counts: an older reply must not show the folder of an older state. */
  private folderRequests = 0;
  /** Listings that failed for want of a network, made again once the portal can be reached. */
  private readonly retries = new Map<FileTabKey, ReadRetry>();
  /** Tabs whose listing is being made again by itself: no spinner, and a failure changes nothing shown. */
  private readonly quiet = new Set<FileTabKey>();
  private readonly noAnswer = new Set<FileTabKey>();
  /**
   * Tabs loaded ahead of their first visit, not visited yet: a failure there shows nothing and is kept, so that
   * the visit loads the tab again and shows it then.
   */
  private readonly ahead = new Map<FileTabKey, 'loading' | 'failed'>();

  constructor(
    private readonly services: Services,
    private readonly host: DetailHost,
  ) {}

  private setTab<K extends FileTabKey>(key: K, patch: Partial<FileTab & { refreshing: boolean }>) {
    if (this.quiet.has(key) && patch.spinner) {
      const { spinner: _spinner, ...rest } = patch;
      patch = rest;
    }
    this.host.setState({ [key]: { ...this.host.getState()[key], ...patch } });
  }

  /** Ends the listings' retries (the screen closes). */
  stop(): void {
    for (const r of this.retries.values()) r.cancel();
    this.retries.clear();
  }

  /** A listing the user asked for replaces the one waiting to be made again in its tab. */
  private fresh(key: FileTabKey) {
    if (this.quiet.has(key)) return;
    this.retries.get(key)?.cancel();
    this.retries.delete(key);
  }

  /** Makes a listing again, quietly, once the portal can be reached, until it gets an answer. */
  private retryLater(key: FileTabKey, again: () => Promise<void>) {
    if (this.retries.has(key) || this.host.isClosed()) return;
    const retry = retryWhenReachable(this.services, async () => {
      if (this.host.isClosed()) return 'done';
      this.quiet.add(key);
      this.noAnswer.delete(key);
      try {
        await again();
      } finally {
        this.quiet.delete(key);
      }
      if (this.noAnswer.has(key)) return 'network';
      this.retries.delete(key);
      return 'done';
    });
    this.retries.set(key, retry);
  }

  private read(key: FileTabKey, reply: PortalReply, what: string): FileReply {
    if (!reply.ok) {
      log.warn(`${what} failed: `, reply.message);
      return { kind: 'noAnswer', message: reply.message };
    }
    if (reply.status === 401) {
      // Not before the user has asked for the tab: its visit asks again, and signs out then.
      if (this.ahead.has(key)) this.ahead.set(key, 'failed');
      else this.host.expire(reply.text);
      return { kind: 'unauthorized' };
    }
    if (reply.status >= 400) {
      log.warn(`${what} failed with status `, reply.status);
      return { kind: 'failed' };
    }
    const json = readJson(reply.text);
    if (json.ok) return { kind: 'json', value: json.value };
    log.warn(`${what} reply is not JSON: `, json.error);
    return { kind: 'failed' };
  }

  /**
   * A tab whose listing failed says so, instead of showing an empty folder or spinning on; one that got no
   * answer is listed `again` once the portal can be reached.
   */
  private unreadable(key: FileTabKey, r: FileReply, again: () => Promise<void>): void {
    if (this.ahead.has(key)) {
      this.ahead.set(key, 'failed');
      return;
    }
    if (r.kind === 'noAnswer') this.noAnswer.add(key);
    // A listing made again by itself that gets no answer once more leaves the tab as it said.
    if (this.quiet.has(key) && r.kind === 'noAnswer') return;
    if (r.kind === 'noAnswer') this.retryLater(key, again);
    const held = this.host.getState()[key].entries.length > 0;
    // Entries already listed (earlier input paths) stay; an empty tab says it could not be read.
    this.setTab(key, {
      spinner: false,
      ...(held ? {} : { shown: [], message: UNREADABLE }),
      ...(key === 'folder' ? { refreshing: false } : {}),
    });
    if (r.kind === 'noAnswer') this.services.util.showToast(r.message);
    else this.services.notices.show(FETCH_FAILED, { duration: 5000, button: 'Ok', tone: 'error' });
  }

  /** The user name, or never on a failed store read (logged): the tab stays as it is. */
  private async userName(): Promise<string | null> {
    try {
      return await this.host.whenOpen(this.services.store.getItem('userName'));
    } catch (e) {
      log.warn('Job detail: ', e);
      return new Promise<string | null>(() => undefined);
    }
  }

  private request(p: Promise<PortalReply>): Promise<PortalReply> {
    return this.host.whenOpen(p).catch((e: unknown) => failedReply(e));
  }

  /** Nothing to list. */
  noFiles(key: FileTabKey): void {
    this.setTab(key, { spinner: false, shown: [], entries: [], message: NO_FILES });
  }

  /** The search of a file tab: the empty text shows every entry again. */
  search(key: FileTabKey, text: string): void {
    const { entries } = this.host.getState()[key];
    if (text === '') return this.setTab(key, { search: '', shown: entries });
    const kept = searchEntries(entries, text);
    this.setTab(
      key,
      kept.length === 0 ? { search: text, shown: [], message: NO_DATA } : { search: text, shown: kept },
    );
  }

  /** The Input tab's first load, made before the user visits it. */
  async inputAhead(): Promise<void> {
    this.ahead.set('input', 'loading');
    await this.inputExists();
    if (this.ahead.get('input') === 'loading') this.ahead.delete('input');
  }

  /** A tab's first visit: true when its load is still to be made, as one made ahead of it failed. */
  visit(key: FileTabKey): boolean {
    const was = this.ahead.get(key);
    this.ahead.delete(key);
    return was === 'failed';
  }

  async inputExists(): Promise<void> {
    this.fresh('input');
    const facts = this.host.facts();
    const place = inputFolderPlace(facts.inputPaths, this.host.dirs.input);
    if (place) return this.listInputFolder(this.host.dirs.input!, place);
    const userName = await this.userName();
    if (facts.inputPaths.length === 0) {
      if (ownsJob(facts.owner, userName)) this.noFiles('input');
      else this.setTab('input', { message: RESTRICTED, spinner: false });
      return;
    }
    const reply = await this.request(
      this.services.portal.request(portalCalls.inputFilesExist, {
        args: [facts.serverId],
        body: existsCheckBody(facts.inputPaths),
      }),
    );
    const r = this.read('input', reply, 'Input file check');
    if (r.kind === 'noAnswer' || r.kind === 'failed')
      return this.unreadable('input', r, () => this.inputExists());
    if (r.kind === 'unauthorized') return;
    if (r.kind === 'json' && isObject(r.value) && r.value.success === true) await this.listInput();
    else this.noFiles('input');
  }

  /** Lists the input paths strictly one after another. */
  async listInput(): Promise<void> {
    this.fresh('input');
    this.setTab('input', { spinner: true });
    const facts = this.host.facts();
    const userName = await this.userName();
    if (!ownsJob(facts.owner, userName)) {
      this.setTab('input', { message: RESTRICTED, spinner: false });
      return;
    }
    const paths = facts.inputPaths;
    for (let i = 0; i < paths.length; i++) {
      const reply = await this.request(
        this.services.portal.request(portalCalls.fileListing, {
          args: [facts.serverId],
          body: inputListingBody(paths[i]),
        }),
      );
      const r = this.read('input', reply, 'Input listing');
      // The session is gone; the remaining paths would only be refused too.
      if (r.kind === 'unauthorized') return;
      if (r.kind !== 'json') {
        this.unreadable('input', r, () => this.listInput());
        return;
      }
      const { success, files } = readListing(r.value);
      if (!success) {
        this.noFiles('input');
        continue;
      }
      const held = this.host.getState().input.entries;
      const entries = i === 0 ? (files ?? []) : files?.[0] ? [...held, files[0]] : held;
      this.setTab('input', { entries, spinner: false });
      this.search('input', this.host.getState().input.search);
    }
  }

  /** A folder inside the input files, listed in their place. */
  private async listInputFolder(dir: string, place: FolderPlace): Promise<void> {
    this.fresh('input');
    this.setTab('input', { spinner: true, place });
    const facts = this.host.facts();
    if (!ownsJob(facts.owner, await this.userName())) {
      this.setTab('input', { message: RESTRICTED, spinner: false });
      return;
    }
    const reply = await this.request(
      this.services.portal.request(portalCalls.fileListing, {
        args: [facts.serverId],
        body: inputListingBody(dir),
      }),
    );
    const r = this.read('input', reply, 'Input folder listing');
    if (r.kind === 'unauthorized') return;
    if (r.kind !== 'json') return this.unreadable('input', r, () => this.listInputFolder(dir, place));
    const { success, files } = readListing(r.value);
    if (!success || !files) return this.noFiles('input');
    this.setTab('input', { entries: files, spinner: false });
    this.search('input', this.host.getState().input.search);
  }

  async listFolder(): Promise<void> {
    this.fresh('folder');
    const request = ++this.folderRequests;
    const isLatest = () => request === this.folderRequests;
    this.setTab('folder', { refreshing: false, spinner: true });
    const userName = await this.userName();
    if (!isLatest()) return;
    const facts = this.host.facts();
    if (!ownsJob(facts.owner, userName)) {
      this.setTab('folder', { message: RESTRICTED, spinner: false });
      return;
    }
    const listing = jobFolderRequest({
      stateLabel: this.host.getState().LatestJobState,
      jobId: this.host.jobId,
      runningFiles: facts.runningFiles,
      outputFiles: facts.outputFiles,
    });
    if (!listing) return this.noFiles('folder');
    // A folder inside the job folder is listed as the job folder is, in its place.
    const place = folderPlace(listing.body.path, this.host.dirs.folder);
    if (place) this.setTab('folder', { place });
    const body = place ? { ...listing.body, path: this.host.dirs.folder! } : listing.body;
    const reply = await this.request(
      this.services.portal.request(portalCalls.fileListing, {
        args: [facts.serverId],
        query: listing.query,
        body,
      }),
    );
    if (!isLatest()) return;
    const r = this.read('folder', reply, 'Job folder listing');
    if (r.kind === 'noAnswer' || r.kind === 'failed')
      return this.unreadable('folder', r, () => this.listFolder());
    if (r.kind === 'unauthorized') return;
    const { success, files } = readListing(r.value);
    if (success && files) {
      this.setTab('folder', { spinner: false, entries: files });
      this.search('folder', this.host.getState().folder.search);
    } else {
      this.noFiles('folder');
    }
  }

  refreshFolder(): void {
    this.setTab('folder', { refreshing: true });
    void this.listFolder();
  }
}
