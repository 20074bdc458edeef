import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenHandoff } from './screenHandoff';

interface OpenableModel<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
  open(): unknown;
  close(): void;
}

/**
 * The view's model, made once, open while the view is shown and closed after it; with its state. With
 * `early`, a model opened for this scene before the view mounted is taken over (and not opened again).
 */
export function useScreenModel<M extends OpenableModel<unknown>>(
  make: () => M,
  early?: { handoff: ScreenHandoff; key: string },
): [M, ReturnType<M['getState']>] {
  const [[model, opened]] = useState((): [M, boolean] => {
    const ready = early?.handoff.peek<M>(early.key) ?? null;
    return ready ? [ready, true] : [make(), false];
  });
  const state = useSyncExternalStore(model.subscribe, model.getState);
  useEffect(() => {
    early?.handoff.settle(early.key, model);
    if (!opened) void model.open();
    return () => model.close();
    // The model is made once; the handoff is only read at the first draw and mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, opened]);
  return [model, state as ReturnType<M['getState']>];
}
