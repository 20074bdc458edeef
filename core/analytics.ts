import type { AnalyticsService } from '../platform/analytics/types';
import { log } from './log';
import type { OrderedStore } from './store';

/** The sign-in page's screen name and event; the other screens' are in ./analyticsNames, with their code. */
export const LOGIN_SCREEN = 'QL_Login_Screen';
export const LOGIN_SCREEN_LOADED = 'QL_Login_Screen_Loaded';

/** The user property that carries the build's environment. */
export const DEPLOYMENT_INFO = 'Deployment_Info';

/** What the wrappers need: the session store (for the consent), the service and the build's environment. */
export interface AnalyticsDeps {
  store: OrderedStore;
  analytics: AnalyticsService;
  settings: { Environment: string };
}

/** The stored consent: "Allow", "Deny" or null. */
export function userPrefrence(store: OrderedStore): Promise<string | null> {
  return store.getItem('analyticsUserPreference');
}

// Only the exact text "Allow" lets a report through. Failures are logged, never shown; the returned promise
// never rejects, so callers may start a report and go on.
async function report(deps: AnalyticsDeps, failure: string, send: () => Promise<void>): Promise<void> {
  try {
    if ((await userPrefrence(deps.store)) !== 'Allow') return;
    await send();
  } catch (e) {
    log.info(failure, e);
  }
}

export function firebaseLogEvent(deps: AnalyticsDeps, eventName: string): Promise<void> {
  return report(deps, 'Error on Firebase Log Event is:', () => deps.analytics.logEvent(eventName));
}

export function firebaseSetScreen(deps: AnalyticsDeps, screenName: string): Promise<void> {
  return report(deps, 'Error on Firebase Set-Screen is:', () => deps.analytics.setCurrentScreen(screenName));
}

/** Sets the user id (the push-messaging token), then "Deployment_Info" to the build's environment. */
export function firebasePropset(deps: AnalyticsDeps, userId: string): Promise<void> {
  return report(deps, 'Error on Firebase Prop-Set is:', async () => {
    await deps.analytics.setUserId(userId);
    await deps.analytics.setUserProperty(DEPLOYMENT_INFO, deps.settings.Environment);
  });
}
