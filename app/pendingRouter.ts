import type { Router, SceneParamList } from '../platform/router';
import type { StartingStack } from '../platform/RouterHost';

type StackEntry = StartingStack['routes'][number];

/**
 * The router of the first bundle. The app starts on its first scene, drawn on its own without the navigator,
 * whose code is loaded with the scenes after sign-in. The first move away is kept as the stack the navigator
 * starts from; moves made while it loads wait and are replayed, in order, once it is drawn (`attach`).
 */
export interface PendingRouter<P extends SceneParamList = SceneParamList> extends Router<P> {
  /** The stack to start the navigator with, once the first move is made; null before. */
  firstStack(): StartingStack | null;
  /** Called after the first move is made, once the work the move started has had its turn. */
  subscribe(listener: () => void): () => void;
  /** Hands every later move to the navigator's router, beginning with those made while it was loading. */
  attach(router: Router<P>): void;
}

export function createPendingRouter<P extends SceneParamList>(
  firstScene: keyof P & string,
): PendingRouter<P> {
  let first: StartingStack | null = null;
  let target: Router<P> | null = null;
  const waiting: ((r: Router<P>) => void)[] = [];
  const listeners = new Set<() => void>();

  const move = (apply: (r: Router<P>) => void, start: () => StackEntry[]) => {
    if (target) return apply(target);
    if (first) return void waiting.push(apply);
    const routes = start();
    first = { index: routes.length - 1, routes };
    // Heard in a task of its own: what the move set going (an early model's requests) leaves before the
    // navigator draws, rather than waiting behind that drawing.
    setTimeout(() => listeners.forEach((l) => l()), 0);
  };

  return {
    replace: (scene, params) =>
      move(
        (r) => r.replace(scene, params),
        () => [{ name: scene, params }],
      ),
    reset: (scene, params) =>
      move(
        (r) => r.reset(scene, params),
        () => [{ name: scene, params }],
      ),
    open: (scene, params) =>
      move(
        (r) => r.open(scene, params),
        () => [{ name: firstScene }, { name: scene, params }],
      ),
    // The first scene alone has nothing below it to go back to.
    pop: () => {
      if (target) target.pop();
      else if (first) waiting.push((r) => r.pop());
    },
    currentSceneKey: () => {
      if (target) return target.currentSceneKey();
      return first ? first.routes[first.index].name : firstScene;
    },
    firstStack: () => first,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    attach: (router) => {
      target = router;
      for (const apply of waiting.splice(0)) apply(router);
    },
  };
}
