import { Client, type IStompSocket, type StompSubscription } from '@stomp/stompjs';
import SockJS from 'sockjs-client';

import type { ChannelFactory, ChannelHandlers } from './channel';

function describe(event: unknown): string {
  if (event && typeof event === 'object') {
    const e = event as { reason?: string; code?: number; message?: string; headers?: Record<string, string> };
    if (e.headers?.message) return e.headers.message;
    if (e.message) return e.message;
    if (e.code !== undefined) return `connection closed (${e.code}${e.reason ? ` ${e.reason}` : ''})`;
  }
  return String(event);
}

/**
 * The ways SockJS may carry the channel: its iframe and JSONP fallbacks load scripts from the portal, which the
 * page's policy forbids and which no current browser needs.
 */
export const SOCKJS_TRANSPORTS = ['websocket', 'xhr-streaming', 'xhr-polling'];

/** A STOMP client over SockJS, as `ChannelClient` describes it. */
export const createStompChannelClient: ChannelFactory = (url) => {
  // Heart-beats both ways every ten seconds; a lost connection is the screen's to handle, never retried here.
  const client = new Client({
    connectHeaders: {},
    reconnectDelay: 0,
    heartbeatIncoming: 10000,
    heartbeatOutgoing: 10000,
    // A network that takes the socket and never answers (a stalled link, a captive portal) fails the attempt.
    connectionTimeout: 10000,
  });
  let failed = false;
  let closedByUs = false;
  const fail = (handlers: ChannelHandlers, event: unknown) => {
    if (failed || closedByUs) return;
    failed = true;
    handlers.onError(new Error(describe(event)));
  };
  return {
    connect(handlers) {
      let socket: IStompSocket;
      try {
        socket = new SockJS(url, undefined, { transports: SOCKJS_TRANSPORTS }) as unknown as IStompSocket;
      } catch (e) {
        // SockJS refuses some addresses outright; that is a failed connection, not a crash.
        fail(handlers, e);
        return;
      }
      client.webSocketFactory = () => socket;
      client.onConnect = () => handlers.onConnect();
      client.onStompError = (frame) => fail(handlers, frame);
      client.onWebSocketError = (event) => fail(handlers, event);
      client.onWebSocketClose = (event) => fail(handlers, event);
      client.activate();
    },
    get connected() {
      return client.connected;
    },
    send(destination, body) {
      client.publish({ destination, body });
    },
    subscribe(destination, onMessage) {
      const sub: StompSubscription = client.subscribe(destination, (m) => onMessage(m.body));
      return { unsubscribe: () => sub.unsubscribe() };
    },
    disconnect() {
      closedByUs = true;
      void client.deactivate({ force: true });
    },
  };
};
