/*
 * Chooses the push service once, when the module is first loaded.
 */
import { choosePush } from './firebasePush';
import type { PushService } from './pushTypes';

export type { PushNotificationData, PushService } from './pushTypes';

export const pushService: PushService = choosePush();
