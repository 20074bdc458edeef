import { isObject } from '../core/isObject';
import type { LiveConnection, LiveSubscription } from '../core/liveChannel';
import { log } from '../core/log';
import { readJson } from '../core/portal';
import type { Services } from '../core/services';
import { isRecordOf } from './jobRecord';
import { updatedStamp, type JobRecord } from './jobProperties';

/** What following a job needs of its screen. */
export interface FollowedJob {
  readonly jobId: string;
  isClosed(): boolean;
  /** The update stamp of the record fetched last, from which the updates are asked for. */
  updated(): unknown;
  /** Fetches the record as it is now and then runs `then` (not for a failure). */
  fetchAgain(then: () => void): void;
  /** A record the live channel brought. */
  onRecord(record: JobRecord): void;
}

/**
 * The live updates of one job detail: on the session's connection, or on one of the screen's own when that is
 * gone; after a loss, the record as it is now and its updates anew from it.
 */
export class JobFollower {
  private jobUpdates: LiveSubscription | null = null;
  private ownConnection: LiveConnection | null = null;
  private stopReconnectWatch: (() => void) | null = null;

  constructor(
    private readonly services: Services,
    private readonly job: FollowedJob,
  ) {}

  start(): void {
    const { live } = this.services;
    if (this.jobUpdates || this.ownConnection) return;
    const shared = live.openConnection();
    // A connection that is gone would never deliver; one of our own will.
    if (shared) {
      this.stopReconnectWatch = shared.onReconnect(() => this.catchUp(shared));
      return this.follow(shared);
    }
    const own = live.connectOwn({
      onConnect: (again) => {
        if (this.job.isClosed()) return;
        if (again) this.catchUp(own);
        else this.follow(own);
      },
      onError: (e) => {
        if (!this.job.isClosed()) log.warn('STOMP Error in JobDetails', e);
      },
    });
    this.ownConnection = own;
  }

  /** Ends the job's updates, and the connection if the screen opened it. */
  stop(): void {
    this.jobUpdates?.cancel();
    this.jobUpdates = null;
    this.stopReconnectWatch?.();
    this.stopReconnectWatch = null;
    this.ownConnection?.close();
    this.ownConnection = null;
  }

  private catchUp(connection: LiveConnection) {
    if (this.job.isClosed()) return;
    this.jobUpdates = null;
    this.job.fetchAgain(() => {
      if (!this.job.isClosed() && connection.connected) this.follow(connection);
    });
  }

  private follow(connection: LiveConnection) {
    const updated = updatedStamp(this.job.updated());
    const { jobId } = this.job;
    this.jobUpdates = connection.follow(
      'jobDetail',
      (id) => ({ id, jobId, updated }),
      (body, id) => this.onMessage(body, id),
    );
  }

  private onMessage(body: string, requestId: string) {
    if (this.job.isClosed()) return;
    const json = readJson(body);
    if (!json.ok || !isObject(json.value)) return;
    const { id, jobData } = json.value;
    if (id !== requestId) {
      log.info('wrong request id!!' + String(id) + '-request id-:' + requestId);
      return;
    }
    if (!isRecordOf(jobData, this.job.jobId)) return;
    void this.services.lastKnown.saveRecord(this.job.jobId, jobData);
    this.job.onRecord(jobData);
  }
}
