/*
 * Runs `retryWhenReachable` on a hand-moved clock and fake app and network signals, counting how
 * often the attempt is called. Time passes for the retry only through `f.clock.advance`, while the
 * attempt's promises settle on the real event loop, so a test moves the clock or emits a signal,
 * then flushes, then looks at the count.
 */
import { FakeAppActivity, FakeConnectivity, ManualClock } from '../platform/testing/fakes';
import { retryDelay } from './liveChannel';
import { retryWhenReachable, type AttemptOutcome } from './readRetry';

let f: { clock: ManualClock; appActivity: FakeAppActivity; connectivity: FakeConnectivity };
let outcomes: AttemptOutcome[];
let attempts: number;
/** The attempt answers as `outcomes` says, one by one, after `hold` settles. */
let hold: Promise<void>;
const attempt = async () => {
  // Counted before the wait on `hold`, so an attempt still under way already shows in `attempts`.
  attempts++;
  await hold;
  // An emptied list answers 'done', which ends the retries.
  return outcomes.shift() ?? 'done';
};
/**
 * A real timer, so that pending promise callbacks run first; the retry books its next wait in one
 * of them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const wait = (n: number) => retryDelay(n, true, () => 0.5);

beforeEach(() => {
  f = { clock: new ManualClock(), appActivity: new FakeAppActivity(), connectivity: new FakeConnectivity() };
  outcomes = [];
  attempts = 0;
  hold = Promise.resolve();
});

describe('a read made again', () => {
  test('waits a growing while between attempts, and stops at the first answer', async () => {
    outcomes = ['network', 'network', 'done'];
    retryWhenReachable(f, attempt, { random: () => 0.5 });
    for (const [n, expected] of [
      [0, 1],
      [1, 2],
      [2, 3],
    ]) {
      f.clock.advance(wait(n) - 1);
      await flush();
      expect(attempts).toBe(expected - 1);
      f.clock.advance(1);
      // Without this flush the next wait is not yet booked, and the following round's advance
      // would pass it by.
      await flush();
      expect(attempts).toBe(expected);
    }
    f.clock.advance(600_000);
    f.appActivity.set(true);
    await flush();
    expect(attempts).toBe(3);
  });

  test('goes at once when the network returns or the app is shown; waits without a network', async () => {
    outcomes = ['network', 'network', 'network'];
    const online: boolean[] = [];
    retryWhenReachable(f, attempt, { onNetwork: (o) => online.push(o) });
    f.connectivity.emit({ isConnected: false, type: 'none' });
    f.clock.advance(600_000);
    await flush();
    expect(attempts).toBe(0);
    f.connectivity.emit({ isConnected: true, type: 'cellular' });
    await flush();
    expect(attempts).toBe(1);
    f.appActivity.set(true);
    await flush();
    expect(attempts).toBe(2);
    expect(online).toEqual([false, true]);
  });

  test('a network back while an attempt is under way goes again as soon as it ends', async () => {
    outcomes = ['network', 'done'];
    let release!: () => void;
    hold = new Promise((r) => (release = r));
    retryWhenReachable(f, attempt);
    f.clock.advance(1000);
    expect(attempts).toBe(1);
    // The loss has to come first: a report that matches the known state is ignored, so "connected"
    // alone would not ask for another attempt.
    f.connectivity.emit({ isConnected: false, type: 'none' });
    f.connectivity.emit({ isConnected: true, type: 'wifi' });
    release();
    await flush();
    expect(attempts).toBe(2);
  });

  test('cancelled, it makes no attempt and listens to nothing', async () => {
    const r = retryWhenReachable(f, attempt);
    r.cancel();
    f.clock.advance(600_000);
    f.connectivity.emit({ isConnected: false, type: 'none' });
    f.connectivity.emit({ isConnected: true, type: 'wifi' });
    await flush();
    expect(attempts).toBe(0);
    expect([f.appActivity.subscribers, f.connectivity.subscribers]).toEqual([0, 0]);
  });
});
