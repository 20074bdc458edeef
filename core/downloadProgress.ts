// The share routine reports whole percents; the screens hold the download dialog's progress from 0 to 1,
// and the dialog shows it as a whole percent again. Both turns live here, so the two ends agree.

/** The dialog's progress, 0 to 1, of a whole percent; a file that grew since it was listed stops at 1. */
export const progressOfPercent = (percent: number): number => Math.min(Math.max(percent, 0), 100) / 100;

/** The whole percent the dialog shows of a progress from 0 to 1. */
export const percentOfProgress = (progress: number): number =>
  Math.round(Math.min(Math.max(progress, 0), 1) * 100);
