/*
 * Serves the curves of result files in the steps a client takes: tocResult, templates,
 * templateDetails, plotData, with plotView as a single step for "tmv" files. Nothing is kept
 * between calls: the client carries each answer into the next request, and the file is read and
 * parsed again each time. All of them go through load, which either returns the parsed table or
 * sends the refusal and returns null.
 */
import { posix } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Job } from '../cluster/jobs';
import { type Portal, fail, isObject, route } from '../portal';
import {
  type ResultTable,
  missingColumns,
  parseTable,
  plotAnswer,
  templateById,
  templatesOf,
} from '../results/plots';

/** Files larger than this are not read for a plot. */
const MAX_PLOT_FILE = 8 * 1024 * 1024;

type Query = Record<string, string | undefined>;

/** A value the app percent-encoded before the whole address was encoded again. */
function decodeTwice(v: string): string {
  // The query parser has already undone one layer: "%255E" in the address arrives as "%5E" and
  // becomes "^" here.
  try {
    return decodeURIComponent(v);
  } catch {
    // A stray "%", as in "50%", makes decodeURIComponent throw; such a value is taken as it came.
    return v;
  }
}

/**
 * The job is the one found from the path, not the one the request names.
 */
interface Loaded {
  job: Job;
  path: string;
  fileName: string;
  table: ResultTable;
}

/** Reads a result file of a job the user may see, or answers why not. */
function load(
  portal: Portal,
  request: FastifyRequest,
  reply: FastifyReply,
  path: unknown,
  jobId: unknown,
): Loaded | null {
  // The path alone decides which job is meant and whether the user may see it.
  const r = portal.cluster.access(request.user, path, { by: 'resultService' });
  if (!r.ok) {
    void fail(reply, r.reason === 'invalid' ? 400 : r.reason === 'forbidden' ? 403 : 409, r.message);
    return null;
  }
  // The job id is optional, but one that is given must fit the path; otherwise a request could mix
  // one job's id with another's file.
  if (typeof jobId === 'string' && jobId !== '' && jobId !== r.job.jobId) {
    void fail(reply, 400, `${r.path} is not a file of job ${jobId}`);
    return null;
  }
  if (!r.node || r.node.type !== 'FILE') {
    void fail(reply, 404, `No result file at ${r.path}`);
    return null;
  }
  const { content } = r.node;
  // The size is tested before reading, so an oversized file is not loaded at all. It ends in the
  // same 422 as a file that is no table; exactly 8 MiB is still accepted.
  const table =
    content.size <= MAX_PLOT_FILE ? parseTable(content.read(0, content.size).toString('utf8')) : null;
  if (!table) {
    void fail(reply, 422, `${r.node.name} is not a result file this service can read`);
    return null;
  }
  return { job: r.job, path: r.path, fileName: r.node.name, table };
}

/**
 * A query carries the text "true", a JSON body the boolean; everything else, a missing value
 * included, counts as false.
 */
const isTrue = (v: unknown) => v === true || v === 'true';

