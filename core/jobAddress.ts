/** The browser build's address of the job list. */
export const JOB_LIST_PATH = '/jobs';

/** The browser build's address of a job's detail. */
export const jobDetailPath = (jobId: string): string => JOB_LIST_PATH + '/' + encodeURIComponent(jobId);
