import { pageNotificationsOff, type PageNotifications } from './pageNotificationTypes';

export type { NoticePermission, PageNotice, PageNotifications } from './pageNotificationTypes';

// Phones tell of jobs by push messaging.
export const pageNotifications: PageNotifications = pageNotificationsOff;
