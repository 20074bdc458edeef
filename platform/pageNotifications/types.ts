/** The browser's answer to "may this site notify?". */
export type NoticePermission = 'granted' | 'denied' | 'default';

/** A system notification about a job, or about the live updates. */
export interface PageNotice {
  title: string;
  body: string;
  /** A later notice with the same tag replaces this one. */
  tag: string;
  /** The address a click shows, a path on the app's origin. */
  url: string;
  /** The job a click opens, if any. */
  jobId?: string;
}

/** System notifications shown by the page, where the browser has them. */
export interface PageNotifications {
  /** Whether the page can show system notifications at all; where not, nothing here does anything. */
  readonly available: boolean;
  permission(): NoticePermission;
  /** Asks the user; call it only from a tap. */
  requestPermission(): Promise<NoticePermission>;
  /** The page is not in view (another tab, a minimised window). */
  isHidden(): boolean;
  /** Reports each change of the page's visibility; returns the removal. */
  onVisibilityChange(listener: (hidden: boolean) => void): () => void;
  /**
   * Whether this tab is the one to tell `key`: among the app's tabs only the first to claim it gets it. The
   * claims last until `closeAll`.
   */
  claim(key: string): Promise<boolean>;
  /** Shows one notice; fails when the browser refuses. */
  show(notice: PageNotice): Promise<void>;
  /** Calls `listener` with the job of each notice the user clicks; returns the removal. */
  onOpen(listener: (jobId: string) => void): () => void;
  /** Closes every notice the app shows and gives up its claims (the session is over). */
  closeAll(): Promise<void>;
}

/** No system notifications: phones have push messaging instead. */
export const pageNotificationsOff: PageNotifications = {
  available: false,
  permission: () => 'denied',
  requestPermission: async () => 'denied',
  isHidden: () => false,
  onVisibilityChange: () => () => undefined,
  claim: async () => false,
  show: async () => undefined,
  onOpen: () => () => undefined,
  closeAll: async () => undefined,
};
