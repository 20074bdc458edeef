/** What the worker tells the app's tab when one of its job notifications is clicked. */
export const OPEN_JOB_MESSAGE = 'quillon:open-job';

/** The parts of a window client and of the worker's `clients` that a click needs. */
export interface ClickWindow {
  readonly url: string;
  readonly focused?: boolean;
  readonly visibilityState?: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ClickClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly ClickWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

export interface ClickEvent {
  notification: { data?: unknown; close(): void };
}

const sameOrigin = (url: string, origin: string) => {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
};

/**
 * The worker's `notificationclick`: brings the app's tab forward (the focused one, else a visible one, else
 * any) and asks it to show the job; with no tab open, opens the job's address. Only addresses on the app's own
 * origin are opened, whatever a notification carries.
 */
export async function handleNotificationClick(
  event: ClickEvent,
  clients: ClickClients,
  origin: string,
): Promise<void> {
  event.notification.close();
  const data = (event.notification.data ?? {}) as { url?: unknown; jobId?: unknown };
  const wanted = typeof data.url === 'string' ? new URL(data.url, origin + '/').href : origin + '/';
  const url = sameOrigin(wanted, origin) ? wanted : origin + '/';
  const jobId = typeof data.jobId === 'string' ? data.jobId : undefined;

  const tabs = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((c) =>
    sameOrigin(c.url, origin),
  );
  const tab = tabs.find((c) => c.focused) ?? tabs.find((c) => c.visibilityState === 'visible') ?? tabs[0];
  if (!tab) {
    await clients.openWindow(url);
    return;
  }
  await tab.focus();
  if (jobId !== undefined) tab.postMessage({ type: OPEN_JOB_MESSAGE, jobId });
}
