import { filterFlagText } from '../core/chartInputs';
import { isObject } from '../core/isObject';
import { locationPath, queryOf } from '../core/resultPaths';

export const CANCEL = 'Cancel';

export const TOC_RESULT_BODY = {
  custom: null,
  isCachingRequired: true,
  modelDataSource: null,
  postProcessingType: 'PLOT',
  resultDataSource: null,
  schemaVersion: null,
} as const;

/**
 * Where the result service looks for a file of this name: the running folder while the job runs, else
 * the output location's path. Null when the record holds no such folder.
 */
export function resultFilePath(
  stateLabel: string,
  runningFiles: unknown,
  outputFiles: unknown,
  fileName: string,
): string | null {
  if (stateLabel === 'Running')
    return typeof runningFiles === 'string' ? runningFiles + '/' + fileName : null;
  return typeof outputFiles === 'string' ? locationPath(outputFiles) + '/' + fileName : null;
}

export interface ResultQuery {
  jobId: string;
  stateLabel: string;
  serviceName: string;
  resultfilepath: string;
  isSeriesFile: boolean;
  qvrURL: string;
}

export const tocResultQuery = (q: ResultQuery) =>
  queryOf([
    ['jobid', q.jobId],
    ['jobstate', q.stateLabel],
    ['server', q.serviceName],
    ['resultfilepath', q.resultfilepath],
    ['seriesfile', String(q.isSeriesFile)],
    ['qvrURL', q.qvrURL],
  ]);

/**
 * The templates query, encoded in the two steps servers read it in: the plot kind alone as a URI
 * component, then the whole text as a URI, so a "%" of the first step travels as %25.
 */
export function templatesQuery(q: ResultQuery & { isFilterReq: unknown; plotKind: string }): string {
  const joined =
    `jobid=${q.jobId}&jobstate=${q.stateLabel}&servername=${q.serviceName}` +
    `&resultfilepath=${q.resultfilepath}&seriesfile=${String(q.isSeriesFile)}&qvrURL=${q.qvrURL}` +
    `&isfilterReq=${filterFlagText(q.isFilterReq)}&fileextension=${encodeURIComponent(q.plotKind)}`;
  return encodeURI(joined);
}

/** `Plot.Subcase[0].Type[0].isRequestFiltered` of a toc/result reply; throws when the reply lacks it. */
export function filterFlagOf(reply: unknown): unknown {
  const plot = isObject(reply) ? reply.Plot : undefined;
  const subcase = isObject(plot) && Array.isArray(plot.Subcase) ? plot.Subcase[0] : undefined;
  const type = isObject(subcase) && Array.isArray(subcase.Type) ? subcase.Type[0] : undefined;
  if (!isObject(type) || !('isRequestFiltered' in type))
    throw new Error('The toc/result reply has no Plot.Subcase[0].Type[0].isRequestFiltered');
  return type.isRequestFiltered;
}

export interface TemplateChoice {
  names: string[];
  entries: unknown[];
}

/** The templates of every group, in order; throws when the reply is not a list of groups. */
export function flattenTemplates(reply: unknown): TemplateChoice {
  const groups = isObject(reply) ? reply.cmPlotRequestResponseModelLst : undefined;
  if (!Array.isArray(groups))
    throw new Error('The templates reply has no cmPlotRequestResponseModelLst list');
  const names: string[] = [];
  const entries: unknown[] = [];
  for (const group of groups) {
    const list = isObject(group) ? group.lstPlotRequestResponseModel : undefined;
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      const meta = isObject(entry) ? entry.templateMetaDataModel : undefined;
      if (!isObject(meta)) throw new Error('A template entry has no templateMetaDataModel');
      names.push(String(meta.templateName ?? ''));
      entries.push(entry);
    }
  }
  return { names, entries };
}

/** The template sheet: the names, then "Cancel", titled after the file. */
export function templateSheet(fileName: string, names: string[]) {
  return {
    title: 'Select a Template for file ' + fileName,
    options: [...names, CANCEL],
    cancelIndex: names.length,
  };
}
