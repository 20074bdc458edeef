import { forgetInLog } from './log';
import type { OrderedStore } from './store';

/** The session a request, socket or download was started in: where it goes, with whose token. */
export interface SessionTarget {
  base: string;
  token: string | null;
  /** Aborted once this session has ended or another has replaced it: what it started is cancelled. */
  signal: AbortSignal;
}

/**
 * The session this tab (this run of the app) shows. The browser keeps one stored session for all its tabs;
 * each tab takes it from the store once, when it first needs it, and holds it until it ends here or another
 * tab replaces it. So another tab's sign-in never moves this tab's requests to another user or portal: they
 * carry the session they were started in, and are cancelled with it.
 */
export interface TabSession {
  /** The tab's session; read from the store when the tab holds none (one without a token is not held). */
  current(): Promise<SessionTarget>;
  /** The token of the session held, or null when none is held. */
  heldToken(): string | null;
  /** Ends the held session: everything started under it is cancelled. */
  end(): void;
}

export function createTabSession(store: OrderedStore): TabSession {
  let held: { target: Promise<SessionTarget>; token: string | null; controller: AbortController } | null =
    null;
  return {
    current() {
      if (held) return held.target;
      const controller = new AbortController();
      const target = store.multiGet(['serverName', 'access_token']).then(([[, base], [, token]]) => {
        // A token stored by an earlier run is not yet known to the log's redaction.
        forgetInLog(token);
        return { base: base ?? '', token, signal: controller.signal };
      });
      const entry = { target, token: null as string | null, controller };
      held = entry;
      target.then(
        (t) => {
          if (held !== entry) return;
          // Signed out: nothing to hold; the next request reads the store again.
          if (t.token === null) held = null;
          else entry.token = t.token;
        },
        () => {
          if (held === entry) held = null;
        },
      );
      return target;
    },
    heldToken: () => held?.token ?? null,
    end() {
      const ended = held;
      held = null;
      ended?.controller.abort();
    },
  };
}

/** The answer of work whose session has ended: it never comes, so nothing acts on it. */
export const discarded = <T>(): Promise<T> => new Promise<T>(() => undefined);
