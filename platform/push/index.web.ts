import { pushOff, type PushService } from './types';

export type { PushNotificationData, PushService } from './types';

// The browser build has no push messaging.
export const pushService: PushService = pushOff;
