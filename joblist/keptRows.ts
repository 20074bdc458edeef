import type { ListView } from '../core/lastKnown';
import type { Services } from '../core/services';
import type { TimerHandle } from '../platform/clock';
import type { JobSummary, SortField } from './jobQuery';

/** Pushed changes are kept on the device at most this often. */
const KEEP_PUSHED_MS = 3000;

/**
 * The list's rows kept on the device as they change, for a start while the portal cannot be reached; never
 * those of a searched list, and never while the rows shown are the ones kept.
 */
export class KeptRows {
  /** The rows shown are the last known ones, kept on the device: the portal could not be reached. */
  showing = false;
  /** The list whose rows are kept as they change; null for a searched list, never kept. */
  private view: ListView | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly services: Pick<Services, 'clock' | 'lastKnown'>,
    /** The rows held now. */
    private readonly rows: () => JobSummary[],
    private readonly isClosed: () => boolean,
  ) {}

  /** The rows held from now on are those of the list asked for with this order, search text and owner. */
  of(sortBy: SortField, searchText: string, ownerFilter: string): void {
    this.view = searchText === '' ? { sortBy, ownerFilter } : null;
  }

  /** Keeps the rows on the device, at once or (for pushed changes) a little later, once for many. */
  keep(later = false): void {
    const view = this.view;
    if (!view || this.showing) return;
    if (later) {
      this.timer ??= this.services.clock.setTimeout(() => {
        this.timer = null;
        if (!this.isClosed()) this.keep();
      }, KEEP_PUSHED_MS);
      return;
    }
    this.stop();
    void this.services.lastKnown.saveRows(view, this.rows());
  }

  /** A change waiting to be kept is dropped. */
  stop(): void {
    if (this.timer !== null) this.services.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
