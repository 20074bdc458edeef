/*
 * Drives the router from createAppRouter with hand-made hooks and plain-object navigators, so
 * nothing is drawn. A test enters with replace('jobList'), lets the entry's promise and timer run,
 * then attaches a navigator that records the moves reaching it. Where a hook returns a promise,
 * the test keeps its resolver (sent, left) and so decides when a request counts as having left.
 */
import { createAppRouter } from './appRouter';

/**
 * Waits one timer turn, which also runs the promise callbacks already due. An entry usually needs
 * two: the test's first timer is queued before the router's promise chain has set its own
 * zero-delay timer, so only the second wait is sure to come after the move to signed in.
 */
const task = () => new Promise((r) => setTimeout(r, 0));

describe('the way in after sign-in', () => {
  test("the navigator is mounted once the entry's requests have left, not before, and only once", async () => {
    let sent!: () => void;
    const onEnter = jest.fn(() => new Promise<void>((r) => (sent = r)));
    const router = createAppRouter({ onEnter, prefetch: () => undefined });
    router.replace('jobList');
    router.replace('jobList');
    await task();
    // The second replace found an entry under way and returned early, so onEnter ran once; its
    // promise is still open, so the place has not changed.
    expect([router.place().signedIn, onEnter.mock.calls.length]).toEqual([false, 1]);
    sent();
    await task();
    await task();
    expect(router.place()).toEqual({ signedIn: true, keepPlace: false, entries: 1 });
    // Signed in with no navigator attached yet, so there is no scene to name; 'login' is answered
    // only while signed out.
    expect(router.currentSceneKey()).toBeUndefined();
  });

  test('a move back to sign-in while entering calls the entry off', async () => {
    const router = createAppRouter({ onEnter: () => undefined, prefetch: () => undefined });
    router.replace('jobList');
    // Clears the entry under way, so its timer later finds another value there and returns without
    // moving; entries stays 0.
    router.reset('login', { keepPlace: true });
    await task();
    await task();
    expect(router.place()).toEqual({ signedIn: false, keepPlace: true, entries: 0 });
    expect(router.currentSceneKey()).toBe('login');
  });
});

test('a screen that starts its first request before it is drawn opens once that request has left', async () => {
  let left!: () => void;
  const beforeOpen = jest.fn((scene: string) =>
    scene === 'jobDetail' ? new Promise<void>((r) => (left = r)) : undefined,
  );
  const router = createAppRouter({ onEnter: () => undefined, prefetch: () => undefined, beforeOpen });
  router.replace('jobList');
  await task();
  await task();
  const moves: string[] = [];
  // Must come before the opens: without a navigator, beforeOpen is not asked and the move is
  // dropped with a warning.
  router.attach({
    open: (scene: string) => moves.push(scene),
    replace: () => undefined,
    reset: () => undefined,
    pop: () => undefined,
    currentSceneKey: () => undefined,
  } as never);
  router.open('jobDetail', { jobId: '7' });
  router.open('fileViewer');
  // The hook returns nothing for fileViewer, so that move goes through within the call and
  // overtakes jobDetail, which was asked for first.
  expect(moves).toEqual(['fileViewer']);
  expect(beforeOpen).toHaveBeenCalledWith('jobDetail', { jobId: '7' });
  left();
  await task();
  expect(moves).toEqual(['fileViewer', 'jobDetail']);
});

test('a fresh job list (a new look applied) replaces the stack once its first page has left', async () => {
  let left!: () => void;
  const beforeOpen = jest.fn((scene: string) =>
    scene === 'jobList' ? new Promise<void>((r) => (left = r)) : undefined,
  );
  const router = createAppRouter({ onEnter: () => undefined, prefetch: () => undefined, beforeOpen });
  router.replace('jobList');
  await task();
  await task();
  const moves: string[] = [];
  router.attach({
    open: () => undefined,
    replace: () => undefined,
    reset: (scene: string) => moves.push(scene),
    pop: () => undefined,
    currentSceneKey: () => undefined,
  } as never);
  router.reset('jobList', { themeSet: true });
  expect(moves).toEqual([]);
  expect(beforeOpen).toHaveBeenCalledWith('jobList', { themeSet: true });
  left();
  await task();
  expect(moves).toEqual(['jobList']);
});

test('a screen still waiting for its first request when the session ends or is replaced never opens', async () => {
  let left!: () => void;
  const router = createAppRouter({
    onEnter: () => undefined,
    prefetch: () => undefined,
    beforeOpen: () => new Promise<void>((r) => (left = r)),
  });
  const navigator = (moves: string[]) =>
    ({
      open: (scene: string) => moves.push(scene),
      replace: () => undefined,
      reset: () => undefined,
      pop: () => undefined,
      currentSceneKey: () => undefined,
    }) as never;
  router.replace('jobList');
  await task();
  await task();
  const before: string[] = [];
  router.attach(navigator(before));
  router.open('jobDetail', { jobId: '7' });
  // Another tab signs in: through the sign-in page to the new session's list, drawn by a navigator of its own.
  router.reset('login');
  router.replace('jobList');
  await task();
  await task();
  const after: string[] = [];
  router.attach(navigator(after));
  left();
  await task();
  expect([before, after]).toEqual([[], []]);
});

describe('a move made early', () => {
  test('a screen that leaves before the navigator is drawn is closed once it is ready', async () => {
    const router = createAppRouter({ onEnter: () => undefined, prefetch: () => undefined });
    router.replace('jobList');
    // No navigator exists yet, so the router only remembers the pop until one is attached.
    router.pop();
    await task();
    await task();
    const pops: string[] = [];
    const navigator = {
      replace: () => undefined,
      reset: () => undefined,
      open: () => undefined,
      pop: () => void pops.push('pop'),
      backTo: () => undefined,
      currentSceneKey: () => 'jobDetail',
    };
    router.attach(navigator);
    // Attaching again shows that the remembered pop is used up by the first attach.
    router.attach(navigator);
    expect(pops).toEqual(['pop']);
  });
});
