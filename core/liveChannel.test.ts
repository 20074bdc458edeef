/*
 * Drives live connections with fake channels, a clock moved by hand and emitted activity and
 * network events, and checks what the handlers hear, which status is reported and when a further
 * channel is made. A case connects, waits for the session read that precedes the client, then
 * opens or fails that client by hand. An attempt that gets as far as making its client adds an
 * entry to `s.channels`, so the length of that array shows whether a retry took place.
 */
import { LIVE_DESTINATIONS, retryDelay, type LiveStatus } from './liveChannel';
import { channelAddress } from './portal';
import { makeTestServices, type TestServices } from './testing';

const { request: SUMMARY_REQUEST, topic: SUMMARY_TOPIC } = LIVE_DESTINATIONS.summary;
const BASE = 'http://127.0.0.1:9/';

let s: TestServices;
let heard: string[];
const handlers = (name: string) => ({
  onConnect: (again: boolean) => heard.push(`${name} connected${again ? ' again' : ''}`),
  onError: (e: unknown) => heard.push(`${name} failed: ${e instanceof Error ? e.message : String(e)}`),
});
/**
 * The client is made only after the session has been read from the store; awaiting another read of
 * the store gives the connection time to get there.
 */
const read = () => s.store.getItem('serverName');

beforeEach(async () => {
  // Fixes the request id at requestId_0.25 and shortens each wait by 0.3 × 0.25, or 7.5 %, so 1000
  // ms becomes 925.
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
    expect(s.live.openConnection()).toBeNull();
    s.channels[0].open();
    expect(heard).toEqual(['a connected']);
    expect(s.live.openConnection()).toBe(c);
    s.channels[0].fail(new Error('lost'));
    expect(heard).toEqual(['a connected', 'a failed: lost']);
    expect(s.live.openConnection()).toBeNull();
    // The next attempt waits for its time.
    expect(s.channels).toHaveLength(1);
  });

  // Connecting closes the shared connection first, which drops its client and sets its closed
  // flag, so its late failure is neither reported nor followed by a retry.
  test('a new one replaces the old, whose events are no longer heard', async () => {
    s.live.connect(handlers('old'));
    await read();
    s.live.connect(handlers('new'));
    await read();
    expect(s.channels[0].disconnected).toBe(true);
    s.channels[0].fail();
    s.channels[1].open();
    expect(heard).toEqual(['new connected']);
  });

  // The closed flag is checked when the session arrives, before the factory is called, so a
  // connection given up this early leaves no client to disconnect.
  test('closed before the store was read, it makes no client at all', async () => {
    s.live.connect(handlers('a'));
    s.live.disconnect();
    await read();
    await read();
    expect(s.channels).toHaveLength(0);
    expect(heard).toEqual([]);
  });

  test('an unreadable session is reported as a failed connection', async () => {
    s.backend.failNext = new Error('keystore unavailable');
    s.live.connect(handlers('a'));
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
    // `disconnect` closes only the shared connection, and `connectOwn` does not register its
    // connection as that one, so the caller has to close it.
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
    expect(client.order).toEqual(['connect', `send ${SUMMARY_REQUEST}`, `subscribe ${SUMMARY_TOPIC}`]);
    expect(JSON.parse(client.sent[0].body)).toEqual({ id: 'requestId_0.25', q: 1 });
    client.deliver(SUMMARY_TOPIC, 'm1');
    // Cancelling sets a flag besides unsubscribing, so a message that still arrives afterwards is
    // dropped too.
    sub.cancel();
    client.deliver(SUMMARY_TOPIC, 'm2');
    expect(got).toEqual([['m1', 'requestId_0.25']]);
    expect(client.order.at(-1)).toBe(`unsubscribe ${SUMMARY_TOPIC}`);
  });

  test('on a connection that is not open yet nothing is sent and nothing fails', async () => {
    const c = s.live.connect(handlers('a'));
    await read();
    // The client exists by now but is not open. An error thrown while sending is caught in
    // `follow`, which then returns a subscription whose `cancel` does nothing.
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
    client.deliver(SUMMARY_TOPIC, 'late');
    expect(got).toEqual([]);
  });
});

