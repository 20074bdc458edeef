/*
 * Drives the live channel end to end: a real STOMP client over SockJS connects to one running
 * portal, test-control calls change its jobs, and the pushed messages are checked. Each message
 * passes from a subscription into a per-destination queue, or straight to a test already waiting
 * for it. The server, its token and its jobs are shared by the tests here, so a change made in one
 * is still there in the next unless it is undone. Several checks rest on messages of one
 * connection arriving in order, so the order of requests, subscriptions and changes matters.
 */
import { Client, type IFrame, type IStompSocket } from '@stomp/stompjs';
import SockJS from 'sockjs-client';

import type { PortalServer } from '../app';
import { control, jobQuery, signIn, startTestServer } from '../testing/harness';

const SUMMARY = '/user/topics/querysummary';
const DETAIL = '/user/topics/jobdetail';

let s: PortalServer;
let token: string;
beforeAll(async () => {
  // The first test expects 100,100 in the CONNECTED frame, so this interval and that check have to
  // change together.
  s = await startTestServer({ heartbeatMs: 100 });
  token = await signIn(s);
});
afterAll(() => s.close());

interface Peer {
  client: Client;
  connected: IFrame;
  debug: string[];
  /** The next message on a destination, parsed. */
  next(destination: string): Promise<any>;
  /** Messages received on a destination and not taken yet. */
  queued(destination: string): number;
  /**
   * Returns the function that unsubscribes. Messages already queued for the destination stay
   * there.
   */
  subscribe(destination: string): () => void;
  send(destination: string, body: unknown): void;
  /**
   * Resolves with the socket's close event and does not reject, so it can be awaited before or
   * after the close.
   */
  closed: Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Peers that reached CONNECTED and must be closed after the test; a failed connection rejects and
 * is not added.
 */
const open: Peer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its peers over, so the next test starts with none and
  // no peer is closed twice.
  await Promise.all(open.splice(0).map((p) => p.close()));
});

/** The app's client: @stomp/stompjs over sockjs-client, CONNECT without headers, no reconnects. */
function connect(
  address = `${s.url}storage/jobservice-websocket?${token}`,
  heartbeats: { heartbeatIncoming?: number; heartbeatOutgoing?: number } = {},
): Promise<Peer> {
  // For a given destination, messages and waiting readers do not pile up together: deliver queues
  // only when nobody waits, and next waits only when nothing is queued.
  const queues = new Map<string, any[]>();
  const waiting = new Map<string, ((m: any) => void)[]>();
  const debug: string[] = [];
  let onClosed: (e: unknown) => void = () => undefined;
  const closed = new Promise((r) => (onClosed = r));
  const client = new Client({
    webSocketFactory: () => new SockJS(address) as unknown as IStompSocket,
    reconnectDelay: 0,
    debug: (line) => debug.push(line),
    ...heartbeats,
  });
  client.onWebSocketClose = (e) => onClosed(e);
  const deliver = (dest: string, body: any) => {
    // The longest-waiting reader gets the message, so several pending next calls are served in the
    // order they were made.
    const w = waiting.get(dest)?.shift();
    if (w) w(body);
    else queues.set(dest, [...(queues.get(dest) ?? []), body]);
  };
  return new Promise((resolve, reject) => {
    // The handler matters to connect only until CONNECTED; afterwards the promise is settled and a
    // reject has no effect, so a test that expects an ERROR frame sets its own handler.
    client.onStompError = (f) => reject(new Error(f.headers.message));
    // A close before CONNECTED has to reject, or a refused connection would leave the caller
    // waiting.
    client.onWebSocketClose = (e) => {
      onClosed(e);
      reject(new Error('closed before CONNECTED'));
    };
    client.onConnect = (connected) => {
      client.onWebSocketClose = (e) => onClosed(e);
      const peer: Peer = {
        client,
        connected,
        debug,
        next: (dest) => {
          const q = queues.get(dest);
          if (q?.length) return Promise.resolve(q.shift());
          // There is no time limit here: if the message does not come, the test ends by the
          // runner's own timeout.
          return new Promise((r) => waiting.set(dest, [...(waiting.get(dest) ?? []), r]));
        },
        queued: (dest) => queues.get(dest)?.length ?? 0,
        subscribe: (dest) => {
          const sub = client.subscribe(dest, (m) => deliver(dest, JSON.parse(m.body)));
          return () => sub.unsubscribe();
        },
        send: (dest, body) => client.publish({ destination: dest, body: JSON.stringify(body) }),
        closed,
        close: () => client.deactivate(),
      };
      open.push(peer);
      resolve(peer);
    };
    client.activate();
  });
}

