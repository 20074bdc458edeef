/*
 * Drives the live channel over fake clients that the test opens, fails and feeds by hand.
 * Connecting reads the stored address and token first, so a client exists only after that read;
 * the tests wait for it by awaiting a read of their own. What the handlers hear is collected in
 * `heard`, in order. The cases cover who owns a connection, what silences it, and how requests and
 * answers are matched.
 */
import { LIVE_DESTINATIONS } from './liveChannel';
import { channelAddress } from './portal';
import { makeTestServices, type TestServices } from './testing';

const { request: SUMMARY_REQUEST, topic: SUMMARY_TOPIC } = LIVE_DESTINATIONS.summary;
const BASE = 'http://127.0.0.1:9/';

let s: TestServices;
let heard: string[];
const handlers = (name: string) => ({
  onConnect: () => heard.push(`${name} connected`),
  onError: (e: unknown) => heard.push(`${name} failed: ${e instanceof Error ? e.message : String(e)}`),
});
const read = () => s.store.getItem('serverName');

beforeEach(async () => {
  // The fixed random value makes request ids predictable: `requestId_0.25`.
  s = makeTestServices({ random: () => 0.25 });
  heard = [];
  await s.store.multiSet([
    ['serverName', BASE],
    ['access_token', 'tok-1'],
  ]);
});

describe('the session connection', () => {
  test('is made with the stored address and token, and is open only once connected', async () => {
    const c = s.live.connect(handlers('a'));
    await read();
    expect(s.channels.map((ch) => ch.url)).toEqual([channelAddress(BASE, 'tok-1')]);
    // The client has been made but has not reported open, so the session's connection is still
    // withheld.
    expect(s.live.openConnection()).toBeNull();
    s.channels[0].open();
    expect(heard).toEqual(['a connected']);
    expect(s.live.openConnection()).toBe(c);
    s.channels[0].fail(new Error('lost'));
    expect(heard).toEqual(['a connected', 'a failed: lost']);
    expect(s.live.openConnection()).toBeNull();
    // Nothing reconnects by itself.
    expect(s.channels).toHaveLength(1);
  });

  test('a new one replaces the old, whose events are no longer heard', async () => {
    s.live.connect(handlers('old'));
    await read();
    s.live.connect(handlers('new'));
    await read();
    expect(s.channels[0].disconnected).toBe(true);
    // The replaced connection fails late on purpose: its closed flag must keep the error from the
    // old handlers.
    s.channels[0].fail();
    s.channels[1].open();
    expect(heard).toEqual(['new connected']);
  });

  test('closed before the store was read, it makes no client at all', async () => {
    s.live.connect(handlers('a'));
    s.live.disconnect();
    // The second read allows extra time, so that a client made late would still be noticed.
    await read();
    await read();
    expect(s.channels).toHaveLength(0);
    expect(heard).toEqual([]);
  });

  test('an unreadable session is reported as a failed connection', async () => {
    s.backend.failNext = new Error('keystore unavailable');
    s.live.connect(handlers('a'));
    // The catch keeps this read from ending the test if the injected failure reaches it.
    await read().catch(() => undefined);
    await read();
    expect(heard).toEqual(['a failed: keystore unavailable']);
    expect(s.channels).toHaveLength(0);
  });

  test('a connection of a screen’s own is not the session’s', async () => {
    const own = s.live.connectOwn(handlers('own'));
    await read();
    s.channels[0].open();
    expect(own.connected).toBe(true);
    expect(s.live.openConnection()).toBeNull();
    // Disconnecting the session closes only the shared connection; a private one stays up until
    // its owner closes it.
    s.live.disconnect();
    expect(s.channels[0].disconnected).toBe(false);
    own.close();
    expect(s.channels[0].disconnected).toBe(true);
  });
});

describe('following', () => {
  async function connected() {
    const c = s.live.connect(handlers('a'));
    await read();
    s.channels[0].open();
    return { c, client: s.channels[0] };
  }

  test('sends the request with a fresh id, then hands the answers on its topic over with that id', async () => {
    const { c, client } = await connected();
    const got: [string, string][] = [];
    const sub = c.follow(
      'summary',
      (id) => ({ id, q: 1 }),
      (body, id) => got.push([body, id]),
    );
    // The order is part of the contract: the request goes out before the topic is subscribed.
    expect(client.order).toEqual(['connect', `send ${SUMMARY_REQUEST}`, `subscribe ${SUMMARY_TOPIC}`]);
    expect(JSON.parse(client.sent[0].body)).toEqual({ id: 'requestId_0.25', q: 1 });
    client.deliver(SUMMARY_TOPIC, 'm1');
    sub.cancel();
    // Delivered after the cancel, so the message must be dropped.
    client.deliver(SUMMARY_TOPIC, 'm2');
    expect(got).toEqual([['m1', 'requestId_0.25']]);
    expect(client.order.at(-1)).toBe(`unsubscribe ${SUMMARY_TOPIC}`);
  });

  test('on a connection that is not open yet nothing is sent and nothing fails', async () => {
    const c = s.live.connect(handlers('a'));
    await read();
    // The client already exists, so `follow` gets past its own check for one. It catches a send
    // that throws and returns a subscription whose cancel does nothing.
    const sub = c.follow(
      'jobDetail',
      (id) => ({ id }),
      () => undefined,
    );
    expect(s.channels[0].sent).toEqual([]);
    expect(() => sub.cancel()).not.toThrow();
  });

  test('messages after the connection closed are dropped', async () => {
    const { c, client } = await connected();
    const got: string[] = [];
    c.follow(
      'summary',
      (id) => ({ id }),
      (body) => got.push(body),
    );
    c.close();
    // The subscription itself was never cancelled; the closed connection alone must stop this
    // message.
    client.deliver(SUMMARY_TOPIC, 'late');
    expect(got).toEqual([]);
  });
});
