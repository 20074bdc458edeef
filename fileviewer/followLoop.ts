import type { AppActivity } from '../platform/appActivity';
import type { Clock, TimerHandle } from '../platform/clock';

export const FOLLOW_INTERVAL_MS = 5000;

/**
 * Reads a running job's newest window again and again: at once when switched on, then 5 s after each
 * read has finished, so two reads never overlap. It rests while the app is in the background and reads
 * at once when the app comes back. `readNewest` answers false to end the loop (the file is gone).
 */
export class FollowLoop {
  private on = false;
  private busy = false;
  private timer: TimerHandle | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly deps: { clock: Clock; appActivity: AppActivity },
    private readonly readNewest: () => Promise<boolean>,
    private readonly onEnded: () => void,
  ) {}

  get isOn(): boolean {
    return this.on;
  }

  start(): void {
    if (this.on) return;
    this.on = true;
    this.unsubscribe = this.deps.appActivity.subscribe((active) => {
      if (active) this.readNow();
      else this.clearTimer();
    });
    this.readNow();
  }

  stop(): void {
    this.on = false;
    this.clearTimer();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private clearTimer() {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private readNow() {
    this.clearTimer();
    if (!this.on || this.busy || !this.deps.appActivity.isActive()) return;
    this.busy = true;
    this.readNewest()
      .catch(() => false)
      .then((goOn) => {
        this.busy = false;
        if (!this.on) return;
        if (!goOn) {
          this.stop();
          this.onEnded();
          return;
        }
        if (this.deps.appActivity.isActive())
          this.timer = this.deps.clock.setTimeout(() => {
            this.timer = null;
            this.readNow();
          }, FOLLOW_INTERVAL_MS);
      });
  }
}
