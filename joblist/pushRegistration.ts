import { portalCalls, sendTo } from '../core/portal';
import type { HttpTransport } from '../platform/http';

/** Today's date in UTC as YYYY-MM-DD. */
export function utcDate(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

export function registrationBody(userName: string | null, fcmToken: string, now: number) {
  return { name: userName, fcmToken, lastModifiedDate: utcDate(now) };
}

/** Registers the device's push token for the user; the reply and any failure are of no interest. */
export async function sendFCMToken(
  http: HttpTransport,
  userName: string | null,
  fcmToken: string,
  serverName: string,
  accessToken: string | null,
  now: number = Date.now(),
): Promise<void> {
  await sendTo(http, { base: serverName, token: accessToken }, portalCalls.pushTokenRegistration, {
    body: registrationBody(userName, fcmToken, now),
  });
}
