import type { LiveConnection, LiveSubscription } from '../core/liveChannel';
import type { ListView } from '../core/lastKnown';
import { log } from '../core/log';
import { retryWhenReachable, type AttemptOutcome, type ReadRetry } from '../core/readRetry';
import { afterPaint } from '../platform/afterPaint';
import { portalCalls, type PortalReply } from '../core/portal';
import type { Services } from '../core/services';
import { takePrefetchedPage } from './firstPage';
import { fetchHeldRange } from './heldRange';
import { KeptRows } from './keptRows';
import type { ListHost } from './jobListTypes';
import {
  mergePage,
  queryRequestEntity,
  readPage,
  sortFieldOf,
  type JobSummary,
  type QueryCriteria as PageCriteria,
  type SortField,
} from './jobQuery';

import { logWrongRequestId, mergeSummary, querySummaryRequest, readSummaryMessage } from './liveUpdates';

type QueryCriteria = Omit<PageCriteria, 'pageOffset'>;

export type Arrival = 'open' | 'rebuild' | 'more';

const FETCH_FAILED = 'An error occured while fetching updates';
const NOTICE_MS = 3000;
const ERROR_MS = 5000;

/**
 * The jobs held and their paging, kept in step with the session's live channel. A page asked for before
 * the latest rebuild is dropped when it arrives; so is a channel opened for an older query.
 */
export class JobPages {
  /** The jobs held, top first; the rows show them once rebuilt. */
  private list: JobSummary[] = [];
  private pageOffset = 0;
  /** The order the list was asked for; pushed jobs go to their place in it. */
  private order: SortField = 'creationTime';
  ownerFilter = '';
  /** Counts rebuilds, so that a page asked for before the latest one is dropped. */
  private generation = 0;
  private connection: LiveConnection | null = null;
  private summary: LiveSubscription | null = null;
  /** The query the rows held were asked with, as the channel follows it. */
  private criteria: QueryCriteria | null = null;
  /** A page that failed for want of a network, asked for again once the portal can be reached. */
  private retry: ReadRetry | null = null;
  /** The first page came after the portal was out of reach: the channel catches up once connected. */
  private catchUpAtConnect = false;
  /** The rows kept on the device, and whether those are the rows shown. */
  private readonly kept: KeptRows;
  /** While a catch-up fetches the rows again, the pushes that arrive meanwhile wait for it here. */
  private pushesWaiting: [body: string, requestId: string][] | null = null;

  constructor(
    private readonly services: Services,
    private readonly host: ListHost,
    /** A 401: the session is over. */
    private readonly onUnauthorized: (reply: Extract<PortalReply, { ok: true }>) => void,
    /** Rebuilds the list, for a channel lost while the page was hidden. */
    private readonly rebuild: () => void,
  ) {
    this.kept = new KeptRows(services, () => this.list, host.isClosed);
  }

  /** Forgets the list and stops following it (a rebuild, sign-out). */
  reset({ newGeneration }: { newGeneration: boolean }): void {
    if (newGeneration) this.generation++;
    this.pageOffset = 0;
    this.list = [];
    this.criteria = null;
    this.catchUpAtConnect = false;
    this.stopRetry();
    this.kept.stop();
    this.disconnect();
  }

  private stopRetry() {
    this.retry?.cancel();
    this.retry = null;
  }

  /** The portal cannot be reached: shows the rows last kept of this list, if any. */
  private async showLastKnown(view: ListView, generation: number): Promise<boolean> {
    const kept = await this.host.whenOpen(this.services.lastKnown.readRows(view));
    if (!kept || generation !== this.generation || this.list.length > 0) return false;
    this.list = kept.value as JobSummary[];
    this.kept.showing = true;
    this.host.setState({
      data: this.list,
      noJobs: this.list.length === 0,
      loadMore: false,
      spinner: false,
      offlineAsOf: kept.at,
    });
    return true;
  }

