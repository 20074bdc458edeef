/** A promise that never settles: what a late reply turns into once its screen has closed. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/**
 * The state plumbing every screen model shares: a state object read by `useSyncExternalStore`, its listeners,
 * and the open/close guard. The one late-reply rule: after `close()` nothing changes any more. `setState` is
 * ignored, and a reply or failure wrapped in `whenOpen` never settles, so the code after its `await` does not
 * run at all. While the screen is open a failure passes through as it is, for the caller to handle.
 */
export abstract class ScreenModel<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private closedFlag = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  getState = (): S => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get isClosed(): boolean {
    return this.closedFlag;
  }

  protected setState(patch: Partial<S>): void {
    if (this.closedFlag) return;
    this.current = { ...this.current, ...patch };
    for (const l of this.listeners) l();
  }

  /** Settles as `p` does while the screen is open; a reply or failure after `close()` is dropped. */
  protected whenOpen<T>(p: Promise<T>): Promise<T> {
    return p.then(
      (v) => (this.closedFlag ? never<T>() : v),
      (e: unknown) => (this.closedFlag ? never<T>() : Promise.reject(e)),
    );
  }

  /** Ends the screen once; `onClose` releases what the model holds (timers, subscriptions). */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.listeners.clear();
    this.onClose();
  }

  protected onClose(): void {}
}
