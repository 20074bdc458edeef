export interface ChannelSubscription {
  unsubscribe(): void;
}

export interface ChannelHandlers {
  onConnect(): void;
  /** The connection failed, or an open connection was lost. */
  onError(error: unknown): void;
}

/** A STOMP client over SockJS. It never reconnects by itself. */
export interface ChannelClient {
  /** Opens the SockJS connection and sends CONNECT without headers. */
  connect(handlers: ChannelHandlers): void;
  readonly connected: boolean;
  /** Throws when there is no open connection. */
  send(destination: string, body: string): void;
  /** Throws when there is no open connection. */
  subscribe(destination: string, onMessage: (body: string) => void): ChannelSubscription;
  /** Closes the connection without waiting for it to finish. */
  disconnect(): void;
}

export type ChannelFactory = (url: string) => ChannelClient;

/**
 * The app's channel clients. The STOMP and SockJS code is a split bundle of its own, loaded at the first
 * connection (or earlier by `preloadChannel`), so the sign-in page carries none of it.
 */
export const createChannelClient: ChannelFactory = (url) => {
  let real: ChannelClient | null = null;
  let closed = false;
  return {
    connect(handlers) {
      preloadChannel().then(
        (create) => {
          if (closed) return;
          real = create(url);
          real.connect(handlers);
        },
        (e: unknown) => {
          if (!closed) handlers.onError(e instanceof Error ? e : new Error(String(e)));
        },
      );
    },
    get connected() {
      return real?.connected ?? false;
    },
    send(destination, body) {
      if (!real) throw new Error('There is no connection');
      real.send(destination, body);
    },
    subscribe(destination, onMessage) {
      if (!real) throw new Error('There is no connection');
      return real.subscribe(destination, onMessage);
    },
    disconnect() {
      closed = true;
      real?.disconnect();
    },
  };
};

let loading: Promise<ChannelFactory> | null = null;

/** Starts loading the channel's code, once. */
export function preloadChannel(): Promise<ChannelFactory> {
  loading ??= import('./stompChannel').then((m) => m.createStompChannelClient);
  // A failed load is tried again at the next connection.
  loading.catch(() => (loading = null));
  return loading;
}
