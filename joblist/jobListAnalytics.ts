import type { JobListAnalytics } from './JobListModel';

/** The job list's analytics calls. */
export function jobListAnalytics(): JobListAnalytics {
  return {
    logEvent: () => undefined,
    setScreen: () => undefined,
    propset: () => undefined,
  };
}
