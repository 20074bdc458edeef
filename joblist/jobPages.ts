import type { ListView } from '../core/lastKnown';
import { log } from '../core/log';
import { retryWhenReachable, type AttemptOutcome, type ReadRetry } from '../core/readRetry';
import { type PortalReply } from '../core/portal';
import { portalCalls } from '../core/portalCalls';
import type { Services } from '../core/services';
import { takePrefetchedPage } from './firstPage';
import { fetchHeldRange } from './heldRange';
import { KeptRows } from './keptRows';
import type { HeldRows, ListHost } from './jobListTypes';
import { mergePage, queryRequestEntity, readPage, sortFieldOf, type JobSummary } from './jobQuery';
import { ListFollower, type QueryCriteria } from './listFollower';

export type Arrival = 'open' | 'rebuild' | 'more';

const FETCH_FAILED = 'An error occured while fetching updates';
const NOTICE_MS = 3000;
const ERROR_MS = 5000;

/**
 * The jobs held and their paging; the follower keeps them in step with the session's live channel. A page
 * asked for before the latest rebuild is dropped when it arrives.
 */
export class JobPages {
  private readonly rows: HeldRows = { list: [], pageOffset: 0, order: 'creationTime', generation: 0 };
  ownerFilter = '';
  /** A page that failed for want of a network, asked for again once the portal can be reached. */
  private retry: ReadRetry | null = null;
  /** The rows kept on the device, and whether those are the rows shown. */
  private readonly kept: KeptRows;
  private readonly follower: ListFollower;

  constructor(
    private readonly services: Services,
    private readonly host: ListHost,
    /** A 401: the session is over. */
    private readonly onUnauthorized: (reply: Extract<PortalReply, { ok: true }>) => void,
  ) {
    this.kept = new KeptRows(services, () => this.rows.list, host.isClosed);
    this.follower = new ListFollower(services, host, this.rows, this.kept, onUnauthorized, () =>
      this.renderRows(),
    );
  }

  /** Forgets the list and stops following it (a rebuild, sign-out). */
  reset({ newGeneration }: { newGeneration: boolean }): void {
    if (newGeneration) this.rows.generation++;
    this.rows.pageOffset = 0;
    this.rows.list = [];
    this.follower.reset();
    if (this.host.getState().heldProgress) this.host.setState({ heldProgress: null });
    this.stopRetry();
    this.kept.stop();
  }

  private stopRetry() {
    this.retry?.cancel();
    this.retry = null;
  }

