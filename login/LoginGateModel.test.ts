/*
 * Runs the gate's decision without drawing anything: store some values, open the model, then look
 * at its state and the router's calls. The cases cover a usable session, incomplete ones, a
 * failing read, the stored theme and a gate closed midway.
 */
import { setLogSink } from '../core/log';
import { makeTestServices } from '../core/testing';
import { MemoryBackend } from '../platform/testing/fakes';
import { LoginGateModel } from './LoginGateModel';

type Stored = Partial<Record<'serverName' | 'userName' | 'access_token' | 'currentTheme', string>>;

/**
 * The values go into the backend before the gate opens. `open()` handles a failed read itself, so
 * awaiting it gives the final state in that case too.
 */
async function decide(stored: Stored, backend = new MemoryBackend()) {
  for (const [k, v] of Object.entries(stored)) backend.data.set(k, v);
  const services = makeTestServices({ backend });
  const gate = new LoginGateModel(services);
  await gate.open();
  return { services, state: gate.getState() };
}

describe('the login gate', () => {
  test('a stored user name and token go straight to the job list; the form is never shown', async () => {
    const { services, state } = await decide({
      userName: 'alice',
      access_token: 'tok',
      serverName: 'http://a.b/',
    });
    expect(services.router.calls).toEqual([{ op: 'replace', scene: 'jobList', params: undefined }]);
    expect(state.showLogin).toBe(false);
  });

  // The text "undefined" counts as no value when the gate decides, yet the form is still handed it
  // unchanged: the third row expects `userName` to be "undefined", not null.
  test.each<[string, Stored]>([
    ['nothing stored', {}],
    ['a token without a user name', { access_token: 'tok', serverName: 'http://a.b/' }],
    ['the user name "undefined"', { userName: 'undefined', access_token: 'tok' }],
    ['a user name without a token', { userName: 'alice', serverName: 'http://a.b/' }],
    ['the token "undefined"', { userName: 'alice', access_token: 'undefined' }],
  ])('%s shows the form with what was stored', async (_what, stored) => {
    const { services, state } = await decide(stored);
    expect(services.router.calls).toEqual([]);
    expect(state).toMatchObject({
      showLogin: true,
      server: stored.serverName ?? null,
      userName: stored.userName ?? null,
    });
  });

  test('a failed read is logged and shows the form', async () => {
    const lines: string[] = [];
    // The previous sink is kept and put back after the run, so later tests log as before.
    const prev = setLogSink((_l, line) => lines.push(line));
    const backend = new MemoryBackend();
    backend.failNext = new Error('keystore locked');
    // A complete session is stored, so it is the failed read alone that leads to the form.
    const { services, state } = await decide({ userName: 'alice', access_token: 'tok' }, backend);
    setLogSink(prev);
    expect(state.showLogin).toBe(true);
    expect(services.router.calls).toEqual([]);
    expect(lines).toContain('Error retrieving data Login:  Error: keystore locked');
  });

  // Names are matched by exact case: "gray" falls back to White, as a missing theme does.
  test.each([
    ['Gray', 'Gray'],
    ['White', 'White'],
    ['gray', 'White'],
    [undefined, 'White'],
  ])('the stored theme %p gives the form the %s look', async (currentTheme, look) => {
    const { state } = await decide(currentTheme ? { currentTheme } : {});
    expect(state.look).toBe(look);
  });

  test('a gate closed before its reads finish does not move', async () => {
    const backend = new MemoryBackend();
    backend.data.set('userName', 'alice');
    backend.data.set('access_token', 'tok');
    const services = makeTestServices({ backend });
    const gate = new LoginGateModel(services);
    // Not awaited yet: `open()` pauses at its first read, so `close()` runs before any result
    // arrives. The gate then finds itself closed after the token check and leaves the router
    // alone.
    const opened = gate.open();
    gate.close();
    await opened;
    expect(services.router.calls).toEqual([]);
  });
});
