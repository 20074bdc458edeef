/*
 * Takes a session through sign-out, a refused token and a sign-in from another tab, on services
 * made with fakes, and checks what is left in the store, the router's stack, the live channel and
 * the notices. The endings share one teardown but differ in what comes before it: sign-out and a
 * refused token first remove the stored keys, while a replaced session leaves the store alone. A
 * channel has to be connected and opened before an ending for its closing to be seen.
 */
import { MemoryBackend } from '../platform/testing/fakes';
import { setLogSink } from './log';
import { createSessionEnd, type SessionEnd } from './sessionEnd';
import { SESSION_KEYS } from './sessionKeys';
import { makeTestServices } from './testing';

function captureLog() {
  const lines: string[] = [];
  const prev = setLogSink((_level, line) => lines.push(line));
  // `restore` puts back the sink that was in use before, so later tests do not write into `lines`.
  return { lines, restore: () => setLogSink(prev) };
}

describe('signing out', () => {
  test('forgets the token and list choices, keeps the rest, and shows the login form alone', async () => {
    const s = makeTestServices();
    // Every key gets a value, so the check below shows both sides: of the ten, the five in
    // `SIGNOUT_KEYS` go and the other five stay.
    await s.store.multiSet(SESSION_KEYS.map((k) => [k, `v-${k}`] as [typeof k, string]));
    s.router.open('jobList');
    await s.session.signOut();
    expect([...s.backend.data.keys()].sort()).toEqual(
      ['analyticsUserPreference', 'currentTheme', 'notifyJobEnds', 'serverName', 'userName'].sort(),
    );
    expect(s.router.calls.at(-1)).toEqual({ op: 'reset', scene: 'login', params: undefined });
    expect(s.router.stack).toEqual([{ scene: 'login', params: undefined }]);
  });

  test('a failed removal is logged and the user stays where they are', async () => {
    const backend = new MemoryBackend();
    const s = makeTestServices({ backend });
    await s.store.multiSet([
      ['serverName', 'http://127.0.0.1:9/'],
      ['access_token', 'tok'],
    ]);
    s.router.open('jobList');
    s.live.connect({ onConnect: () => undefined, onError: () => undefined });
    await s.store.getItem('serverName');
    s.channels[0].open();
    // Set only after the setup's own store work, so that the removal inside `signOut` is what
    // meets the error.
    backend.failNext = new Error('locked');
    const log = captureLog();
    await s.session.signOut();
    log.restore();
    // Two spaces, because the logged message ends in one and the error is joined on with another.
    expect(log.lines).toContain('Error removing data:  Error: locked');
    // A failed removal returns before the teardown and the router's reset, since the token is
    // still stored.
    expect(s.router.currentSceneKey()).toBe('jobList');
    // The session goes on, and so do its live updates.
    expect(s.channels[0].disconnected).toBe(false);
  });
});

describe('a sign-in in another tab', () => {
  test("ends this tab's session, leaves the store as written, and opens the new session's job list", async () => {
    const s = makeTestServices();
    await s.store.multiSet([
      ['serverName', 'http://127.0.0.1:9/'],
      ['userName', 'alice'],
      ['access_token', 'tok-alice'],
    ]);
    s.router.open('jobList');
    s.router.open('jobDetail');
    // Taken before the other tab writes, to show that the old session's signal is aborted and its
    // requests with it.
    const held = await s.tab.current();
    s.live.connect({ onConnect: () => undefined, onError: () => undefined });
    await s.store.getItem('serverName');
    s.channels[0].open();
    // What the other tab wrote.
    await s.store.multiSet([
      ['userName', 'demo'],
      ['serverName', 'http://127.0.0.1:8/'],
      ['access_token', 'tok-demo'],
    ]);
    await s.session.replaced();
    // `heldToken` is null here because the tab has let go of the old session; the new token is
    // picked up by the later `current()`.
    expect([held.signal.aborted, s.channels[0].disconnected, s.tab.heldToken()]).toEqual([true, true, null]);
    // The order matters: the reset clears the old session's screens, then the job list takes the
    // login form's place.
    expect(s.router.calls.slice(-2)).toEqual([
      { op: 'reset', scene: 'login', params: undefined },
      { op: 'replace', scene: 'jobList', params: undefined },
    ]);
    // The name and server are read from the store after the teardown, so they are those the other
    // tab wrote.
    expect(s.notices.current).toEqual({
      text: 'Signed in as demo on http://127.0.0.1:8/ in another tab.',
      options: { duration: 6000, button: 'Ok' },
    });
    expect((await s.tab.current()).token).toBe('tok-demo');
  });
});

describe('a refused token', () => {
  test('shows the server’s text and signs out: server, user name, look and consent stay', async () => {
    const s = makeTestServices();
    await s.store.multiSet(SESSION_KEYS.map((k) => [k, `v-${k}`] as [typeof k, string]));
    s.router.open('jobList');
    s.router.open('jobDetail');
    s.session.expire('Unauthorized');
    // `expire` returns before its removal is done and gives nothing to await; this read lets the
    // removal finish before the checks.
    await s.store.getItem('serverName');
    expect([...s.backend.data.keys()].sort()).toEqual(
      ['analyticsUserPreference', 'currentTheme', 'notifyJobEnds', 'serverName', 'userName'].sort(),
    );
    expect(s.notices.current).toEqual({
      text: 'Unauthorized',
      options: { duration: 3000, button: 'Ok', tone: 'error' },
    });
    // The next sign-in goes back to where the session ended.
    expect(s.router.stack).toEqual([{ scene: 'login', params: { keepPlace: true } }]);
  });
});

test.each([
  ['signing out', (s: ReturnType<typeof makeTestServices>) => s.session.signOut()],
  ['a refused token', (s: ReturnType<typeof makeTestServices>) => s.session.expire('Unauthorized')],
])('%s closes the session’s live connection', async (_, end) => {
  const s = makeTestServices();
  await s.store.multiSet([
    ['serverName', 'http://127.0.0.1:9/'],
    ['access_token', 'tok'],
  ]);
  s.live.connect({ onConnect: () => undefined, onError: () => undefined });
  await s.store.getItem('serverName');
  s.channels[0].open();
  // `expire` returns nothing, so this hardly waits for it; the check still holds because it
  // disconnects the channel at once, ahead of the removal.
  await end(s);
  expect(s.channels[0].disconnected).toBe(true);
  expect(s.live.openConnection()).toBeNull();
});

test.each([
  ['signing out', (e: SessionEnd) => e.signOut()],
  ['a refused token', (e: SessionEnd) => e.expire('Unauthorized')],
  ['a sign-in in another tab', (e: SessionEnd) => e.replaced()],
])('%s forgets the place the tab kept, which is that session’s', async (_, end) => {
  const s = makeTestServices();
  await s.store.multiSet([['access_token', 'tok']]);
  let kept = true;
  // Built apart from `s.session` so that a flag can stand in for the tab's storage and show the
  // clearing.
  const session = createSessionEnd({ ...s, tabKept: { clear: () => (kept = false) } });
  await end(session);
  // Needed for the refused token, whose kept place is cleared only after the stored keys are
  // removed.
  await s.store.getItem('userName');
  expect(kept).toBe(false);
});