export function resultRoutes(app: FastifyInstance, portal: Portal) {
  route(app, portal, 'tocResult', async (request, reply) => {
    const q = request.query as Query;
    const body = request.body;
    if (!isObject(body) || body.postProcessingType !== 'PLOT')
      return fail(reply, 400, 'The body must ask for postProcessingType "PLOT"');
    const f = load(portal, request, reply, q.resultfilepath, q.jobid);
    if (!f) return reply;
    const seriesFile = isTrue(q.seriesfile);
    // The server and qvrURL are only echoed and play no part in finding the file. The first column
    // becomes the Component and the others the Request: iteration, residual_force, residual_moment
    // gives [iteration] and [residual_force, residual_moment].
    return {
      postProcessingType: 'PLOT',
      isCachingRequired: body.isCachingRequired ?? true,
      schemaVersion: '1.0',
      resultDataSource: {
        filePath: f.path,
        fileName: f.fileName,
        jobId: f.job.jobId,
        server: q.server ?? null,
        qvrURL: q.qvrURL ?? null,
        seriesFile,
      },
      Plot: {
        Subcase: [
          {
            name: 'Subcase 1',
            Type: [
              {
                name: 'Curves',
                // Members of a series are read through the series' own filter.
                isRequestFiltered: seriesFile,
                Request: f.table.columns.slice(1),
                Component: [f.table.columns[0]],
              },
            ],
          },
        ],
      },
    };
  });

  route(app, portal, 'templates', async (request, reply) => {
    const q = request.query as Query;
    // Only the presence of Plot is checked; the file is named by the query, not by this body.
    if (!isObject(request.body) || !isObject(request.body.Plot))
      return fail(reply, 400, 'The body must be the answer of toc/result');
    const f = load(portal, request, reply, q.resultfilepath, q.jobid);
    if (!f) return reply;
    const kind = decodeTwice(q.fileextension ?? '');
    const groups = new Map<string, object[]>();
    // An unknown kind has no templates, which gives an empty list and not an error. The file's
    // columns are not compared here.
    for (const t of templatesOf(kind)) {
      const list = groups.get(t.group) ?? [];
      list.push({
        templateMetaDataModel: {
          templateId: t.templateId,
          templateName: t.templateName,
          fileExtension: kind,
          description: `${t.y.join(', ')} against ${t.x}`,
        },
        plotType: 'XY',
      });
      // A Map keeps its insertion order, so groups come out in the order of their first template:
      // for "csv", Convergence with two entries, then Structural with one.
      groups.set(t.group, list);
    }
    return {
      cmPlotRequestResponseModelLst: [...groups].map(([groupName, list]) => ({
        groupName,
        lstPlotRequestResponseModel: list,
      })),
    };
  });

  route(app, portal, 'templateDetails', async (request, reply) => {
    const q = request.query as Query;
    // Looked up before the body and the file are checked, so an unknown id is a 404 whatever else
    // the request holds.
    const t = templateById(q.templateid ?? '');
    if (!t) return fail(reply, 404, `Unknown template "${q.templateid ?? ''}"`);
    if (!isObject(request.body) || !isObject(request.body.Plot))
      return fail(reply, 400, 'The body must be the answer of toc/result');
    const f = load(portal, request, reply, q.resultfilepath, q.jobid);
    if (!f) return reply;
    // Here the template first meets the file: "tpl-csv-stress" on a convergence table is short of
    // time and von_mises, and both are named in the message.
    const missing = missingColumns(t, f.table);
    if (missing.length > 0) {
      // Built by hand because of the extra header, which tells this 422 from the one load sends
      // for an unreadable file.
      return reply
        .code(422)
        .header('error-type', 'NOT SUITABLE TEMPLATE')
        .send({
          success: false,
          message: `Template "${t.templateName}" needs ${missing.join(', ')}, which ${f.fileName} does not hold`,
        });
    }
    // One curve for each y column, all with the same x. plotData expects this model back and reads
    // its templateId and queries.curves.
    return {
      plotRequestResponseModel: {
        templateId: t.templateId,
        templateName: t.templateName,
        plotType: 'XY',
        queries: {
          resultDataSource: { filePath: f.path, fileName: f.fileName, jobId: f.job.jobId },
          curves: t.y.map((y) => ({ x: t.x, y })),
        },
        plotMetaData: {
          titleMetaData: { title: t.title, xaxisTitle: t.xaxisTitle, yaxisTitle: t.yaxisTitle },
        },
      },
    };
  });

  route(app, portal, 'plotData', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const info = body.resultFileInformationModel;
    const model = body.plotRequestResponseModel;
    if (
      !isObject(info) ||
      !isObject(model) ||
      !isObject(model.queries) ||
      !Array.isArray(model.queries.curves)
    )
      return fail(
        reply,
        400,
        "The body needs resultFileInformationModel and the template's plotRequestResponseModel",
      );
    // The template supplies the titles and a fallback for x; the columns to draw come from the
    // curves in the request.
    const t = templateById(typeof model.templateId === 'string' ? model.templateId : '');
    if (!t) return fail(reply, 400, 'The plot request names no known template');
    const f = load(portal, request, reply, info.filePath, info.jobId);
    if (!f) return reply;
    // Entries without a text for both x and y are dropped without an error.
    const curves = model.queries.curves.filter(
      (c): c is { x: string; y: string } => isObject(c) && typeof c.x === 'string' && typeof c.y === 'string',
    );
    // When no curve is left, the template's x is drawn alone and the answer has x1 but no y
    // series.
    const x = curves[0]?.x ?? t.x;
    const ys = curves.map((c) => c.y);
    // The answer has room for a single x series, so curves with differing x columns cannot be
    // drawn together.
    if (missingColumns({ x, y: ys }, f.table).length > 0 || curves.some((c) => c.x !== x))
      return fail(reply, 422, `${f.fileName} does not hold the curves asked for`);
    // Order matters: the model is spread first, so the titles and points made here replace those
    // the client sent, while its other fields return unchanged.
    return {
      plotRequestResponseModel: {
        ...model,
        ...plotAnswer(f.table, x, ys, { title: t.title, xaxisTitle: t.xaxisTitle, yaxisTitle: t.yaxisTitle }),
      },
    };
  });

  route(app, portal, 'plotView', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const info = body.fileInfoModel;
    // Tests what the request claims; the file itself is tested once it is loaded.
    if (!isObject(info) || info.fileExtension !== 'tmv')
      return fail(reply, 400, 'The plot view draws "tmv" files: fileInfoModel.fileExtension must be "tmv"');
    if (!isObject(body.windowInfoModel) || body.windowInfoModel.windowView !== 'PLT')
      return fail(reply, 400, 'windowInfoModel.windowView must be "PLT"');
    const f = load(portal, request, reply, info.filePath, info.jobId);
    if (!f) return reply;
    // Both marks are needed, the "# TMV" start of the text and the ending ".tmv" in lower case.
    if (!f.table.isTmv || posix.extname(f.fileName) !== '.tmv')
      return fail(reply, 422, `${f.fileName} is not a tmv file`);
    // The first column is x and each other one a curve; parseTable demands two columns, so there
    // is at least one curve.
    const [x, ...ys] = f.table.columns;
    // A title missing from the file falls back to the file name, and a missing x title to the name
    // of the x column.
    return {
      plotRequestResponseModel: plotAnswer(f.table, x, ys, {
        title: f.table.meta.title ?? f.fileName,
        xaxisTitle: f.table.meta.xaxis ?? x,
        yaxisTitle: f.table.meta.yaxis ?? '',
      }),
    };
  });
}
