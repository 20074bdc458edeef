import { firebaseLogEvent, firebasePropset, firebaseSetScreen, type AnalyticsDeps } from '../core/analytics';
import type { JobListAnalytics } from './JobListModel';

/** The job list's reports, through the consent-checked wrappers; started, never waited for. */
export function jobListAnalytics(deps: AnalyticsDeps): JobListAnalytics {
  return {
    logEvent: (name) => void firebaseLogEvent(deps, name),
    setScreen: (name) => void firebaseSetScreen(deps, name),
    propset: (userId) => void firebasePropset(deps, userId),
  };
}
