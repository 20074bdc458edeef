import type { AppActivity } from '../platform/appActivity';
import type { ChannelClient, ChannelFactory, ChannelSubscription } from '../platform/channel';
import type { Clock, TimerHandle } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity';
import { log } from './log';
import { channelAddress } from './portal';
import { newRequestId } from './requestId';
import type { TabSession } from './tabSession';

/** Where a request is sent and where its answers arrive, per kind of live update. */
export const LIVE_DESTINATIONS = {
  summary: { request: '/jobs/querysummary/subscribe', topic: '/user/topics/querysummary' },
  jobDetail: { request: '/jobs/jobdetail/subscribe', topic: '/user/topics/jobdetail' },
} as const;

export type LiveKind = keyof typeof LIVE_DESTINATIONS;

/**
 * "connecting": the first attempt; "live": connected; "reconnecting": lost (or never made), trying again;
 * "offline": lost while the device has no network, waiting for it.
 */
export type LiveStatus = 'connecting' | 'live' | 'reconnecting' | 'offline';

export interface LiveHandlers {
  /**
   * Connected: the first time (`again` false), and once back after a loss or a failed attempt (`again` true:
   * what happened meanwhile was not pushed).
   */
  onConnect(again: boolean): void;
  /** The session could not be read, the connection failed, or an open one was lost. */
  onError(error: unknown): void;
  /** Each change of the connection's status. */
  onStatus?(status: LiveStatus): void;
}

/** A screen's interest in one kind of update; cancelled in the screen's `close()`. */
export interface LiveSubscription {
  cancel(): void;
}

/**
 * One STOMP-over-SockJS connection. Lost without being closed, it connects again by itself with a backoff
 * (and at once when the network returns or the app is shown again); its subscriptions end with the loss,
 * and those who follow on it subscribe anew when it is back.
 */
export interface LiveConnection {
  readonly connected: boolean;
  readonly status: LiveStatus;
  /** Sends `request(id)` with a fresh request id and hands each answer on the kind's topic to `onMessage`. */
  follow(
    kind: LiveKind,
    request: (id: string) => object,
    onMessage: (body: string, id: string) => void,
  ): LiveSubscription;
  /** Calls `listener` each time the connection is back after a loss; returns the removal. */
  onReconnect(listener: () => void): () => void;
  /** Tries again now, when it is down. */
  retryNow(): void;
  /** No more attempts after a loss; an open connection stays. */
  stopRetrying(): void;
  close(): void;
}

/** The session's live channel: one shared connection, and private ones for screens that find it dead. */
export interface LiveChannel {
  /** Replaces the session's connection with a new one to the stored server, with the stored token. */
  connect(handlers: LiveHandlers): LiveConnection;
  /** The session's connection while it is open, else null. */
  openConnection(): LiveConnection | null;
  /** The session's connection, open or trying to be, else null. */
  sessionConnection(): LiveConnection | null;
  /** A connection of the caller's own, beside the session's; the caller closes it. */
  connectOwn(handlers: LiveHandlers): LiveConnection;
  /** Closes the session's connection (a rebuilt list, the end of the session). */
  disconnect(): void;
}

/** What decides when a lost connection is tried again. */
export interface ReconnectFacilities {
  clock: Clock;
  /** The page shown, or the app in the foreground. */
  activity: AppActivity;
  connectivity: Connectivity;
}

const FIRST_RETRY_MS = 1000;
/** The longest wait between attempts while the app is in view, and while it is not. */
export const RETRY_CAP_SHOWN_MS = 5000;
export const RETRY_CAP_HIDDEN_MS = 30_000;

/**
 * The wait before attempt `attempt` (0 for the first after a loss): about a second, doubling, never above
 * the cap, less up to 30 % at random so that many clients lost together do not come back together.
 */
export function retryDelay(attempt: number, shown: boolean, random: () => number): number {
  const cap = shown ? RETRY_CAP_SHOWN_MS : RETRY_CAP_HIDDEN_MS;
  const full = Math.min(cap, FIRST_RETRY_MS * 2 ** Math.min(attempt, 16));
  return Math.round(full * (1 - 0.3 * random()));
}

const noSubscription: LiveSubscription = { cancel: () => undefined };

