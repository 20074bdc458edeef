/*
 * Exercises the offline copy of job lists and records through services rebuilt before each test. A
 * case signs a user in through the store, saves rows or a record, then changes the session, the
 * kept text or the backend, and reads back. What a read finds depends on the server, user and
 * token in the store at that moment, so the order of sign-in, save and change matters.
 */
import { LAST_KNOWN_JOBS, LAST_KNOWN_LISTS, LAST_KNOWN_ROWS } from './lastKnown';
import { makeTestServices, type TestServices } from './testing';

let s: TestServices;
const MINE = { sortBy: 'creationTime', ownerFilter: 'alice' };
/**
 * Ids count up from `from` while names restart at j0: `rows(1, 50)` gives one row, 50.c named j0.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ jobId: `${from + i}.c`, jobName: `j${i}` }));

/**
 * Calling it again within a test changes whose entries are looked up, since server and user are
 * part of each key; the token stays the same.
 */
async function signedIn(user = 'alice', server = 'http://127.0.0.1:9/') {
  await s.store.multiSet([
    ['serverName', server],
    ['userName', user],
    ['access_token', 'tok-secret-1'],
  ]);
}

beforeEach(async () => {
  s = makeTestServices();
  s.clock.advance(1_700_000_000_000);
  await signedIn();
});

describe('the last known jobs', () => {
  test('keep the rows of each list and each record with the time they were current', async () => {
    await s.lastKnown.saveRows(MINE, rows(3));
    await s.lastKnown.saveRows({ ...MINE, sortBy: 'jobName' }, rows(1, 50));
    await s.lastKnown.saveRecord('7.c', { jobId: '7.c', jobState: 'R' });
    expect(await s.lastKnown.readRows(MINE)).toEqual({ value: rows(3), at: 1_700_000_000_000 });
    expect((await s.lastKnown.readRows({ ...MINE, sortBy: 'jobName' }))?.value).toEqual(rows(1, 50));
    expect(await s.lastKnown.readRows({ ...MINE, ownerFilter: 'all' })).toBeNull();
    expect((await s.lastKnown.readRecord('7.c'))?.value).toEqual({ jobId: '7.c', jobState: 'R' });
    expect(await s.lastKnown.readRecord('8.c')).toBeNull();
    // What the device holds never has the session's token in it.
    expect([...s.offline.data.values()].join('\n')).not.toContain('tok-secret-1');
  });

  test.each([
    ['another user', () => signedIn('bob')],
    ['the same user of another server', () => signedIn('alice', 'http://127.0.0.1:10/')],
    ['nobody signed in', () => s.store.multiRemove(['userName'])],
    [
      'a session another tab signed in',
      async () => {
        // The tab has to hold its session before the token changes: the stored token is compared
        // only with a held one, and as server and user still match here, alice's rows would
        // otherwise be found.
        await s.tab.current();
        await s.store.multiSet([['access_token', 'tok-of-another-tab']]);
      },
    ],
  ])('%s sees none of it', async (_, change) => {
    await s.lastKnown.saveRows(MINE, rows(3));
    await s.lastKnown.saveRecord('7.c', { jobId: '7.c' });
    await change();
    expect(await s.lastKnown.readRows(MINE)).toBeNull();
    expect(await s.lastKnown.readRecord('7.c')).toBeNull();
  });

  test('are bounded: the first rows of a list, the latest records and lists', async () => {
    await s.lastKnown.saveRows(MINE, rows(LAST_KNOWN_ROWS + 50));
    expect((await s.lastKnown.readRows(MINE))?.value).toHaveLength(LAST_KNOWN_ROWS);
    for (let i = 0; i < LAST_KNOWN_JOBS + 5; i++) await s.lastKnown.saveRecord(`${i}.c`, { jobId: `${i}.c` });
    // Opened again, an old record counts as recent.
    await s.lastKnown.saveRecord('0.c', { jobId: '0.c' });
    // The loop saves 55 records, which leaves 5.c to 54.c. Saving 0.c again puts it first of 51,
    // so 5.c falls off the end and 6.c becomes the oldest kept.
    expect(await s.lastKnown.readRecord('0.c')).not.toBeNull();
    expect(await s.lastKnown.readRecord('1.c')).toBeNull();
    expect(await s.lastKnown.readRecord('5.c')).toBeNull();
    expect(await s.lastKnown.readRecord('6.c')).not.toBeNull();
    // With the list saved above, 16 lists pass through a bound of 12, so u3 to u14 stay and the
    // backend ends with 1 + 12 + 50 = 63 entries.
    for (let i = 0; i < LAST_KNOWN_LISTS + 3; i++)
      await s.lastKnown.saveRows({ ...MINE, ownerFilter: `u${i}` }, rows(1));
    // One index, the rows of the kept lists and the kept records: nothing else is left behind.
    expect(s.offline.data.size).toBe(1 + LAST_KNOWN_LISTS + LAST_KNOWN_JOBS);
  });

  // The first four kinds fail the checks in `read`; the last two pass those and are caught by
  // `readRows`, which looks at the rows and the time.
  test.each([
    ['not JSON', () => '{"v":1,'],
    ['of another version', (e: Record<string, unknown>) => ({ ...e, v: 99 })],
    ['of another user', (e: Record<string, unknown>) => ({ ...e, user: 'bob' })],
    ['under another key', (e: Record<string, unknown>) => ({ ...e, key: 'x' })],
    ['with rows that are not jobs', (e: Record<string, unknown>) => ({ ...e, rows: [{ name: 'x' }] })],
    ['without its time', (e: Record<string, unknown>) => ({ ...e, at: 'yesterday' })],
  ])('an entry %s is dropped, never shown', async (_, damage) => {
    await s.lastKnown.saveRows(MINE, rows(2));
    const key = [...s.offline.data.keys()].find((k) => k.includes('"list"'))!;
    const entry = JSON.parse(s.offline.data.get(key)!);
    const damaged = damage(entry);
    s.offline.data.set(key, typeof damaged === 'string' ? damaged : JSON.stringify(damaged));
    expect(await s.lastKnown.readRows(MINE)).toBeNull();
    expect(s.offline.data.has(key)).toBe(false);
  });

  test('a record kept under another job’s id is dropped', async () => {
    // The key comes from the argument and saving does not compare it with the record, so the
    // mismatch shows only on reading.
    await s.lastKnown.saveRecord('7.c', { jobId: '8.c' });
    expect(await s.lastKnown.readRecord('7.c')).toBeNull();
  });

  test('a store that fails loses what it would have kept, and nothing else', async () => {
    s.offline.broken = true;
    await expect(s.lastKnown.saveRows(MINE, rows(2))).resolves.toBeUndefined();
    expect(await s.lastKnown.readRows(MINE)).toBeNull();
    // A failed operation resolves to its fallback and the queue goes on, so the same instance
    // works again once the backend does.
    s.offline.broken = false;
    await s.lastKnown.saveRows(MINE, rows(2));
    expect((await s.lastKnown.readRows(MINE))?.value).toHaveLength(2);
  });

  test.each([
    ['a sign-out', () => s.session.signOut()],
    ['a refused token', async () => s.session.expire('Token expired')],
  ])('%s removes all of it', async (_, end) => {
    await s.lastKnown.saveRows(MINE, rows(2));
    await s.lastKnown.saveRecord('7.c', { jobId: '7.c' });
    await end();
    await new Promise((r) => setTimeout(r, 10));
    // This read waits its turn behind any removal already queued, so the size is taken after that
    // has run.
    await s.lastKnown.readRows(MINE);
    expect(s.offline.data.size).toBe(0);
  });
});
