import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// The job detail's tests speak to the shared loopback server under the names they were written with.
export {
  startLoopbackServer as startLoopbackPortal,
  type LoopbackAnswer as Answer,
  type LoopbackHandler as Handler,
  type SeenRequest,
} from '../../platform/testing/loopbackServer';

/** A base URL on which nothing listens, for transport failures. */
export async function deadBase(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/** Waits (on real time) until the condition holds, failing after a while. */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Lets pending replies and store reads settle. */
export const settle = async (rounds = 20) => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 2));
};

/** A promise whose settling the test controls. */
export function gate<T = void>() {
  let open!: (v: T) => void;
  const promise = new Promise<T>((r) => (open = r));
  return { promise, open };
}