  /**
   * Asks for the page at the offset held; `arrival` says why. One that fails for want of a network is asked
   * for again, `quiet`ly (no overlay, no notice), until the portal answers.
   */
  async fetch(ownerFilter: string, arrival: Arrival, { quiet = false } = {}): Promise<AttemptOutcome> {
    const { host } = this;
    if (!quiet) {
      host.showSpinner();
      this.stopRetry();
    }
    const generation = this.generation;
    const { store, notices } = this.services;
    const sortBy = await host.whenOpen(store.getItem('sortBy').catch(() => null));
    if (arrival !== 'more') this.order = sortFieldOf(sortBy);
    const searchText = host.getState().searchText;
    const body = queryRequestEntity({ pageOffset: this.pageOffset, sortBy, searchText, ownerFilter });
    // The opening's first page may have been asked for already, as the app was entered.
    const sent = (arrival === 'open' && takePrefetchedPage(this.services, body)) || null;
    const reply = await host.whenOpen(
      (sent ?? this.services.portal.request(portalCalls.jobQuery, { body })).catch((e: unknown) => ({
        ok: false as const,
        message: e instanceof Error ? e.message : String(e),
      })),
    );
    if (generation !== this.generation) {
      log.info('Dropped a page asked for before the list was rebuilt');
      return 'done';
    }
    // The page that did not come is the one the next press asks for again: it starts after the rows held.
    const notReceived = () => host.hideSpinner();
    if (!reply.ok) {
      if (quiet) return 'network';
      notReceived();
      const view = { sortBy: sortFieldOf(sortBy), ownerFilter };
      const shown =
        arrival !== 'more' &&
        this.list.length === 0 &&
        searchText === '' &&
        (await this.showLastKnown(view, generation));
      if (host.isClosed() || generation !== this.generation) return 'done';
      // The rows last known say what the notice would: the portal cannot be reached.
      if (!shown) notices.show(FETCH_FAILED, { duration: ERROR_MS, tone: 'error', button: 'Ok' });
      if (arrival !== 'more') host.setState({ liveStatus: 'reconnecting' });
      this.retry = retryWhenReachable(
        this.services,
        () => this.fetch(ownerFilter, arrival, { quiet: true }),
        {
          onNetwork: (online) => {
            if (!host.isClosed() && arrival !== 'more')
              host.setState({ liveStatus: online ? 'reconnecting' : 'offline' });
          },
        },
      );
      return 'network';
    }
    if (reply.status === 401) {
      notices.show(reply.text, { duration: NOTICE_MS, tone: 'error', button: 'Ok' });
      this.onUnauthorized(reply);
      return 'done';
    }
    const page = readPage(reply.text);
    // A gateway's error page or a cut-off body is no page either: the user is told, as for a missing list.
    if (page.kind === 'notJson' || page.kind === 'noJobList') {
      notReceived();
      notices.show(FETCH_FAILED, { duration: ERROR_MS, tone: 'error', button: 'Ok' });
      return 'done';
    }
    // A page that came once the portal could be reached again has no channel yet to follow what changes
    // until there is one: the channel's first connection fetches the rows again.
    if (quiet && arrival !== 'more') this.catchUpAtConnect = true;
    if (this.kept.showing) {
      // The portal answers again: its rows replace the ones kept.
      this.kept.showing = false;
      this.list = [];
      host.setState({ offlineAsOf: null });
    }
    this.services.jobEnds.seen(page.jobList, 'page');
    const merged = mergePage(this.list, this.pageOffset, page.jobList, host.getState(), page.received);
    this.list = merged.list;
    if (merged.outcome === 'emptyFirst') {
      host.setState({ noJobs: true, loadMore: false, spinner: false });
    } else if (merged.outcome === 'emptyMore') {
      host.setState({ loadMore: false, spinner: false });
      this.renderRows();
    } else {
      host.setState({ noJobs: false, loadMore: merged.loadMore });
      this.renderRows();
    }
    if (arrival !== 'more') this.kept.of(this.order, searchText, ownerFilter);
    this.kept.keep();
    if (merged.outcome === 'emptyMore' || arrival === 'more') return 'done';
    // At opening the channel follows the filter in force now (a restriction may have set it meanwhile);
    // after a rebuild, the one the rebuild asked with.
    this.followOnceDrawn(arrival === 'open' ? () => this.ownerFilter : () => ownerFilter, generation);
    return 'done';
  }

