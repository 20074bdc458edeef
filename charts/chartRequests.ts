import { filterFlagText, type ChartInputs, type ChartJob } from '../core/chartInputs';
import { isObject } from '../core/isObject';
import { locationPath, queryOf, stagedPath } from '../core/resultPaths';

export type { ChartInputs, ChartJob } from '../core/chartInputs';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

const isRunning = (job: ChartJob) => job.jobState === 'R';

/** The file's path for the plot view; null when the record does not say where the file lies. */
export function plotViewFilePath(job: ChartJob, fileName: string): string | null {
  const folder = isRunning(job) ? job.runningFiles : job.outputFiles;
  if (typeof folder !== 'string') return null;
  return (isRunning(job) ? folder : stagedPath(folder)) + '/' + fileName;
}

/** The file's path for a template chart; null when the record does not say where the file lies. */
export function templateFilePath(job: ChartJob, fileName: string): string | null {
  const folder = isRunning(job) ? job.runningFiles : job.stageOut;
  if (typeof folder !== 'string') return null;
  return (isRunning(job) ? folder : locationPath(folder)) + '/' + fileName;
}

/** The second dot-separated part of a name: "run.out.csv" gives "out", "a.csv" "csv", a name without "." none. */
export function plotFileExtension(fileName: string): string | undefined {
  const parts = fileName.split('.');
  return parts.length > 1 ? parts[1] : undefined;
}

export const plotViewQuery = (inputs: ChartInputs) => queryOf([['qvrURL', inputs.qvrUrl]]);

export function plotViewBody(inputs: ChartInputs, filePath: string) {
  const { jobDetails: job } = inputs;
  return {
    fileInfoModel: {
      fileExtension: 'tmv',
      fileName: inputs.fileName,
      filePath,
      jobId: job.jobId,
      jobState: job.jobState,
      serverName: inputs.qvrServiceName,
      qvrUrl: inputs.qvrUrl,
    },
    windowInfoModel: {
      windowPosition: {
        fullScreenExpanded: false,
        horizontalExpanded: false,
        verticalExpanded: false,
        columnNumber: 1,
        pageNumber: 1,
        rowNumber: 1,
      },
      windowView: 'PLT',
    },
  };
}

/** The chosen template's id, or null when the entry has none. */
export function templateIdOf(payloadTemp: unknown): string | null {
  const meta = isObject(payloadTemp) ? payloadTemp.templateMetaDataModel : undefined;
  const id = isObject(meta) ? meta.templateId : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

export function templateDetailsQuery(inputs: ChartInputs, templateId: string, resultfilepath: string) {
  const { jobDetails: job } = inputs;
  return queryOf([
    ['templateid', templateId],
    ['jobid', text(job.jobId)],
    ['jobstate', text(job.jobState)],
    ['servername', inputs.qvrServiceName],
    ['resultfilepath', resultfilepath],
    ['seriesfile', String(inputs.isSeriesFile)],
    ['qvrURL', inputs.qvrUrl],
    ['isfilterReq', filterFlagText(inputs.isFilterReq)],
  ]);
}

export const plotDataQuery = (inputs: ChartInputs) =>
  'plotRequestCaller=FROM_TOC&' + queryOf([['qvrURL', inputs.qvrUrl]]);

/**
 * The plot-data request: the file, then the template's model with its `queries.resultDataSource`
 * taken out. Null when the model has no `queries` to take it from.
 */
export function plotDataBody(inputs: ChartInputs, resultfilepath: string, model: unknown) {
  if (!isObject(model) || !isObject(model.queries)) return null;
  const { resultDataSource: _dropped, ...queries } = model.queries;
  const { jobDetails: job } = inputs;
  const fileExtension = plotFileExtension(inputs.fileName);
  return {
    resultFileInformationModel: {
      seriesFile: inputs.isSeriesFile,
      ...(fileExtension === undefined ? {} : { fileExtension }),
      fileName: inputs.fileName,
      filePath: resultfilepath,
      jobId: job.jobId,
      jobState: job.jobState,
      serverName: inputs.qvrServiceName,
      qvrUrl: inputs.qvrUrl,
    },
    plotRequestResponseModel: { ...model, queries },
  };
}
