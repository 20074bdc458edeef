import { log } from '../core/log';
import { type PortalClient } from '../core/portal';
import { portalCalls } from '../core/portalCalls';
import type { Services } from '../core/services';
import type { JobListAnalytics } from './jobListAnalytics';

/** Today's date in UTC as YYYY-MM-DD. */
export function utcDate(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

export function registrationBody(userName: string | null, fcmToken: string, now: number) {
  return { name: userName, fcmToken, lastModifiedDate: utcDate(now) };
}

/** Registers the device's push token for the user; the reply and any failure are of no interest. */
export async function sendFCMToken(
  portal: PortalClient,
  userName: string | null,
  fcmToken: string,
  now: number = Date.now(),
): Promise<void> {
  await portal
    .request(portalCalls.pushTokenRegistration, { body: registrationBody(userName, fcmToken, now) })
    .catch(() => undefined);
}

/** Registers the device's push token, if it has one, and names the analytics user after it. */
export async function registerPush(
  services: Pick<Services, 'push' | 'portal' | 'clock'>,
  userName: string | null,
  whenOpen: <T>(p: Promise<T>) => Promise<T>,
  analytics: Pick<JobListAnalytics, 'propset'>,
): Promise<void> {
  try {
    const token = await whenOpen(services.push.getToken());
    if (token) {
      void sendFCMToken(services.portal, userName, token, services.clock.now());
      analytics.propset(token);
    }
  } catch (e) {
    log.info('Push token unavailable:', e);
  }
}