/** A query-summary request as the app sends it: the request first, then the subscription. */
function watch(peer: Peer, id: string, query: ReturnType<typeof jobQuery>) {
  // Neither frame is acknowledged, so this returns before the server has handled them. A test that
  // needs the subscription to be in place must wait for it, as the push test at the end does.
  peer.send('/jobs/querysummary/subscribe', { id, time: 12345566, queryRequestEntity: query });
  return peer.subscribe(SUMMARY);
}

const change = (jobId: string, fields: object) =>
  control(s, 'PATCH', `jobs/${encodeURIComponent(jobId)}`, fields);

describe('connecting', () => {
  test('STOMP 1.2 with heart-beats both ways, the token being the whole query string', async () => {
    const peer = await connect(undefined, { heartbeatIncoming: 100, heartbeatOutgoing: 100 });
    expect(peer.connected.headers.version).toBe('1.2');
    expect(peer.connected.headers['heart-beat']).toBe('100,100');
    expect(peer.connected.headers['user-name']).toBe('demo');
    // The client logs each heart-beat it receives; waiting for two proves the server keeps them coming.
    await new Promise<void>((resolve) => {
      const t = setInterval(() => {
        if (peer.debug.filter((l) => l.includes('<<< PONG')).length >= 2) {
          clearInterval(t);
          resolve();
        }
      }, 20);
    });
    expect(peer.client.connected).toBe(true);
  });

  test.each([
    ['an unknown token', 'storage/jobservice-websocket?0123'],
    ['no token', 'storage/jobservice-websocket'],
  ])('%s is refused before SockJS answers', async (_, path) => {
    // The info path goes before the query, so 'storage/jobservice-websocket?0123' is fetched as
    // 'storage/jobservice-websocket/info?0123'. Without a '?' the query is undefined and none is
    // added.
    const [prefix, query] = path.split('?');
    const info = await fetch(`${s.url}${prefix}/info${query === undefined ? '' : `?${query}`}`);
    // Plain fetch is used because the status is visible here, while the client below only sees its
    // socket close.
    expect(info.status).toBe(401);
    await expect(connect(s.url + path)).rejects.toThrow();
  });

  test("the info request with a good token is SockJS's own", async () => {
    // The token must still be recognised when another parameter follows it after an '&'.
    const info = await fetch(`${s.url}storage/jobservice-websocket/info?${token}&t=1`);
    expect(info.status).toBe(200);
    expect(((await info.json()) as { websocket: boolean }).websocket).toBe(true);
  });
});

