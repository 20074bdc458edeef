import { ANALYTICS_EVENTS } from '../core/analyticsNames';
import type { Services } from '../core/services';
import { jobName, mayActOn } from './jobActions';
import type { JobListAnalytics } from './jobListAnalytics';
import type { ListHost } from './jobListTypes';
import type { JobSummary } from './jobQuery';
import { deleteJob, offerJobActions, terminateJob, type RowOutcome } from './jobRowActions';

/** What a job action says while the portal cannot be reached. */
export const OFFLINE_UNAVAILABLE = 'Unavailable offline: the portal cannot be reached.';

const NOTICE_MS = 3000;

/**
 * The job list's row actions on its screen: the alert of a long press, the permission test, the terminate
 * or delete request, and what its outcome shows.
 */
export class ListRowActions {
  constructor(
    private readonly services: Services,
    private readonly host: ListHost,
    private readonly analytics: JobListAnalytics,
    private readonly list: {
      currentUser(): string;
      /** A 401: the session is over. */
      signOut(): void;
      /** A job was deleted: the list is built again from its first page. */
      rebuild(): void;
    },
  ) {}

  /** The job actions alert of a long press; none while the rows are the last known ones. */
  offer(job: JobSummary): void {
    if (this.host.getState().offlineAsOf !== null) return this.notice(OFFLINE_UNAVAILABLE, 'error');
    offerJobActions(this.services.dialogs, job, (action) => {
      if (action === 'delete') {
        this.analytics.logEvent(ANALYTICS_EVENTS.jobListJobDelete);
        void this.remove(job);
      } else {
        this.analytics.logEvent(ANALYTICS_EVENTS.jobListJobTerminate);
        void this.terminate(job);
      }
    });
  }

  async terminate(job: JobSummary): Promise<void> {
    if (!this.permitted(job)) return;
    this.host.showSpinner();
    this.showOutcome(await this.host.whenOpen(terminateJob(this.services.portal, job)), () => {
      this.host.hideSpinner();
      this.notice(jobName(job) + ' job successfully terminated', 'info');
    });
  }

  async remove(job: JobSummary): Promise<void> {
    if (!this.permitted(job)) return;
    this.host.showSpinner();
    this.showOutcome(await this.host.whenOpen(deleteJob(this.services.portal, job)), () => {
      this.notice(jobName(job) + ' job successfully deleted', 'info');
      this.list.rebuild();
    });
  }

  private permitted(job: JobSummary): boolean {
    if (mayActOn(job, this.list.currentUser(), this.services.capabilities.isManager)) return true;
    this.notice('Restricted Access', 'error');
    return false;
  }

  private notice(text: string, tone: 'info' | 'error') {
    this.services.notices.show(text, { duration: NOTICE_MS, tone, button: 'Ok' });
  }

  /** A row action's outcome on screen; `done` says what success shows. */
  private showOutcome(outcome: RowOutcome, done: () => void) {
    if (outcome.kind === 'unauthorized') return this.list.signOut();
    if (outcome.kind === 'done') return done();
    this.host.hideSpinner();
    if (outcome.kind === 'failed') this.services.util.showToast(outcome.message);
    else if (outcome.kind === 'refused') this.notice('Not Allowed', 'error');
  }
}
