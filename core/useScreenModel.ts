import { useEffect, useState, useSyncExternalStore } from 'react';

interface OpenableModel<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
  open(): unknown;
  close(): void;
}

/** The view's model, made once, open while the view is shown and closed after it; with its state. */
export function useScreenModel<M extends OpenableModel<unknown>>(
  make: () => M,
): [M, ReturnType<M['getState']>] {
  const [model] = useState(make);
  const state = useSyncExternalStore(model.subscribe, model.getState);
  useEffect(() => {
    void model.open();
    return () => model.close();
  }, [model]);
  return [model, state as ReturnType<M['getState']>];
}