describe('query summaries', () => {
  test("only the changed jobs that match the session's query are pushed, with its request id", async () => {
    const peer = await connect();
    watch(peer, 'requestId_0.25', jobQuery({ name: '%cantilever%', owner: 'demo@%' }));
    // The renamed job no longer matches '%cantilever%'. It changes before 1001, so a wrong push
    // for it would show up in the first message read below.
    await change('1004.hpc-head01', { jobName: 'mesh_refine' });
    await change('1001.hpc-head01', { progress: 40 });
    const m = await peer.next(SUMMARY);
    expect(m.id).toBe('requestId_0.25');
    expect(m.result.jobList.map((j: any) => j.jobId)).toEqual(['1001.hpc-head01']);
    expect(Object.keys(m.result.jobList[0])).toHaveLength(16);
  });

  test('each session gets what its own query asks for', async () => {
    // Both sessions use the same token and so the same user; only their queries differ.
    const [mine, alices] = await Promise.all([connect(), connect()]);
    watch(mine, 'requestId_0.1', jobQuery({ owner: 'demo@%' }));
    watch(alices, 'requestId_0.2', jobQuery({ owner: 'alice@%' }));
    // The other owner's job changes first: if it reached the demo session, it would be in that
    // session's first message and fail the 1001 check.
    await change('1023.hpc-head01', { holdTypes: 'n' });
    await change('1001.hpc-head01', { progress: 41 });
    await change('1024.hpc-head01', { holdTypes: 'n' });
    expect((await mine.next(SUMMARY)).result.jobList.map((j: any) => j.jobId)).toEqual(['1001.hpc-head01']);
    const a = await alices.next(SUMMARY);
    expect([a.id, a.result.jobList.map((j: any) => j.jobId)]).toEqual(['requestId_0.2', ['1023.hpc-head01']]);
  });

  test("new jobs come in an order that leaves the newest on top of the app's list", async () => {
    const peer = await connect();
    watch(peer, 'requestId_0.3', jobQuery({ owner: 'demo@%' }));
    await control(s, 'POST', 'jobs', { user: 'demo', jobName: 'first_new' });
    const first = (await peer.next(SUMMARY)).result.jobList;
    expect(first.map((j: any) => [j.jobName, j.jobState])).toEqual([['first_new', 'Q']]);
    await control(s, 'POST', 'clock/step', { steps: 1 });
    const step = (await peer.next(SUMMARY)).result.jobList;
    const times = step.map((j: any) => j.creationTime);
    // The sort works on a copy, since sorting in place would compare the list with itself.
    // Ascending times put the newest job last, and equal times pass.
    expect([...times].sort((x, y) => x - y)).toEqual(times);
  });

  test('a new request replaces the earlier one; after UNSUBSCRIBE nothing more comes', async () => {
    const peer = await connect();
    const stop = watch(peer, 'requestId_old', jobQuery({ owner: 'demo@%' }));
    peer.send('/jobs/querysummary/subscribe', {
      id: 'requestId_new',
      time: 12345566,
      queryRequestEntity: jobQuery({ owner: 'demo@%' }),
    });
    await change('1001.hpc-head01', { progress: 42 });
    expect((await peer.next(SUMMARY)).id).toBe('requestId_new');
    stop();
    // A job-detail answer afterwards shows the channel still works while the summary stays quiet.
    peer.subscribe(DETAIL);
    // A null here gets the current record at once, without waiting for a change.
    peer.send('/jobs/jobdetail/subscribe', { id: 'requestId_d', jobId: '1002.hpc-head01', updated: null });
    await change('1001.hpc-head01', { progress: 43 });
    await change('1002.hpc-head01', { holdTypes: 'n' });
    // This first detail message answers the request itself. The one after it comes from the change
    // to 1002, which was made after the change to 1001.
    await peer.next(DETAIL);
    expect((await peer.next(DETAIL)).jobData.jobId).toBe('1002.hpc-head01');
    // Messages of one connection arrive in order: a summary of the earlier change would be here by now.
    expect(peer.queued(SUMMARY)).toBe(0);
  });
});