  /** The portal cannot be reached: shows the rows last kept of this list, if any. */
  private async showLastKnown(view: ListView, generation: number): Promise<boolean> {
    const kept = await this.host.whenOpen(this.services.lastKnown.readRows(view));
    if (!kept || generation !== this.rows.generation || this.rows.list.length > 0) return false;
    this.rows.list = kept.value as JobSummary[];
    this.kept.showing = true;
    this.host.setState({
      data: this.rows.list,
      noJobs: this.rows.list.length === 0,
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
    const generation = this.rows.generation;
    const { store, notices } = this.services;
    const sortBy = await host.whenOpen(store.getItem('sortBy').catch(() => null));
    if (arrival !== 'more') this.rows.order = sortFieldOf(sortBy);
    const searchText = host.getState().searchText;
    const body = queryRequestEntity({ pageOffset: this.rows.pageOffset, sortBy, searchText, ownerFilter });
    // The opening's first page may have been asked for already, as the app was entered.
    const sent = (arrival === 'open' && takePrefetchedPage(this.services, body)) || null;
    const reply = await host.whenOpen(
      (sent ?? this.services.portal.request(portalCalls.jobQuery, { body })).catch((e: unknown) => ({
        ok: false as const,
        message: e instanceof Error ? e.message : String(e),
      })),
    );
    if (generation !== this.rows.generation) {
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
        this.rows.list.length === 0 &&
        searchText === '' &&
        (await this.showLastKnown(view, generation));
      if (host.isClosed() || generation !== this.rows.generation) return 'done';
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
    if (quiet && arrival !== 'more') this.follower.catchUpAtConnect = true;
    if (this.kept.showing) {
      // The portal answers again: its rows replace the ones kept.
      this.kept.showing = false;
      this.rows.list = [];
      host.setState({ offlineAsOf: null });
    }
    this.services.jobEnds.seen(page.jobList, 'page');
    const merged = mergePage(
      this.rows.list,
      this.rows.pageOffset,
      page.jobList,
      host.getState(),
      page.received,
    );
    this.rows.list = merged.list;
    if (merged.outcome === 'emptyFirst') {
      host.setState({ noJobs: true, loadMore: false, spinner: false });
    } else if (merged.outcome === 'emptyMore') {
      host.setState({ loadMore: false, spinner: false });
      this.renderRows();
    } else {
      host.setState({ noJobs: false, loadMore: merged.loadMore });
      this.renderRows();
    }
    if (arrival !== 'more') this.kept.of(this.rows.order, searchText, ownerFilter);
    this.kept.keep();
    if (merged.outcome === 'emptyMore' || arrival === 'more') return 'done';
    // At opening the channel follows the filter in force now (a restriction may have set it meanwhile);
    // after a rebuild, the one the rebuild asked with.
    this.follower.followOnceDrawn(
      arrival === 'open' ? () => this.ownerFilter : () => ownerFilter,
      generation,
    );
    return 'done';
  }

  /**
   * Opens on the rows a list of this tab held before its page was loaded again: that many rows asked for
   * anew, as pages of the list's query from the first on, then followed. False when no range came: the
   * caller opens as usual, which asks again once the portal can be reached.
   */
  async openHeld(ownerFilter: string, held: number): Promise<boolean> {
    const { host, rows } = this;
    host.showSpinner();
    const generation = rows.generation;
    const sortBy = await host.whenOpen(this.services.store.getItem('sortBy').catch(() => null));
    rows.order = sortFieldOf(sortBy);
    const searchText = host.getState().searchText;
    const current = () => !host.isClosed() && generation === rows.generation;
    let drawn = false;
    const range = await host.whenOpen(
      fetchHeldRange({
        portal: this.services.portal,
        query: { sortBy, searchText, ownerFilter },
        held,
        current,
        // The list holds nothing yet, so each page is drawn as it comes and the user can act on it while
        // the rest follow; "Load More Jobs..." waits until they are in.
        onPage: (sofar) => {
          if (!current()) return;
          drawn = true;
          rows.list = sofar.list;
          rows.pageOffset = sofar.lastOffset;
          host.setState({
            noJobs: false,
            loadMore: false,
            heldProgress: { fetched: sofar.list.length, of: Math.max(held, sofar.list.length) },
          });
          this.renderRows();
        },
      }),
    );
    if (drawn && !host.isClosed()) host.setState({ heldProgress: null });
    if (range.kind === 'failed' && !drawn) return false;
    if (range.kind === 'unauthorized') {
      this.services.notices.show(range.reply.text, { duration: NOTICE_MS, tone: 'error', button: 'Ok' });
      this.onUnauthorized(range.reply);
    }
    if (range.kind === 'stale' || range.kind === 'unauthorized') return true;
    if (range.kind === 'failed') {
      // The pages drawn are the list's first pages as the portal ordered them: the list goes on from them,
      // and "Load More Jobs..." asks for the next.
      this.services.notices.show(FETCH_FAILED, { duration: ERROR_MS, tone: 'error', button: 'Ok' });
      host.setState({ loadMore: true });
      this.services.jobEnds.seen(rows.list, 'page');
    } else {
      this.services.jobEnds.seen(range.list, 'page');
      rows.list = range.list;
      rows.pageOffset = range.lastOffset;
      if (rows.list.length === 0) host.setState({ noJobs: true, loadMore: false, spinner: false });
      else {
        host.setState({ noJobs: false, loadMore: range.loadMore });
        this.renderRows();
      }
    }
    this.kept.of(rows.order, searchText, ownerFilter);
    this.kept.keep();
    this.follower.followOnceDrawn(() => this.ownerFilter, generation);
    return true;
  }

  /** The query the rows held were asked with, as the channel follows it, and how many there are. */
  held(): { criteria: QueryCriteria; count: number } | null {
    const { criteria } = this.follower;
    if (!criteria || this.kept.showing) return null;
    return { criteria, count: this.rows.list.length };
  }

  /** Shows the list held as rows. */
  renderRows(): void {
    this.host.setState({ data: this.rows.list, spinner: false, noJobs: false });
  }

  /** The next page, unless one is on its way. */
  more(): void {
    const s = this.host.getState();
    // A second press before the overlay is drawn would ask for two pages at once.
    if (!s.loadMore || s.spinner) return;
    // The rows held are the portal's order up to the last of them, so the next page starts after them:
    // the last offset and a page on, and one more for each job put in above, also when a page and a
    // pushed job crossed on the way.
    this.rows.pageOffset = this.rows.list.length;
    void this.fetch(this.ownerFilter, 'more');
  }

  /** Opens the session's live connection and follows the summary of the current query. */
  follow(ownerFilter: string): Promise<void> {
    return this.follower.follow(ownerFilter);
  }

  /**
   * Back on the list from a screen above it: the rows it holds are fetched again for the query they were
   * asked with, so that every state shows as it is now; the summary it follows goes on meanwhile.
   */
  refetchHeld(): Promise<void> {
    return this.follower.refetchHeld();
  }

  /** The screen closes: its summary ends; the connection stays for the job detail. */
  stop(): void {
    this.follower.stop();
    this.stopRetry();
    this.kept.stop();
  }
}