  /**
   * Opens on the rows a list of this tab held before its page was loaded again: that many rows asked for
   * anew, as pages of the list's query from the first on, then followed. False when no range came: the
   * caller opens as usual, which asks again once the portal can be reached.
   */
  async openHeld(ownerFilter: string, held: number): Promise<boolean> {
    const { host } = this;
    host.showSpinner();
    const generation = this.generation;
    const sortBy = await host.whenOpen(this.services.store.getItem('sortBy').catch(() => null));
    this.order = sortFieldOf(sortBy);
    const searchText = host.getState().searchText;
    const range = await host.whenOpen(
      fetchHeldRange({
        portal: this.services.portal,
        query: { sortBy, searchText, ownerFilter },
        held,
        current: () => !host.isClosed() && generation === this.generation,
      }),
    );
    if (range.kind === 'failed') return false;
    if (range.kind === 'unauthorized') {
      this.services.notices.show(range.reply.text, { duration: NOTICE_MS, tone: 'error', button: 'Ok' });
      this.onUnauthorized(range.reply);
    }
    if (range.kind !== 'range') return true;
    this.services.jobEnds.seen(range.list, 'page');
    this.list = range.list;
    this.pageOffset = range.lastOffset;
    if (this.list.length === 0) host.setState({ noJobs: true, loadMore: false, spinner: false });
    else {
      host.setState({ noJobs: false, loadMore: range.loadMore });
      this.renderRows();
    }
    this.kept.of(this.order, searchText, ownerFilter);
    this.kept.keep();
    this.followOnceDrawn(() => this.ownerFilter, generation);
    return true;
  }

  /**
   * Follows the rows' query on the channel, unless the list was rebuilt or closed meanwhile. The channel's
   * start (its code, its socket) waits until the rows are on the screen; an empty list has drawn nothing
   * that it would hold up.
   */
  private followOnceDrawn(ownerFilter: () => string, generation: number) {
    const follow = () => {
      if (!this.host.isClosed() && generation === this.generation) void this.follow(ownerFilter());
    };
    if (this.list.length === 0) follow();
    else afterPaint(follow);
  }

  /** The query the rows held were asked with, as the channel follows it, and how many there are. */
  held(): { criteria: QueryCriteria; count: number } | null {
    if (!this.criteria || this.kept.showing) return null;
    return { criteria: this.criteria, count: this.list.length };
  }

  /** Shows the list held as rows. */
  renderRows(): void {
    this.host.setState({ data: this.list, spinner: false, noJobs: false });
  }

  /** The next page, unless one is on its way. */
  more(): void {
    const s = this.host.getState();
    // A second press before the overlay is drawn would ask for two pages at once.
    if (!s.loadMore || s.spinner) return;
    // The rows held are the portal's order up to the last of them, so the next page starts after them:
    // the last offset and a page on, and one more for each job put in above, also when a page and a
    // pushed job crossed on the way.
    this.pageOffset = this.list.length;
    void this.fetch(this.ownerFilter, 'more');
  }

  /** Opens the session's live connection and follows the summary of the current query. */
  async follow(ownerFilter: string): Promise<void> {
    const { host } = this;
    // The overlay covers an empty list while the channel connects, never rows already drawn.
    const drawn = host.getState();
    if (drawn.data.length === 0 || drawn.noJobs) host.showSpinner();
    const generation = this.generation;
    const sortBy = await host.whenOpen(this.services.store.getItem('sortBy').catch(() => null));
    // A rebuild or sign-out meanwhile has its own channel to open, or none: this one would leak.
    if (generation !== this.generation) return;
    const criteria = { sortBy, searchText: host.getState().searchText, ownerFilter };
    this.criteria = criteria;
    const query = queryRequestEntity({ ...criteria, pageOffset: this.pageOffset });
    const summaryOn = (c: LiveConnection) =>
      c.follow(
        'summary',
        (id) => querySummaryRequest(id, query),
        (body, id) => this.onSummary(body, id),
      );
    const connection = this.services.live.connect({
      onConnect: (again) => {
        if (host.isClosed() || connection !== this.connection) return;
        host.hideSpinner();
        const missed = again || this.catchUpAtConnect;
        this.catchUpAtConnect = false;
        if (missed) void this.catchUp(connection, criteria, summaryOn);
        else this.summary = summaryOn(connection);
      },
      onError: (error) => {
        if (host.isClosed()) return;
        log.warn('STOMP Error: JL ', error);
        if (connection !== this.connection) return;
        host.hideSpinner();
        this.summary = null;
        // A hidden page is told once; shown again, it tries at once.
        this.services.jobEnds.channelLost(() => connection.retryNow());
      },
      onStatus: (liveStatus) => {
        if (!host.isClosed() && connection === this.connection) host.setState({ liveStatus });
      },
    });
    this.connection = connection;
    host.setState({ liveStatus: connection.status });
  }

