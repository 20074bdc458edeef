import type { SceneParams } from '../core/navigation';
import { openAhead, takeAhead } from '../core/openedAhead';
import type { Services } from '../core/services';
import { JobDetailModel } from './JobDetailModel';

const keyOf = (p: SceneParams['jobDetail']) =>
  'jobDetail ' + JSON.stringify([p.jobId, p.jobState, p.tab, p.inputDir, p.folderDir, p.chartPath]);

/**
 * Makes and opens the model of a job detail that is about to open, so that its record request leaves before
 * the screen is first drawn. Resolves once the record is in (or the fetch has ended otherwise), so that the
 * screen's first drawing holds its rows, or after `waitMs` (a tenth of a second).
 */
export function openJobDetail(
  services: Services,
  params: SceneParams['jobDetail'],
  waitMs?: number,
): Promise<void> {
  const model = new JobDetailModel(services, params);
  return openAhead(keyOf(params), model, () => !model.getState().details.spinner, waitMs);
}

/** The model opened ahead for a screen with these inputs, taken once; none for any other screen. */
export const takeJobDetail = (params: SceneParams['jobDetail']): JobDetailModel | undefined =>
  takeAhead<JobDetailModel>(keyOf(params));
