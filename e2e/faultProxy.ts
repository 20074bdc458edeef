// A TCP proxy on loopback between the browser and the stand-in portal, for faults of the connection itself:
// the stand-in's fault switch covers faults of the answers.
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';

export type ProxyMode = 'pass' | 'refuse' | 'stall';

export interface FaultProxy {
  /** The proxy's base URL, ending with "/": what the browser opens instead of the portal's. */
  readonly url: string;
  readonly mode: ProxyMode;
  /** Ends every connection open through the proxy, as a lost network does; new ones still pass. */
  cut(): void;
  /** Refuses new connections (nothing listens on the port) until healed; open ones stay. */
  refuse(): Promise<void>;
  /** Holds every connection open and silent: new ones are accepted and never answered, open ones go quiet. */
  stall(): void;
  /** Passes traffic again; connections stalled meanwhile are ended, as a network that comes back drops them. */
  heal(): Promise<void>;
  close(): Promise<void>;
}

interface Pair {
  client: Socket;
  upstream: Socket | null;
}

export async function startFaultProxy(target: { host: string; port: number }): Promise<FaultProxy> {
  const pairs = new Set<Pair>();
  let mode: ProxyMode = 'pass';
  let port = 0;

  const end = (p: Pair) => {
    pairs.delete(p);
    p.client.destroy();
    p.upstream?.destroy();
  };

  const onConnection = (client: Socket) => {
    const pair: Pair = { client, upstream: null };
    pairs.add(pair);
    client.on('error', () => end(pair));
    client.on('close', () => end(pair));
    // A stalled connection reads what it is sent and says nothing.
    if (mode === 'stall') {
      client.resume();
      return;
    }
    const upstream = connect(target.port, target.host);
    pair.upstream = upstream;
    upstream.on('error', () => end(pair));
    upstream.on('close', () => end(pair));
    // While stalled, bytes either way are swallowed, so that neither side hears from the other.
    client.on('data', (chunk) => {
      if (mode !== 'stall') upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (mode !== 'stall') client.write(chunk);
    });
  };

  let server: Server = createServer(onConnection);
  const listen = (s: Server, on: number) =>
    new Promise<void>((resolve, reject) => {
      s.once('error', reject);
      s.listen(on, '127.0.0.1', () => {
        s.off('error', reject);
        resolve();
      });
    });
  await listen(server, 0);
  port = (server.address() as AddressInfo).port;

  const cutAll = () => {
    for (const p of [...pairs]) {
      p.client.resetAndDestroy();
      p.upstream?.destroy();
      pairs.delete(p);
    }
  };

  return {
    url: `http://127.0.0.1:${port}/`,
    get mode() {
      return mode;
    },
    cut: cutAll,
    async refuse() {
      if (mode === 'refuse') return;
      mode = 'refuse';
      // The port stops listening at once; the close event itself waits for the open connections.
      server.close();
    },
    stall() {
      mode = 'stall';
    },
    async heal() {
      const was = mode;
      mode = 'pass';
      if (was === 'stall') cutAll();
      if (was === 'refuse') {
        server = createServer(onConnection);
        await listen(server, port);
      }
    },
    async close() {
      cutAll();
      if (mode !== 'refuse') await new Promise<void>((r) => server.close(() => r()));
      mode = 'refuse';
    },
  };
}
