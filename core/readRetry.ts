import type { AppActivity } from '../platform/appActivity';
import type { Clock, TimerHandle } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity';
import { retryDelay } from './liveChannel';

/** How an attempt went: "done" ends the retries (an answer, whatever it said); "network" asks for another. */
export type AttemptOutcome = 'done' | 'network';

export interface ReadRetry {
  cancel(): void;
}

/**
 * Makes a read again that failed for want of a network, while its screen wants it: with the live channel's
 * waits (a second, doubling, capped lower while the app is in view), and at once when the network returns or
 * the app is shown again. Never for a write: only the caller's read is made again.
 */
export function retryWhenReachable(
  f: { clock: Clock; appActivity: AppActivity; connectivity: Connectivity },
  attempt: () => Promise<AttemptOutcome>,
  { random = Math.random, onNetwork }: { random?: () => number; onNetwork?: (online: boolean) => void } = {},
): ReadRetry {
  let n = 0;
  let timer: TimerHandle | null = null;
  let busy = false;
  /** The network returned (or the app was shown) while an attempt was under way: go again once it ends. */
  let soon = false;
  let online = true;
  let cancelled = false;

  const clearTimer = () => {
    if (timer !== null) f.clock.clearTimeout(timer);
    timer = null;
  };
  const schedule = () => {
    clearTimer();
    if (cancelled || !online) return;
    timer = f.clock.setTimeout(run, retryDelay(n++, f.appActivity.isActive(), random));
  };
  function run() {
    timer = null;
    if (cancelled || busy) return;
    busy = true;
    const next = () => {
      busy = false;
      if (soon && online) {
        soon = false;
        n = 0;
        run();
      } else schedule();
    };
    attempt().then((outcome) => {
      if (outcome === 'done') {
        busy = false;
        retry.cancel();
      } else next();
    }, next);
  }
  const now = () => {
    if (cancelled || !online) return;
    if (busy) {
      soon = true;
      return;
    }
    clearTimer();
    n = 0;
    run();
  };

  const stopActivity = f.appActivity.subscribe((active) => {
    if (active) now();
  });
  const stopConnectivity = f.connectivity.subscribe(({ isConnected, type }) => {
    const reachable = isConnected || type === 'unknown';
    if (cancelled || reachable === online) return;
    online = reachable;
    onNetwork?.(online);
    if (online) now();
    else clearTimer();
  });

  const retry: ReadRetry = {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      clearTimer();
      stopActivity();
      stopConnectivity();
    },
  };
  schedule();
  return retry;
}
