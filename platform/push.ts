import { pushOff, type PushService } from './pushTypes';

export type { PushNotificationData, PushService } from './pushTypes';

// Push messaging needs the Firebase native module, which this build does not carry yet: off.
export const pushService: PushService = pushOff;
