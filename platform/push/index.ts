/*
 * Settles on one push service at import, shared by every importer.
 */
import { choosePush } from './firebase';
import type { PushService } from './types';

export type { PushNotificationData, PushService } from './types';

export const pushService: PushService = choosePush();
