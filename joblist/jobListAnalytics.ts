import { firebaseLogEvent, firebasePropset, firebaseSetScreen, type AnalyticsDeps } from '../core/analytics';

/** Analytics calls of the job list; they never wait and never fail the screen. */
export interface JobListAnalytics {
  logEvent(name: string): void;
  setScreen(name: string): void;
  propset(userId: string): void;
}

/** The job list's reports, through the consent-checked wrappers; started, never waited for. */
export function jobListAnalytics(deps: AnalyticsDeps): JobListAnalytics {
  return {
    logEvent: (name) => void firebaseLogEvent(deps, name),
    setScreen: (name) => void firebaseSetScreen(deps, name),
    propset: (userId) => void firebasePropset(deps, userId),
  };
}
