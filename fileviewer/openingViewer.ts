import { openAhead, takeAhead } from '../core/openedAhead';
import type { Services } from '../core/services';
import { FileViewerModel, type FileViewerParams } from './FileViewerModel';

const keyOf = (p: FileViewerParams) => 'fileViewer ' + JSON.stringify(p);

/**
 * Makes and opens the model of a file viewer that is about to open from the job detail, so that its first
 * read leaves before the screen is first drawn. Resolves once the first window is in (or the read has ended
 * otherwise), so that the screen's first drawing holds its text, or after `waitMs` (a tenth of a second).
 */
export function openFileViewer(services: Services, params: FileViewerParams, waitMs?: number): Promise<void> {
  const model = new FileViewerModel(services, params);
  return openAhead(keyOf(params), model, () => !model.getState().spinner, waitMs);
}

/** The model opened ahead for a viewer of this file, taken once; none for any other. */
export const takeFileViewer = (params: FileViewerParams): FileViewerModel | undefined =>
  takeAhead<FileViewerModel>(keyOf(params));