describe('coming back after a loss', () => {
  let statuses: LiveStatus[];
  const watched = () => ({ ...handlers('a'), onStatus: (st: LiveStatus) => statuses.push(st) });
  // With the fixed random value the waits in view are 925, 1850, 3700 and then 4625 ms; out of
  // view the fourth is 7400, because the cap there is 30 s instead of 5 s.
  const wait = (attempt: number, shown = true) => retryDelay(attempt, shown, () => 0.25);
  /** Moves the clock on and lets the attempt read the session. */
  async function after(ms: number) {
    s.clock.advance(ms);
    await read();
  }

  beforeEach(() => {
    statuses = [];
  });

  // Attempt 3 would wait 8000 ms: in view the cap makes it 5000, and a random value of 0.5 takes
  // 15 % off, giving 4250. Out of view, attempt 5 would be 32,000 and is cut to 30,000. The
  // exponent stops at 16, so attempt 40 stays a finite number under the same cap.
  test.each([
    // attempt, shown, random, wait
    [0, true, 0, 1000],
    [1, true, 0, 2000],
    [2, true, 0, 4000],
    [3, true, 0, 5000],
    [9, true, 0, 5000],
    [3, false, 0, 8000],
    [5, false, 0, 30_000],
    [40, false, 0, 30_000],
    [0, true, 0.999, 700],
    [3, true, 0.5, 4250],
  ])('attempt %i (shown %s, random %d) waits %i ms', (attempt, shown, random, ms) => {
    expect(retryDelay(attempt, shown, () => random)).toBe(ms);
  });

  test('a lost connection is tried again with a doubling wait, and says so until it is back', async () => {
    const c = s.live.connect(watched());
    await read();
    s.channels[0].open();
    s.channels[0].fail(new Error('lost'));
    // "connecting" is the starting status and is not reported. The second failure further down
    // leaves the status at "reconnecting", so it adds no entry either.
    expect(statuses).toEqual(['live', 'reconnecting']);
    await after(wait(0) - 1);
    expect(s.channels).toHaveLength(1);
    await after(1);
    expect(s.channels).toHaveLength(2);
    s.channels[1].fail(new Error('refused'));
    await after(wait(1) - 1);
    expect(s.channels).toHaveLength(2);
    await after(1);
    expect(s.channels).toHaveLength(3);
    s.channels[2].open();
    expect(heard).toEqual(['a connected', 'a failed: lost', 'a failed: refused', 'a connected again']);
    expect(statuses).toEqual(['live', 'reconnecting', 'live']);
    expect(c.connected).toBe(true);
    expect(s.live.openConnection()).toBe(c);
    // Back, the waits start again from a second.
    s.channels[2].fail();
    // Opening reset the attempt count, so this wait is 925 ms; had the count gone on, it would be
    // 3700.
    await after(wait(0));
    expect(s.channels).toHaveLength(4);
  });

  test('a first connection that fails is tried again, and catches up when it comes', async () => {
    s.live.connect(handlers('a'));
    await read();
    s.channels[0].fail(new Error('refused'));
    await after(wait(0));
    s.channels[1].open();
    // A failed attempt counts as a miss just as a lost connection does, so even the first success
    // says "again": updates may have gone by unseen.
    expect(heard).toEqual(['a failed: refused', 'a connected again']);
  });

  test('out of view it waits longer; shown again, it tries at once', async () => {
    s.live.connect(handlers('a'));
    await read();
    s.channels[0].open();
    s.appActivity.set(false);
    for (let i = 0; i < 4; i++) {
      s.channels.at(-1)!.fail();
      await after(wait(i, false));
    }
    expect(s.channels).toHaveLength(5);
    s.channels.at(-1)!.fail();
    // Out of view the fifth retry is due after 14,800 ms, so the 4625 ms that would do in view
    // bring no new channel. Being shown again cancels the rest of the wait.
    await after(wait(4, true));
    expect(s.channels).toHaveLength(5);
    s.appActivity.set(true);
    await read();
    expect(s.channels).toHaveLength(6);
  });

  test('without a network it waits for one, then tries at once', async () => {
    s.live.connect(watched());
    await read();
    s.channels[0].open();
    // Losing the network changes the status although the channel is still open. The failure that
    // follows sets no timer while offline, so two minutes pass without an attempt.
    s.connectivity.emit({ isConnected: false, type: 'none' });
    s.channels[0].fail();
    await after(120_000);
    expect(s.channels).toHaveLength(1);
    expect(statuses).toEqual(['live', 'offline']);
    // A phone's first report may not know yet: that is no lost network.
    s.connectivity.emit({ isConnected: false, type: 'unknown' });
    await read();
    expect(s.channels).toHaveLength(2);
    expect(statuses).toEqual(['live', 'offline', 'reconnecting']);
    s.channels[1].open();
    expect(statuses.at(-1)).toBe('live');
  });

  test('those who follow on it hear that it is back, not that it came the first time', async () => {
    const c = s.live.connect(handlers('a'));
    let back = 0;
    c.onReconnect(() => back++);
    await read();
    s.channels[0].open();
    expect(back).toBe(0);
    s.channels[0].fail();
    await after(wait(0));
    s.channels[1].open();
    expect(back).toBe(1);
  });

  // The last two ways act through `s.live` and ignore the connection handed to them.
  test.each([
    ['closed', (c: { close(): void }) => c.close()],
    ['told to stop', (c: { stopRetrying(): void }) => c.stopRetrying()],
    ['replaced by a rebuild', () => void s.live.connect(handlers('b'))],
    ['ended with the session', () => s.live.disconnect()],
  ])('%s, a lost connection is not tried again', async (_, stop) => {
    const c = s.live.connect(handlers('a'));
    await read();
    s.channels[0].open();
    s.channels[0].fail();
    stop(c);
    await read();
    // Counted after the stop, since the rebuild makes a channel of its own. From here on the
    // elapsed time, the app being shown and the network report must add none.
    const made = s.channels.length;
    await after(60_000);
    s.appActivity.set(true);
    s.connectivity.emit({ isConnected: true, type: 'wifi' });
    await read();
    expect(s.channels).toHaveLength(made);
  });

  // Both subscriptions are made as soon as the connection is, before the session is read. If
  // closing left them in place, each replaced connection would stay referenced and go on receiving
  // events.
  test('closed, it no longer listens to the app’s activity or the network', async () => {
    const c = s.live.connect(handlers('a'));
    expect([s.appActivity.subscribers, s.connectivity.subscribers]).toEqual([1, 1]);
    c.close();
    expect([s.appActivity.subscribers, s.connectivity.subscribers]).toEqual([0, 0]);
  });
});
