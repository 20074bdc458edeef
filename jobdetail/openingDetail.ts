import type { SceneParams } from '../core/navigation';
import type { Services } from '../core/services';
import { JobDetailModel } from './JobDetailModel';

/** The model of the job detail about to be drawn, opened ahead of its screen. */
let opening: JobDetailModel | null = null;

/** How long the job list stays on show for a record that is on its way, before the detail shows its spinner. */
export const RECORD_WAIT_MS = 100;

/**
 * Makes and opens the model of a job detail that is about to open, so that its record request leaves before
 * the screen is first drawn. Resolves once the record is in (or the fetch has ended otherwise), so that the
 * screen's first drawing holds its rows, and after RECORD_WAIT_MS at the latest.
 */
export function openJobDetail(services: Services, params: SceneParams['jobDetail']): Promise<void> {
  // One opened for a screen that never came is done with.
  opening?.close();
  const model = (opening = new JobDetailModel(services, params));
  model.open();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, RECORD_WAIT_MS);
    const stop = model.subscribe(() => {
      if (!model.getState().details.spinner || model.isClosed) done();
    });
  });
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
