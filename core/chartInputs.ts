// What the job detail hands to the chart view it shows in place of its content.

/** The job record members the chart view reads. */
export interface ChartJob {
  jobId?: unknown;
  /** The state code; "R" is running. */
  jobState?: unknown;
  runningFiles?: unknown;
  outputFiles?: unknown;
  stageOut?: unknown;
  [key: string]: unknown;
}

/** What the job detail hands to the chart view. */
export interface ChartInputs {
  qvrServiceName: string;
  qvrUrl: string;
  fileName: string;
  /** The plot kind; contains "tmv" for the result service's own files. */
  fileExt: string;
  /** The chosen template entry; absent for a "tmv" file. */
  payloadTemp?: unknown;
  templateName: string;
  /** The toc/result reply, sent back unchanged. */
  tmvPayload: unknown;
  jobDetails: ChartJob;
  isSeriesFile: boolean;
  /** The toc/result reply's filter flag as the server gave it. */
  isFilterReq: unknown;
}

/** The chart view as the job detail shows it: the inputs, and the way back. */
export type ChartViewProps = ChartInputs & { backPressed: () => void };

/**
 * The filter flag as the templates and the template-details requests both write it: as the server gave it,
 * so JSON's null travels as "null".
 */
export const filterFlagText = (flag: unknown): string => String(flag);
