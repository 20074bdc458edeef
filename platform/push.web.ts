import { pushOff, type PushService } from './pushTypes';

export type { PushNotificationData, PushService } from './pushTypes';

// The browser build has no push messaging.
export const pushService: PushService = pushOff;
