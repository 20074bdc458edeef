import { createChannelClient } from './channel';

test.each([
  ['a scheme SockJS does not speak', 'ftp://127.0.0.1:9/storage/jobservice-websocket?t', /scheme/],
  ['a fragment', 'http://127.0.0.1:9/#/storage/jobservice-websocket?t', /fragment/],
])('an address with %s fails the connection once, without throwing', (_what, url, message) => {
  const errors: unknown[] = [];
  const client = createChannelClient(url);
  client.connect({ onConnect: () => errors.push('connected'), onError: (e) => errors.push(e) });
  expect(errors).toHaveLength(1);
  expect(String((errors[0] as Error).message)).toMatch(message);
  expect(client.connected).toBe(false);
  client.disconnect();
});