describe('job details', () => {
  test('a record newer than the one the client has is sent at once; each change follows', async () => {
    const peer = await connect();
    const record = s.portal.cluster.record(s.portal.cluster.get('1001.hpc-head01')!);
    peer.subscribe(DETAIL);
    // One less than the server's own value makes its record the newer one, which triggers the
    // immediate answer.
    peer.send('/jobs/jobdetail/subscribe', {
      id: 'requestId_0.5',
      jobId: '1001.hpc-head01',
      updated: (record.updated as number) - 1,
    });
    const now = await peer.next(DETAIL);
    expect(now.id).toBe('requestId_0.5');
    expect(now.jobData.walltimeUsedInt).toBe(record.walltimeUsedInt);
    await control(s, 'POST', 'clock/step', {});
    const later = await peer.next(DETAIL);
    expect(later.jobData.walltimeUsedInt).toBeGreaterThan(record.walltimeUsedInt as number);
    expect(later.jobData.updated).toBeGreaterThan(record.updated as number);
  });

  test('a job that completes is pushed with its new state', async () => {
    const peer = await connect();
    // The client claims the very version the server holds, so nothing is sent at once and
    // subscribing after the request loses no message.
    peer.send('/jobs/jobdetail/subscribe', {
      id: 'requestId_0.6',
      jobId: '1019.hpc-head01',
      updated: s.portal.cluster.get('1019.hpc-head01')!.updated,
    });
    peer.subscribe(DETAIL);
    await change('1019.hpc-head01', { jobState: 'C' });
    const m = await peer.next(DETAIL);
    expect([m.id, m.jobData.jobState, m.jobData.subStatus]).toEqual(['requestId_0.6', 'C', 92]);
  });

  test('an answer made before its subscription exists is not kept for it', async () => {
    const peer = await connect();
    // With 0 the server's record is newer, so the answer is made at once, ahead of the
    // subscription, and is dropped. The first message read is therefore the rename.
    peer.send('/jobs/jobdetail/subscribe', { id: 'requestId_early', jobId: '1002.hpc-head01', updated: 0 });
    peer.subscribe(DETAIL);
    await change('1002.hpc-head01', { jobName: 'renamed_later' });
    try {
      const m = await peer.next(DETAIL);
      expect([m.id, m.jobData.jobName]).toEqual(['requestId_early', 'renamed_later']);
    } finally {
      // The server is shared, so the name is set even when the check above fails.
      await change('1002.hpc-head01', { jobName: 'wing_flutter_analysis' });
    }
  });

  test('a new job-detail request replaces the earlier one', async () => {
    const peer = await connect();
    peer.subscribe(DETAIL);
    // No record is newer than MAX_SAFE_INTEGER, so none of the three requests gets an immediate
    // answer and only later changes can produce messages.
    for (const [i, jobId] of ['1001.hpc-head01', '1002.hpc-head01', '1019.hpc-head01'].entries())
      peer.send('/jobs/jobdetail/subscribe', {
        id: `requestId_${i}`,
        jobId,
        updated: Number.MAX_SAFE_INTEGER,
      });
    // The step advances 1001 and the next line changes 1002. If either replaced request were still
    // in force, its message would come before the one for 1019.
    await control(s, 'POST', 'clock/step', {});
    await change('1002.hpc-head01', { holdTypes: 'n' });
    await change('1019.hpc-head01', { progress: 9 });
    const m = await peer.next(DETAIL);
    expect([m.id, m.jobData.jobId]).toEqual(['requestId_2', '1019.hpc-head01']);
    expect(peer.queued(DETAIL)).toBe(0);
  });

  test("while the portal restricts users to their own jobs, another user's job is never sent", async () => {
    // This setting applies to the whole server, so the finally block must turn it off for the
    // tests that follow.
    await control(s, 'POST', 'settings', { restrictOthersJobs: true });
    try {
      const peer = await connect();
      peer.subscribe(DETAIL);
      peer.send('/jobs/jobdetail/subscribe', { id: 'requestId_a', jobId: '1023.hpc-head01', updated: null });
      await change('1023.hpc-head01', { progress: 3 });
      // This request is answered at once on the same connection, so anything sent for 1023 would
      // have to arrive before it and be read first.
      peer.send('/jobs/jobdetail/subscribe', { id: 'requestId_own', jobId: '1002.hpc-head01', updated: 0 });
      const m = await peer.next(DETAIL);
      expect([m.id, m.jobData.jobId]).toEqual(['requestId_own', '1002.hpc-head01']);
      expect(peer.queued(DETAIL)).toBe(0);
    } finally {
      await control(s, 'POST', 'settings', { restrictOthersJobs: false });
    }
  });
});

