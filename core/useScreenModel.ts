import { useEffect, useState, useSyncExternalStore } from 'react';

interface OpenableModel<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
  open(): unknown;
  close(): void;
  readonly isClosed: boolean;
}

/**
 * The view's model, made once, open while the view is shown and closed after it; with its state. A model
 * `opened` before the first drawing (the sign-in page's, made with the app; or one that the view's opening
 * made, asked for once) is taken as it is.
 */
export function useScreenModel<M extends OpenableModel<unknown>>(
  make: () => M,
  opened?: M | (() => M | undefined),
): [M, ReturnType<M['getState']>] {
  const [[model, isOpen]] = useState((): [M, boolean] => {
    const ready = typeof opened === 'function' ? opened() : opened;
    return ready && !ready.isClosed ? [ready, true] : [make(), false];
  });
  const state = useSyncExternalStore(model.subscribe, model.getState);
  useEffect(() => {
    if (!isOpen) void model.open();
    return () => model.close();
  }, [model, isOpen]);
  return [model, state as ReturnType<M['getState']>];
}
