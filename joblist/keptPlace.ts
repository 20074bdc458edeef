import { isObject } from '../core/isObject';
import type { MemorySlot } from '../core/runMemory';
import type { Services } from '../core/services';
import { tabStorage } from '../platform/tabStorage';
import { dropPrefetchedPage } from './firstPage';
import type { ListHost } from './jobListTypes';
import type { JobPages } from './jobPages';
import type { QueryCriteria } from './jobQuery';

/**
 * Where the user left the job list, kept by the tab so that a reload of its page (on a job, a file, a chart
 * or the list itself) costs them nothing: the list opens again on the same query, as many rows, scrolled to
 * the same place, and the row of the job last opened is the one shown them when they come back to it.
 */
export interface ListPlace {
  /** Whose list it is: the portal and the user signed in. */
  server: string;
  user: string;
  /** The query its rows were asked with. */
  searchText: string;
  sortBy: string | null;
  ownerFilter: string;
  /** How many rows it held. */
  held: number;
  /** How far its rows were scrolled, in pixels. */
  top: number;
  /** The job last opened from it. */
  lastOpened: string | null;
}

type Who = Pick<ListPlace, 'server' | 'user'>;

const KEY = 'listPlace';
/** The shape's version: a place written in another shape (an older build's) is not read. */
const VERSION = 1;
/** More rows than a list asks for again as it opens (a hundred pages): such a place is not read. */
export const MOST_HELD = 2000;

const isCount = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 0;

/**
 * The place kept as `raw`, when it is whole, of this shape and of the user `who` on the same portal;
 * anything else (nothing kept, damaged text, another user's or portal's place) reads as none.
 */
export function readListPlace(raw: string | null, who: Who): ListPlace | null {
  if (raw === null || who.user === '' || who.server === '') return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isObject(v) || v.v !== VERSION || v.server !== who.server || v.user !== who.user) return null;
  const { searchText, sortBy, ownerFilter, held, top, lastOpened } = v;
  if (typeof searchText !== 'string' || typeof ownerFilter !== 'string') return null;
  if (sortBy !== null && typeof sortBy !== 'string') return null;
  if (!isCount(held) || held > MOST_HELD || typeof top !== 'number' || !(top >= 0 && top < Infinity))
    return null;
  if (lastOpened !== null && typeof lastOpened !== 'string') return null;
  return { server: who.server, user: who.user, searchText, sortBy, ownerFilter, held, top, lastOpened };
}

/** Whether this page has opened a job list yet. */
const LIST_OPENED: MemorySlot<{ opened: boolean }> = {
  name: 'listOpened',
  initial: () => ({ opened: false }),
};

/** What the list tells of itself as it changes. */
interface Held {
  criteria: Omit<QueryCriteria, 'pageOffset'>;
  count: number;
}

/** A list opening at the place kept; `later` when the page had opened a list before this one. */
export interface KeptOpening {
  place: ListPlace;
  later: boolean;
}

/**
 * Keeps the job list's place for its tab while the list is open, and hands it back to the next list that
 * opens, unless that one is to be `fresh` (Settings' Apply). The place ends with the session (sign-out, a
 * refused token, a sign-in in another tab), so a list after a sign-in starts afresh too.
 */
export class ListPlaceKeeper {
  private who: Who | null = null;
  private held: Held | null = null;
  private top = 0;
  /** The job the user last opened from the list. */
  lastOpened: string | null = null;
  private written: string | null = null;
  /** While the rows kept are asked for again: whether the user has moved on meanwhile. */
  private opening: { acted: boolean } | null = null;

  constructor(
    private readonly services: Pick<Services, 'store' | 'memory' | 'tab'>,
    private readonly host: ListHost,
    private readonly pages: Pick<JobPages, 'openHeld'>,
    private readonly storage: Pick<typeof tabStorage, 'read' | 'write'> = tabStorage,
  ) {}

