import { log } from '../core/log';
import type { Services } from '../core/services';
import type { PushNotificationData } from '../platform/push/types';
import type { ListHost } from './jobListTypes';

/**
 * Opens the job of a tapped push notification. A tap is taken only while the list is on show: the gate
 * opens at each draw of the list and closes once a notification's job was opened.
 */
export class NotificationOpening {
  private jobId: string | null = null;
  private gate = false;
  private removeHandler: (() => void) | null = null;

  constructor(
    private readonly services: Services,
    private readonly host: ListHost,
    private readonly openJob: (jobId: string) => void,
  ) {}

  async start(): Promise<void> {
    const { push } = this.services;
    const { host } = this;
    try {
      if (!(await host.whenOpen(push.requestPermission()))) return;
      this.accept(await host.whenOpen(push.getInitialNotification()));
      this.removeHandler = push.onNotificationOpened((data) => {
        if (!host.isClosed() && this.gate) this.accept(data);
      });
    } catch (e) {
      log.info('Push notifications unavailable:', e);
    }
  }

  private accept(data: PushNotificationData | null) {
    if (!data || data.jobId === undefined || data.jobId === null) return;
    if (this.services.router.currentSceneKey() === 'login') return;
    this.jobId = String(data.jobId);
    this.host.setState({ triggerNotification: true });
  }

  /** After every draw of the list. */
  drawn(): void {
    if (this.host.isClosed()) return;
    this.gate = true;
    this.openPending();
  }

  openPending(): void {
    if (!this.host.getState().triggerNotification || this.jobId === null) return;
    this.openJob(this.jobId);
    this.gate = false;
    this.host.setState({ triggerNotification: false });
  }

  stop(): void {
    this.removeHandler?.();
    this.removeHandler = null;
  }
}
