import type { ChannelClient, ChannelFactory, ChannelSubscription } from '../platform/channel';
import { log } from './log';
import { channelAddress, readTarget } from './portal';
import { newRequestId } from './requestId';
import type { OrderedStore } from './store';

/** Where a request is sent and where its answers arrive, per kind of live update. */
export const LIVE_DESTINATIONS = {
  summary: { request: '/jobs/querysummary/subscribe', topic: '/user/topics/querysummary' },
  jobDetail: { request: '/jobs/jobdetail/subscribe', topic: '/user/topics/jobdetail' },
} as const;

export type LiveKind = keyof typeof LIVE_DESTINATIONS;

export interface LiveHandlers {
  onConnect(): void;
  /** The session could not be read, the connection failed, or an open one was lost. */
  onError(error: unknown): void;
}

/** A screen's interest in one kind of update; cancelled in the screen's `close()`. */
export interface LiveSubscription {
  cancel(): void;
}

/** One STOMP-over-SockJS connection. It never reconnects by itself. */
export interface LiveConnection {
  readonly connected: boolean;
  /** Sends `request(id)` with a fresh request id and hands each answer on the kind's topic to `onMessage`. */
  follow(
    kind: LiveKind,
    request: (id: string) => object,
    onMessage: (body: string, id: string) => void,
  ): LiveSubscription;
  close(): void;
}

/** The session's live channel: one shared connection, and private ones for screens that find it dead. */
export interface LiveChannel {
  /** Replaces the session's connection with a new one to the stored server, with the stored token. */
  connect(handlers: LiveHandlers): LiveConnection;
  /** The session's connection while it is open, else null. */
  openConnection(): LiveConnection | null;
  /** A connection of the caller's own, beside the session's; the caller closes it. */
  connectOwn(handlers: LiveHandlers): LiveConnection;
  /** Closes the session's connection (a rebuilt list, the end of the session). */
  disconnect(): void;
}

const noSubscription: LiveSubscription = { cancel: () => undefined };

export function createLiveChannel(
  store: OrderedStore,
  factory: ChannelFactory,
  random: () => number = Math.random,
): LiveChannel {
  let shared: LiveConnection | null = null;

  const open = (handlers: LiveHandlers): LiveConnection => {
    let client: ChannelClient | null = null;
    let closed = false;
    const subscriptions = new Set<ChannelSubscription>();
    // The address is read just before connecting, so a sign-out meanwhile leaves nothing open.
    void readTarget(store).then(
      ({ base, token }) => {
        if (closed) return;
        client = factory(channelAddress(base, token ?? ''));
        client.connect({
          onConnect: () => {
            if (!closed) handlers.onConnect();
          },
          onError: (e) => {
            if (!closed) handlers.onError(e);
          },
        });
      },
      (e: unknown) => {
        if (!closed) handlers.onError(e);
      },
    );
    const connection: LiveConnection = {
      get connected() {
        return !closed && client !== null && client.connected;
      },
      follow(kind, request, onMessage) {
        const { request: destination, topic } = LIVE_DESTINATIONS[kind];
        const id = newRequestId(random);
        if (!client || closed) return noSubscription;
        try {
          client.send(destination, JSON.stringify(request(id)));
          let cancelled = false;
          const sub = client.subscribe(topic, (body) => {
            if (!cancelled && !closed) onMessage(body, id);
          });
          subscriptions.add(sub);
          return {
            cancel: () => {
              if (cancelled) return;
              cancelled = true;
              subscriptions.delete(sub);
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
      close() {
        if (closed) return;
        closed = true;
        subscriptions.clear();
        client?.disconnect();
        if (shared === connection) shared = null;
      },
    };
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
    connectOwn: open,
    disconnect() {
      shared?.close();
      shared = null;
    },
  };
}
