import type { SceneParams } from '../core/navigation';
import { retryWhenReachable, type AttemptOutcome, type ReadRetry } from '../core/readRetry';
import type { Services } from '../core/services';
import { noFacts, type DetailHost, type JobFacts } from './jobDetailTypes';
import { factsOf, fetchJobRecord, hasInputs, isRecordOf, showNoAnswer } from './jobRecord';
import type { JobRecord } from './jobProperties';

/** What the record's fetch needs of its job detail. */
export interface RecordHost extends DetailHost {
  readonly params: SceneParams['jobDetail'];
  /** Shows the record's rows on the Details tab and turns its spinner off. */
  showRows(record: JobRecord): void;
  /** A record from the portal followed the last known one: the file tabs seen while out of reach load now. */
  onlineAgain(): void;
}

/**
 * The job detail's record: its fetch, what the screen keeps of it, the last known record while the portal is out
 * of reach and the fetch made again by itself once it can be reached, and the file loads that wait for it.
 */
export class DetailRecord {
  /** What the fetched record says; empty until it arrives. */
  facts: JobFacts = noFacts();
  /** The record asked for again, once the portal can be reached, after it failed for want of a network. */
  private retry: ReadRetry | null = null;
  private waiting: (() => void)[] = [];

  constructor(
    private readonly services: Services,
    private readonly host: RecordHost,
  ) {}

  /** Ends the fetch made again by itself and forgets the loads that waited (the screen closes). */
  stop(): void {
    this.retry?.cancel();
    this.retry = null;
    this.waiting = [];
  }

  /** The file loads need the owner, paths and server id of the record: they wait for it. */
  after(load: () => void): void {
    if (this.facts.record) load();
    else this.waiting.push(load);
  }

  /**
   * Loads the record and shows its rows, then runs `onLoaded`; not for a missing job or a failure. Without
   * an answer it shows the record last kept on the device, if there is one, and asks again by itself once
   * the portal can be reached.
   */
  async fetch(onLoaded: () => void, { quiet = false } = {}): Promise<AttemptOutcome> {
    const { host, services } = this;
    const { jobId, params } = host;
    // A job opened from an address (or a notification) that the portal refuses leaves for the job list.
    const leaveOnFailure = params.jobState === undefined && this.facts.record === null;
    if (!quiet) {
      this.retry?.cancel();
      this.retry = null;
    }
    const record = await fetchJobRecord(services, host, jobId, {
      leaveOnFailure,
      unknown: params.unknown === true,
      quiet,
    });
    if (host.isClosed()) return 'done';
    if (record === 'network') {
      if (quiet) return 'network';
      const kept = this.facts.record ? null : await host.whenOpen(services.lastKnown.readRecord(jobId));
      if (kept && isRecordOf(kept.value, jobId) && !this.facts.record) {
        host.setState({ offlineAsOf: kept.at });
        this.keep(kept.value, () => undefined);
      } else {
        // The notice tells it; the tab waits for the record asked for again below, with the rows it holds.
        showNoAnswer(services);
        if (this.facts.record) this.setDetails({ spinner: false, failed: false });
      }
      this.retry = retryWhenReachable(services, () => this.fetch(onLoaded, { quiet: true }));
      return 'network';
    }
    if (!record) return 'done';
    void services.lastKnown.saveRecord(jobId, record);
    const wasOffline = host.getState().offlineAsOf !== null;
    // A record made again by itself ends the failure shown before it.
    if (host.getState().details.failed) this.setDetails({ failed: false });
    if (wasOffline) host.setState({ offlineAsOf: null });
    this.keep(record, onLoaded);
    if (wasOffline) host.onlineAgain();
    return 'done';
  }

  private setDetails(patch: { spinner?: boolean; failed?: boolean }) {
    this.host.setState({ details: { ...this.host.getState().details, ...patch } });
  }

  /** Keeps the record, shows its rows, then runs the file loads that waited for it and the caller's step. */
  private keep(record: JobRecord, onLoaded: () => void) {
    this.facts = factsOf(record, this.services.capabilities.qvrService);
    if (!hasInputs(record)) this.host.setState({ input: { ...this.host.getState().input, spinner: false } });
    this.host.showRows(record);
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((load) => load());
    onLoaded();
  }
}
