/*
 * Checks both phases of the pending router: before a navigator is attached, when the first move
 * becomes its starting stack and later moves wait, and after, when moves pass straight through. A
 * recording router stands for the navigator and keeps each move as text, so order and parameters
 * can be compared.
 */
import type { Router, SceneParamList } from '../platform/router';
import { createPendingRouter } from './pendingRouter';

/** A router that writes down the moves it is given. */
function recordingRouter(): Router<SceneParamList> & { moves: string[] } {
  const moves: string[] = [];
  return {
    moves,
    replace: (s, p) => moves.push(`replace ${s} ${JSON.stringify(p)}`),
    reset: (s) => moves.push(`reset ${s}`),
    open: (s) => moves.push(`open ${s}`),
    pop: () => moves.push('pop'),
    currentSceneKey: () => 'navigator',
  };
}

test.each([
  ['replace', [{ name: 'jobList', params: { themeSet: true } }]],
  ['reset', [{ name: 'jobList', params: { themeSet: true } }]],
  // Opened on top: the first scene stays below it to go back to.
  ['open', [{ name: 'login' }, { name: 'jobList', params: { themeSet: true } }]],
] as const)('a first %s starts the navigator with %j', async (how, routes) => {
  const r = createPendingRouter('login');
  const seen = jest.fn();
  r.subscribe(seen);
  expect(r.currentSceneKey()).toBe('login');
  // With no first move made, a pop is dropped and not queued.
  r.pop();
  expect(r.firstStack()).toBeNull();
  r[how]('jobList', { themeSet: true });
  expect(seen).not.toHaveBeenCalled();
  // Listeners are called from a zero-delay timer set by the move; this later timer resolves after
  // it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen).toHaveBeenCalledTimes(1);
  expect(r.firstStack()).toEqual({ index: routes.length - 1, routes });
  expect(r.currentSceneKey()).toBe('jobList');
});

test('moves made before the navigator is drawn reach it in order, later ones go straight to it', () => {
  const r = createPendingRouter('login');
  r.replace('jobList');
  r.open('settings');
  r.pop();
  r.reset('login');
  const nav = recordingRouter();
  r.attach(nav);
  // The first replace is missing here because it became the starting stack; replaying it too would
  // apply it twice.
  expect(nav.moves).toEqual(['open settings', 'pop', 'reset login']);
  r.replace('jobList', { themeSet: true });
  expect(nav.moves.at(-1)).toBe('replace jobList {"themeSet":true}');
  expect(r.currentSceneKey()).toBe('navigator');
  // The stored route also has `params: undefined`, which toEqual ignores.
  expect(r.firstStack()?.routes).toEqual([{ name: 'jobList' }]);
});
