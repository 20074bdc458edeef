import type { LiveConnection, LiveSubscription } from '../core/liveChannel';
import { log } from '../core/log';
import { afterPaint } from '../platform/afterPaint';
import type { PortalReply } from '../core/portal';
import type { Services } from '../core/services';
import { fetchHeldRange } from './heldRange';
import type { KeptRows } from './keptRows';
import type { HeldRows, ListHost } from './jobListTypes';
import { queryRequestEntity, type QueryCriteria as PageCriteria } from './jobQuery';
import { logWrongRequestId, mergeSummary, querySummaryRequest, readSummaryMessage } from './liveUpdates';

export type QueryCriteria = Omit<PageCriteria, 'pageOffset'>;

const NOTICE_MS = 3000;
/** A range fetched again shows how far it has come once it has taken this long: a quick one shows nothing. */
export const PROGRESS_AFTER_MS = 1000;

/**
 * Keeps the rows held in step with the session's live channel: follows the summary of their query, merges
 * what is pushed, and after a loss (or back from a screen above) fetches the range held again. A channel
 * opened for an older query, or a range asked for before the latest rebuild, changes nothing.
 */
export class ListFollower {
  private connection: LiveConnection | null = null;
  private summary: LiveSubscription | null = null;
  /** The query the rows held were asked with, as the channel follows it. */
  criteria: QueryCriteria | null = null;
  /** The first page came after the portal was out of reach: the channel catches up once connected. */
  catchUpAtConnect = false;
  /** While a catch-up fetches the rows again, the pushes that arrive meanwhile wait for it here. */
  private pushesWaiting: [body: string, requestId: string][] | null = null;

  constructor(
    private readonly services: Services,
    private readonly host: ListHost,
    private readonly rows: HeldRows,
    private readonly kept: KeptRows,
    /** A 401: the session is over. */
    private readonly onUnauthorized: (reply: Extract<PortalReply, { ok: true }>) => void,
    /** Shows the list held as rows. */
    private readonly renderRows: () => void,
  ) {}

  /** Stops following (a rebuild, sign-out). */
  reset(): void {
    this.criteria = null;
    this.catchUpAtConnect = false;
    this.disconnect();
  }

  /**
   * Follows the rows' query on the channel, unless the list was rebuilt or closed meanwhile. The channel's
   * start (its code, its socket) waits until the rows are on the screen; an empty list has drawn nothing
   * that it would hold up.
   */
  followOnceDrawn(ownerFilter: () => string, generation: number): void {
    const follow = () => {
      if (!this.host.isClosed() && generation === this.rows.generation) void this.follow(ownerFilter());
    };
    if (this.rows.list.length === 0) follow();
    else afterPaint(follow);
  }

  /** Opens the session's live connection and follows the summary of the current query. */
  async follow(ownerFilter: string): Promise<void> {
    const { host, rows } = this;
    // The overlay covers an empty list while the channel connects, never rows already drawn.
    const drawn = host.getState();
    if (drawn.data.length === 0 || drawn.noJobs) host.showSpinner();
    const generation = rows.generation;
    const sortBy = await host.whenOpen(this.services.store.getItem('sortBy').catch(() => null));
    // A rebuild or sign-out meanwhile has its own channel to open, or none: this one would leak.
    if (generation !== rows.generation) return;
    const criteria = { sortBy, searchText: host.getState().searchText, ownerFilter };
    this.criteria = criteria;
    const query = queryRequestEntity({ ...criteria, pageOffset: rows.pageOffset });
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
    if (!criteria || this.rows.list.length === 0) return;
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
    const { host, rows } = this;
    const { clock } = this.services;
    const generation = rows.generation;
    const held = rows.list.length;
    const current = () => !host.isClosed() && generation === rows.generation && sameChannel();
    const started = clock.now();
    let shown = false;
    const range = await host.whenOpen(
      fetchHeldRange({
        portal: this.services.portal,
        query: criteria,
        held,
        lastHeld: held > 0 ? String(rows.list[held - 1].jobId) : undefined,
        current,
        // The rows held stay as they are until the whole range is in (what failed half-way would drop rows
        // and lose the pushes waiting); the line under the header says how far it has come.
        onPage: ({ list }) => {
          if (!current() || clock.now() - started < PROGRESS_AFTER_MS) return;
          shown = true;
          host.setState({ heldProgress: { fetched: list.length, of: Math.max(held, list.length) } });
        },
      }),
    );
    if (shown && !host.isClosed()) host.setState({ heldProgress: null });
    if (this.pushesWaiting === waiting) this.pushesWaiting = null;
    if (range.kind === 'stale') return;
    if (range.kind === 'unauthorized') {
      this.services.notices.show(range.reply.text, { duration: NOTICE_MS, tone: 'error', button: 'Ok' });
      this.onUnauthorized(range.reply);
      return;
    }
    if (range.kind === 'range') {
      this.services.jobEnds.seen(range.list, 'page');
      rows.list = range.list;
      rows.pageOffset = range.lastOffset;
      host.setState({ loadMore: range.loadMore });
    } else {
      // The rows held stay; the pushes from now on keep them current.
      log.warn('The rows could not be fetched again: ', range.message);
    }
    for (const [body, id] of waiting) this.onSummary(body, id, { render: false });
    if (rows.list.length === 0) host.setState({ data: rows.list, noJobs: true, spinner: false });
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
    const { rows } = this;
    const merged = mergeSummary(rows.list, rows.pageOffset, message.jobList, {
      order: rows.order,
      pagesRemain: this.host.getState().loadMore,
    });
    if (!merged.changed) return;
    rows.list = merged.list;
    rows.pageOffset = merged.pageOffset;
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
    // Leaving the list ends the attempts to get the connection back.
    this.connection?.stopRetrying();
  }
}