  /**
   * Back after a loss: follows the summary anew and fetches the rows held again, so that what changed
   * meanwhile shows; what is pushed while the rows are on their way is merged once they are in.
   */
  private async catchUp(
    connection: LiveConnection,
    criteria: QueryCriteria,
    summaryOn: (c: LiveConnection) => LiveSubscription,
  ): Promise<void> {
    const waiting: [string, string][] = [];
    this.pushesWaiting = waiting;
    this.summary = summaryOn(connection);
    await this.fetchHeldAgain(criteria, waiting, () => connection === this.connection);
  }

  /**
   * Back on the list from a screen above it: the rows it holds are fetched again for the query they were
   * asked with, so that every state shows as it is now; the summary it follows goes on meanwhile.
   */
  async refetchHeld(): Promise<void> {
    const criteria = this.criteria;
    if (!criteria || this.list.length === 0) return;
    const waiting: [string, string][] = [];
    this.pushesWaiting = waiting;
    const connection = this.connection;
    await this.fetchHeldAgain(criteria, waiting, () => connection === this.connection);
  }

  private async fetchHeldAgain(
    criteria: QueryCriteria,
    waiting: [string, string][],
    sameChannel: () => boolean,
  ): Promise<void> {
    const { host } = this;
    const generation = this.generation;
    const range = await host.whenOpen(
      fetchHeldRange({
        portal: this.services.portal,
        query: criteria,
        held: this.list.length,
        lastHeld: this.list.length > 0 ? String(this.list[this.list.length - 1].jobId) : undefined,
        current: () => !host.isClosed() && generation === this.generation && sameChannel(),
      }),
    );
    if (this.pushesWaiting === waiting) this.pushesWaiting = null;
    if (range.kind === 'stale') return;
    if (range.kind === 'unauthorized') {
      this.services.notices.show(range.reply.text, { duration: NOTICE_MS, tone: 'error', button: 'Ok' });
      this.onUnauthorized(range.reply);
      return;
    }
    if (range.kind === 'range') {
      this.services.jobEnds.seen(range.list, 'page');
      this.list = range.list;
      this.pageOffset = range.lastOffset;
      host.setState({ loadMore: range.loadMore });
    } else {
      // The rows held stay; the pushes from now on keep them current.
      log.warn('The rows could not be fetched again: ', range.message);
    }
    for (const [body, id] of waiting) this.onSummary(body, id, { render: false });
    if (this.list.length === 0) host.setState({ data: this.list, noJobs: true, spinner: false });
    else this.renderRows();
    this.kept.keep();
  }

  private onSummary(body: string, requestId: string, { render = true } = {}) {
    if (this.host.isClosed()) return;
    if (this.pushesWaiting) {
      this.pushesWaiting.push([body, requestId]);
      return;
    }
    const message = readSummaryMessage(body, requestId);
    if (message.kind === 'wrongId') logWrongRequestId(message.id, requestId);
    if (message.kind !== 'summary') return;
    this.services.jobEnds.seen(message.jobList, 'push');
    const merged = mergeSummary(this.list, this.pageOffset, message.jobList, {
      order: this.order,
      pagesRemain: this.host.getState().loadMore,
    });
    if (!merged.changed) return;
    this.list = merged.list;
    this.pageOffset = merged.pageOffset;
    if (render) this.renderRows();
    this.kept.keep(true);
  }

  private disconnect() {
    this.summary = null;
    this.pushesWaiting = null;
    this.connection = null;
    this.services.live.disconnect();
  }

  /** The screen closes: its summary ends; the connection stays for the job detail. */
  stop(): void {
    this.summary?.cancel();
    this.summary = null;
    this.stopRetry();
    this.kept.stop();
    // Leaving the list ends the attempts to get the connection back.
    this.connection?.stopRetrying();
  }
}