describe('failures', () => {
  test.each([
    ['an unknown destination', '/jobs/everything', { id: 'requestId_1' }],
    ['a body that is not a request', '/jobs/querysummary/subscribe', { queryRequestEntity: {} }],
    [
      'a query the server cannot answer',
      '/jobs/querysummary/subscribe',
      { id: 'requestId_2', queryRequestEntity: { columns: ['secret'] } },
    ],
  ])('%s ends the session with an ERROR frame', async (_, destination, body) => {
    const peer = await connect();
    // Set before sending, so that the ERROR frame cannot arrive while connect's own handler is
    // still in place.
    const error = new Promise<IFrame>((r) => (peer.client.onStompError = r));
    peer.send(destination, body);
    expect((await error).command).toBe('ERROR');
    await peer.closed;
  });

  test('a client that stops its heart-beats is disconnected', async () => {
    // A bare SockJS socket is used because the STOMP client would keep sending the heart-beats it
    // promised.
    const sock = new SockJS(`${s.url}storage/jobservice-websocket?${token}`);
    const frames: string[] = [];
    sock.onmessage = (e) => frames.push(String(e.data));
    // 'heart-beat:100,0' promises a beat every 100 ms and asks for none back. Nothing is sent
    // after this frame, so the promise is broken. The blank line ends the headers and the NUL ends
    // the frame.
    sock.onopen = () => sock.send('CONNECT\naccept-version:1.2\nheart-beat:100,0\n\n\0');
    await new Promise((r) => (sock.onclose = r));
    // The CONNECTED frame shows that the handshake succeeded, so the close was not a refusal.
    expect(frames[0]).toMatch(/^CONNECTED\n/);
  });

  test('the fault switch drops every connection', async () => {
    const [a, b] = await Promise.all([connect(), connect()]);
    const r = await control(s, 'POST', 'channel/drop');
    // The drop covers the whole server, so the count may include more than the two connections
    // opened here.
    expect(r.json.dropped).toBeGreaterThanOrEqual(2);
    const [ea, eb] = (await Promise.all([a.closed, b.closed])) as { code: number }[];
    // Codes from 4000 to 4999 are for applications to define, so 4000 tells this drop from an
    // ordinary or broken close.
    expect([ea.code, eb.code]).toEqual([4000, 4000]);
  });

  test("the fault switch pushes a chosen message, or a proper one with each session's id", async () => {
    const peer = await connect();
    watch(peer, 'requestId_0.7', jobQuery({ owner: 'demo@%' }));
    // The subscription reaches the server after the request; wait until it is there.
    // One push at a time, so exactly one proper message is on its way once a session counts.
    for (;;) {
      // The answer counts the sessions the push reached. While it is 0 nothing was delivered, so
      // trying again leaves no extra message in the queue.
      const n = (
        await control(s, 'POST', 'channel/push', { destination: SUMMARY, jobIds: ['1001.hpc-head01'] })
      ).json.sessions;
      if (n > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const proper = await peer.next(SUMMARY);
    expect([proper.id, proper.result.jobList[0].jobId]).toEqual(['requestId_0.7', '1001.hpc-head01']);
    // A given body is delivered as it stands, so its id stays 'requestId_other' and is not
    // replaced by the session's 'requestId_0.7'.
    await control(s, 'POST', 'channel/push', {
      destination: SUMMARY,
      body: { id: 'requestId_other', result: {} },
    });
    const chosen = await peer.next(SUMMARY);
    expect(chosen).toEqual({ id: 'requestId_other', result: {} });
  });
});
