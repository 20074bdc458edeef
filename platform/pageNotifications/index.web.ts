import { OPEN_JOB_MESSAGE } from '../notificationClick';
import {
  pageNotificationsOff,
  type NoticePermission,
  type PageNotice,
  type PageNotifications,
} from './types';

export type { NoticePermission, PageNotice, PageNotifications } from './types';

const CLAIM_PREFIX = 'quillon.notice:';

function hasNotifications(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window && window.isSecureContext;
}

/** The worker's registration once it is active; phones' browsers show notifications only through it. */
async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const container = navigator.serviceWorker;
  if (!container) return undefined;
  // A page the worker may not serve (a private window, a sandbox) shows its notices itself.
  const registration = await container.getRegistration().catch(() => undefined);
  return registration?.active ? registration : undefined;
}

/** The app's own picture, as the page names it for the home screen: a full square, as notifications show it. */
const appIcon = (): string | undefined =>
  document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href;

export function createPageNotifications(): PageNotifications {
  if (!hasNotifications()) return pageNotificationsOff;
  const openers = new Set<(jobId: string) => void>();
  const shown = new Set<Notification>();
  const releases: (() => void)[] = [];
  const open = (jobId: string) => {
    for (const l of [...openers]) l(jobId);
  };
  // Clicks on the worker's notifications arrive as its message.
  navigator.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
    const data = e.data as { type?: unknown; jobId?: unknown } | null;
    if (data && data.type === OPEN_JOB_MESSAGE && typeof data.jobId === 'string') open(data.jobId);
  });

  return {
    available: true,
    permission: () => Notification.permission as NoticePermission,
    requestPermission: () =>
      new Promise<NoticePermission>((resolve, reject) => {
        // Older browsers answer through the callback only.
        const answer = Notification.requestPermission((p) => resolve(p as NoticePermission));
        answer?.then((p) => resolve(p as NoticePermission), reject);
      }),
    isHidden: () => document.visibilityState === 'hidden',
    onVisibilityChange(listener) {
      const handler = () => listener(document.visibilityState === 'hidden');
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    claim(key) {
      const locks = navigator.locks;
      // Without locks each tab tells for itself; the shared tag keeps one notice on screen.
      if (!locks) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        locks
          .request(CLAIM_PREFIX + key, { ifAvailable: true }, (lock) => {
            resolve(lock !== null);
            if (!lock) return undefined;
            // Held, so that a tab that hears of the same end later finds it taken.
            return new Promise<void>((release) => releases.push(release));
          })
          .catch(() => resolve(true));
      });
    },
    async show(notice: PageNotice) {
      const options: NotificationOptions = {
        body: notice.body,
        tag: notice.tag,
        data: { url: notice.url, jobId: notice.jobId },
        icon: appIcon(),
      };
      const registration = await activeRegistration();
      if (registration) return registration.showNotification(notice.title, options);
      const note = new Notification(notice.title, options);
      shown.add(note);
      note.addEventListener('close', () => shown.delete(note));
      note.addEventListener('click', (e) => {
        e.preventDefault();
        window.focus();
        note.close();
        shown.delete(note);
        if (notice.jobId !== undefined) open(notice.jobId);
      });
    },
    onOpen(listener) {
      openers.add(listener);
      return () => openers.delete(listener);
    },
    async closeAll() {
      for (const release of releases.splice(0)) release();
      for (const note of [...shown]) note.close();
      shown.clear();
      const registration = await activeRegistration();
      for (const note of (await registration?.getNotifications()) ?? []) note.close();
    },
  };
}

export const pageNotifications: PageNotifications = createPageNotifications();
