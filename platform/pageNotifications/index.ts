import { pageNotificationsOff, type PageNotifications } from './types';

export type { NoticePermission, PageNotice, PageNotifications } from './types';

// Phones tell of jobs by push messaging.
export const pageNotifications: PageNotifications = pageNotificationsOff;