export function createLiveChannel(
  tab: TabSession,
  factory: ChannelFactory,
  retry: ReconnectFacilities,
  random: () => number = Math.random,
): LiveChannel {
  let shared: LiveConnection | null = null;

  const open = (handlers: LiveHandlers): LiveConnection => {
    // A connection belongs to the session it was opened in: every attempt uses it, none outlives it.
    const session = tab.current();
    let client: ChannelClient | null = null;
    /** "trying": an attempt under way; "open": connected; "down": waiting for the next attempt. */
    let phase: 'trying' | 'open' | 'down' = 'trying';
    let status: LiveStatus = 'connecting';
    let closed = false;
    let retrying = true;
    /** Whether an attempt has failed or a connection was lost: the next one catches up on what was missed. */
    let missed = false;
    let attempt = 0;
    let online = true;
    let timer: TimerHandle | null = null;
    const subscriptions = new Set<ChannelSubscription>();
    const reconnectListeners = new Set<() => void>();

    const setStatus = (next: LiveStatus) => {
      if (next === status || closed) return;
      status = next;
      handlers.onStatus?.(next);
    };
    const clearTimer = () => {
      if (timer !== null) retry.clock.clearTimeout(timer);
      timer = null;
    };

    const schedule = () => {
      clearTimer();
      if (closed || !retrying || !online || phase !== 'down') return;
      timer = retry.clock.setTimeout(attemptNow, retryDelay(attempt++, retry.activity.isActive(), random));
    };

    const lost = (e: unknown) => {
      if (closed) return;
      missed = true;
      handlers.onError(e);
      const dead = client;
      client = null;
      subscriptions.clear();
      dead?.disconnect();
      phase = 'down';
      setStatus(online ? 'reconnecting' : 'offline');
      schedule();
    };

    function attemptNow() {
      timer = null;
      if (closed) return;
      phase = 'trying';
      session.then(
        ({ base, token, signal }) => {
          if (closed) return;
          // The session has ended since: nothing is opened with its token any more.
          if (signal.aborted) return connection.close();
          const c = factory(channelAddress(base, token ?? ''));
          client = c;
          c.connect({
            onConnect: () => {
              if (closed || client !== c) return;
              const again = missed;
              missed = false;
              phase = 'open';
              attempt = 0;
              setStatus(online ? 'live' : 'offline');
              handlers.onConnect(again);
              if (again) for (const l of [...reconnectListeners]) if (!closed) l();
            },
            onError: (e) => {
              if (client === c) lost(e);
            },
          });
        },
        (e: unknown) => lost(e),
      );
    }

    const retryNow = () => {
      if (closed || !retrying || phase !== 'down' || !online) return;
      clearTimer();
      attempt = 0;
      attemptNow();
    };

    // While the app is out of view the waits grow longer; shown again, it tries at once.
    const stopActivity = retry.activity.subscribe((active) => {
      if (!active) return;
      retryNow();
    });
    const stopConnectivity = retry.connectivity.subscribe(({ isConnected, type }) => {
      // A network not known yet (a phone's first report may say so) is no lost network.
      const reachable = isConnected || type === 'unknown';
      if (closed || reachable === online) return;
      online = reachable;
      if (!online) {
        // Nothing can be reached: attempts wait for the network instead of failing one after another.
        if (phase === 'down') clearTimer();
        setStatus('offline');
        return;
      }
      if (phase === 'open') setStatus('live');
      else if (phase === 'down') {
        setStatus('reconnecting');
        retryNow();
      }
    });

    const connection: LiveConnection = {
      get connected() {
        return !closed && phase === 'open' && client !== null && client.connected;
      },
      get status() {
        return status;
      },
      follow(kind, request, onMessage) {
        const { request: destination, topic } = LIVE_DESTINATIONS[kind];
        const id = newRequestId(random);
        const on = client;
        if (!on || closed) return noSubscription;
        try {
          on.send(destination, JSON.stringify(request(id)));
          let cancelled = false;
          const sub = on.subscribe(topic, (body) => {
            if (!cancelled && !closed && client === on) onMessage(body, id);
          });
          subscriptions.add(sub);
          return {
            cancel: () => {
              if (cancelled) return;
              cancelled = true;
              if (!subscriptions.delete(sub) || client !== on) return;
              try {
                sub.unsubscribe();
              } catch (e) {
                log.warn('Websocket Error:', e);
              }
            },
          };
        } catch (e) {
          log.warn('Websocket Error:', e);
          return noSubscription;
        }
      },
      onReconnect(listener) {
        reconnectListeners.add(listener);
        return () => reconnectListeners.delete(listener);
      },
      retryNow,
      stopRetrying() {
        retrying = false;
        clearTimer();
      },
      close() {
        if (closed) return;
        closed = true;
        clearTimer();
        stopActivity();
        stopConnectivity();
        subscriptions.clear();
        reconnectListeners.clear();
        client?.disconnect();
        client = null;
        if (shared === connection) shared = null;
      },
    };
    // The session's end closes it at once, wherever it was ended.
    session.then(
      ({ signal }) => signal.addEventListener('abort', () => connection.close(), { once: true }),
      () => undefined,
    );
    attemptNow();
    return connection;
  };

  return {
    connect(handlers) {
      shared?.close();
      const connection = open(handlers);
      shared = connection;
      return connection;
    },
    openConnection: () => (shared && shared.connected ? shared : null),
    sessionConnection: () => shared,
    connectOwn: open,
    disconnect() {
      shared?.close();
      shared = null;
    },
  };
}
