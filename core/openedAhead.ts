// A screen about to open may make and open its model before it is drawn, so that its first request leaves at
// once and its first drawing can hold what that request brings.

interface AheadModel {
  open(): unknown;
  close(): void;
  readonly isClosed: boolean;
  subscribe(listener: () => void): () => void;
}

/** How long the screen beneath stays on show for what the next one's first request brings. */
export const AHEAD_WAIT_MS = 100;

/** The model opened ahead, for the screen whose key it holds. */
let ahead: { key: string; model: AheadModel } | null = null;

/**
 * Opens `model` for the screen `key` names, about to open. Resolves once `loaded` holds (or the model has
 * closed), and after `waitMs` at the latest.
 */
export function openAhead(
  key: string,
  model: AheadModel,
  loaded: () => boolean,
  waitMs = AHEAD_WAIT_MS,
): Promise<void> {
  // One opened for a screen that never came is done with.
  ahead?.model.close();
  ahead = { key, model };
  model.open();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, waitMs);
    const stop = model.subscribe(() => {
      if (loaded() || model.isClosed) done();
    });
  });
}

/** The model opened ahead for the screen `key` names, taken once; none for any other screen. */
export function takeAhead<M extends AheadModel>(key: string): M | undefined {
  const taken = ahead;
  ahead = null;
  if (taken && taken.key === key && !taken.model.isClosed) return taken.model as M;
  taken?.model.close();
  return undefined;
}
