import type { SceneParams } from '../core/navigation';
import type { Services } from '../core/services';
import { JobDetailModel } from './JobDetailModel';

/** The model of the job detail about to be drawn, opened ahead of its screen. */
let opening: JobDetailModel | null = null;

/**
 * Makes and opens the model of a job detail that is about to open, so that its record request leaves before
 * the screen is first drawn; resolves a task later, once it has left.
 */
export function openJobDetail(services: Services, params: SceneParams['jobDetail']): Promise<void> {
  // One opened for a screen that never came is done with.
  opening?.close();
  opening = new JobDetailModel(services, params);
  opening.open();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The model opened ahead for a screen with these inputs, taken once; none for any other screen. */
export function takeJobDetail(params: SceneParams['jobDetail']): JobDetailModel | undefined {
  const model = opening;
  opening = null;
  const same =
    model !== null &&
    !model.isClosed &&
    model.params.jobId === params.jobId &&
    model.params.jobState === params.jobState &&
    model.params.tab === params.tab;
  if (same) return model;
  model?.close();
  return undefined;
}
