/** What a tapped notification carries; `jobId` names the job to open. */
export interface PushNotificationData {
  jobId?: string;
  [key: string]: unknown;
}

/** Push messaging. Every operation answers "nothing" where push is off, and never throws. */
export interface PushService {
  /** The device's push token, or null. */
  getToken(): Promise<string | null>;
  /** Asks to notify; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The notification whose tap launched the app, if any. */
  getInitialNotification(): Promise<PushNotificationData | null>;
  /** Calls `handler` for each notification the user opens while the app runs; returns the removal. */
  onNotificationOpened(handler: (data: PushNotificationData) => void): () => void;
}

/** Push turned off: no token, no permission, no notifications. */
export const pushOff: PushService = {
  getToken: async () => null,
  requestPermission: async () => false,
  getInitialNotification: async () => null,
  onNotificationOpened: () => () => undefined,
};
