import type { AnalyticsService } from '../platform/analytics/types';
import { log } from './log';
import type { OrderedStore } from './store';

/** Screen names reported when a screen opens. */
export const ANALYTICS_SCREENS = Object.freeze({
  login: 'QL_Login_Screen',
  jobList: 'QL_JobList_Screen',
  sortNFilter: 'QL_SortNFilter_Screen',
  settings: 'QL_Settings_Screen',
  jobDetails: 'QL_JobDetails_Screen',
  fileViewer: 'QL_FileViewer_Screen',
});

/** Events; they carry no parameters. */
export const ANALYTICS_EVENTS = Object.freeze({
  loginScreenLoaded: 'QL_Login_Screen_Loaded',
  jobListScreenLoaded: 'QL_JobList_Screen_Loaded',
  sortNFilterScreenLoaded: 'QL_SortNFilter_Screen_Loaded',
  settingsScreenLoaded: 'QL_Settings_Screen_Loaded',
  jobDetailsScreenLoaded: 'QL_JobDetails_Screen_Loaded',
  fileViewerScreenLoaded: 'QL_FileViewer_Screen_Loaded',
  jobListSearch: 'QL_JobList_Screen_Action_Search',
  jobListJobDelete: 'QL_JobList_Screen_Action_Job_Delete',
  jobListJobTerminate: 'QL_JobList_Screen_Action_Job_Terminate',
  jobListHelp: 'QL_JobList_Screen_Action_Help',
  jobListLogout: 'QL_JobList_Screen_Action_Logout',
  sortNFilterApply: 'QL_SortNFilter_Screen_Action_SortNFilter',
});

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