  /**
   * Opens the list at the place kept (see `take`): its search, its rows asked for again, its scroll. The
   * page's first list stands where it stood, as a page loaded again does; one made later is the user
   * coming back to it (after a reload beneath the list, the browser's Back makes it anew), shown the row
   * of the job they left. False when the list opens as usual instead.
   */
  async reopen(user: string, ownerFilter: string, fresh: boolean): Promise<boolean> {
    const kept = this.take(user, ownerFilter, fresh);
    const opening = kept && (await this.host.whenOpen(kept));
    if (!opening) return false;
    this.host.setState({ searchText: opening.place.searchText });
    // The first page sent ahead as the page loaded is another query's, and no later list may take it.
    dropPrefetchedPage(this.services);
    const during = { acted: false };
    this.opening = during;
    const opened = await this.pages.openHeld(ownerFilter, opening.place.held);
    if (this.opening === during) this.opening = null;
    if (!opened) return false;
    // The first pages are drawn as they come: a user who scrolled them, opened a job or searched meanwhile
    // is not moved back to where the list was left.
    if (during.acted) return true;
    this.host.setState({ startAt: opening.place.top });
    if (opening.later) this.revealLastOpened();
    return true;
  }

  /** The row of the job last opened is brought into view and focused, once more. */
  revealLastOpened(): void {
    const jobId = this.lastOpened;
    const at = (this.host.getState().reveal?.at ?? 0) + 1;
    if (jobId !== null) this.host.setState({ reveal: { jobId, at } });
  }

  /**
   * At the list's opening, for `user` and the owner filter it opens with: the place kept, when the list is
   * not to be fresh and the place is that user's, on the same portal, with the sort and filter still those
   * stored (a choice applied since in another tab is newer). Null at once when there is none to read.
   */
  take(user: string, ownerFilter: string, fresh: boolean): Promise<KeptOpening | null> | null {
    const slot = this.services.memory.get(LIST_OPENED);
    const later = slot.opened;
    slot.opened = true;
    const raw = fresh ? null : this.storage.read(KEY);
    const { store } = this.services;
    const known = store
      .getItem('serverName')
      .catch(() => null)
      .then((server) => {
        this.who = { server: server ?? '', user };
        this.write();
        return this.who;
      });
    if (raw === null) return null;
    return known.then(async (who) => {
      const place = readListPlace(raw, who);
      if (!place || place.ownerFilter !== ownerFilter) return null;
      const sortBy = await store.getItem('sortBy').catch(() => null);
      if (place.sortBy !== sortBy) return null;
      this.top = place.top;
      this.lastOpened = place.lastOpened;
      return { place, later };
    });
  }

  /** The list's rows changed: the query they were asked with and how many; null while it follows none. */
  rows(held: Held | null): void {
    if (!held) return;
    this.held = held;
    this.write();
  }

  /** The list starts afresh (a search, a sort or filter, a refresh). */
  rebuilt(): void {
    this.acted();
  }

  private acted() {
    if (this.opening) this.opening.acted = true;
  }

  scrolled(top: number): void {
    this.acted();
    this.top = top;
    this.write();
  }

  opened(jobId: string): void {
    this.acted();
    this.lastOpened = jobId;
    this.write();
  }

  private write() {
    const { who, held } = this;
    // Only while the tab holds a session: a place written as it ends would outlive it.
    if (!who || !held || this.services.tab.heldToken() === null) return;
    const { searchText, sortBy, ownerFilter } = held.criteria;
    const text = JSON.stringify({
      v: VERSION,
      server: who.server,
      user: who.user,
      searchText,
      sortBy: sortBy ?? null,
      ownerFilter,
      held: Math.min(held.count, MOST_HELD),
      top: this.top,
      lastOpened: this.lastOpened,
    });
    if (text === this.written) return;
    this.written = text;
    this.storage.write(KEY, text);
  }
}
