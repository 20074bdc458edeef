/*
 * Checks the lazily loaded channel client through its public calls alone: a bad address must reach
 * onError once, and a client closed during the load must stay silent. Neither test needs a server.
 */
import { createChannelClient, preloadChannel } from './channel';

test.each([
  ['a scheme SockJS does not speak', 'ftp://127.0.0.1:9/storage/jobservice-websocket?t', /scheme/],
  ['a fragment', 'http://127.0.0.1:9/#/storage/jobservice-websocket?t', /fragment/],
])('an address with %s fails the connection once, without throwing', async (_what, url, message) => {
  const errors: unknown[] = [];
  const client = createChannelClient(url);
  const failed = new Promise<void>((resolve) =>
    client.connect({
      onConnect: () => errors.push('connected'),
      onError: (e) => {
        errors.push(e);
        resolve();
      },
    }),
  );
  await failed;
  // Anything more would arrive with the same load; give it a turn to show up.
  await preloadChannel();
  // A length of one rules out both a second error and a stray 'connected', since both handlers
  // push here.
  expect(errors).toHaveLength(1);
  expect(String((errors[0] as Error).message)).toMatch(message);
  expect(client.connected).toBe(false);
  client.disconnect();
});

test('a client closed while its code is still loading never connects nor fails', async () => {
  const events: string[] = [];
  const client = createChannelClient('ftp://127.0.0.1:9/storage/jobservice-websocket?t');
  client.connect({ onConnect: () => events.push('connected'), onError: () => events.push('failed') });
  // Closing before the import resolves makes connect's continuation return early, so even this
  // unusable address reports no error.
  client.disconnect();
  await preloadChannel();
  await new Promise((r) => setTimeout(r, 0));
  expect(events).toEqual([]);
  expect(() => client.send('/jobs/querysummary/subscribe', '{}')).toThrow('There is no connection');
});
