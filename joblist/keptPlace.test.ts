/*
 * Checks the list place a tab keeps, first as text read by readListPlace and then through
 * ListPlaceKeeper. One valid place, PLACE, is the base: kept turns it into stored text, and the
 * tests patch single fields or change the session around it. The keeper tests pass in a stub
 * storage, so a place goes in through read and comes out through write, while user, portal and
 * sort are matched against a test store. The last group holds the request for rows open, so that a
 * user's move can fall between its start and its end.
 */
import { makeTestServices } from '../core/testing';
import { ListPlaceKeeper, MOST_HELD, readListPlace, type ListPlace } from './keptPlace';

const DEMO = { server: 'http://127.0.0.1:9/', user: 'demo' };
const PLACE: ListPlace = {
  ...DEMO,
  searchText: 'wing',
  sortBy: 'jobName',
  ownerFilter: 'all',
  held: 40,
  top: 1202,
  lastOpened: '1024.hpc-head01',
};
/** Reading and writing the place do not reach the list itself. */
const NO_LIST = {} as never;
/**
 * The patch is spread last, so it overrides both the fields of PLACE and the shape's version;
 * kept({ v: 2 }) differs from a valid place in nothing else.
 */
const kept = (patch: Record<string, unknown> = {}) => JSON.stringify({ v: 1, ...PLACE, ...patch });

describe('reading the place a tab kept', () => {
  test('the place of the same user on the same portal reads back whole', () => {
    expect(readListPlace(kept(), DEMO)).toEqual(PLACE);
    // Null and zero are valid values here: a list with no sort chosen, no job opened, no rows and
    // no scroll still reads as a place.
    expect(readListPlace(kept({ sortBy: null, lastOpened: null, held: 0, top: 0 }), DEMO)).toMatchObject({
      sortBy: null,
      lastOpened: null,
    });
  });

  // Patched rows spoil one field each, so a failure points at one check. The limit on rows is
  // inclusive: 2000 is accepted, and MOST_HELD + 1, which is 2001, is the first count refused.
  test.each([
    ['nothing kept', null],
    ['text that is not JSON', '{"v":1,'],
    ['JSON that is no object', '[1]'],
    ['the shape of an older build', JSON.stringify({ ...PLACE })],
    ['another shape', kept({ v: 2 })],
    ["another user's place", kept({ user: 'alice' })],
    ["a user's place on another portal", kept({ server: 'http://127.0.0.1:8/' })],
    ['a user name that only starts the same', kept({ user: 'demo2' })],
    ['a search text that is no text', kept({ searchText: 7 })],
    ['an owner filter that is no text', kept({ ownerFilter: null })],
    ['a sort that is no text', kept({ sortBy: 1 })],
    ['a count of rows that is no count', kept({ held: 2.5 })],
    ['fewer than no rows', kept({ held: -20 })],
    ['more rows than a list asks for again', kept({ held: MOST_HELD + 1 })],
    ['a scroll that is no number', kept({ top: '12' })],
    ['a scroll above the top', kept({ top: -1 })],
    ['a job id that is no text', kept({ lastOpened: 1024 })],
  ])('%s reads as none', (_, raw) => {
    expect(readListPlace(raw, DEMO)).toBeNull();
  });

  test('no place reads for a tab that knows no user or portal', () => {
    // Text and asker agree here, so comparing them would accept the place; the test on `who`
    // before parsing is what refuses it.
    expect(readListPlace(kept({ user: '' }), { ...DEMO, user: '' })).toBeNull();
    expect(readListPlace(kept({ server: '' }), { ...DEMO, server: '' })).toBeNull();
  });
});

describe('a list opening at the place kept', () => {
  async function opening(
    stored: Record<string, string>,
    { fresh = false, ownerFilter = 'all', raw = kept() } = {},
  ) {
    const services = makeTestServices();
    await services.store.multiSet(Object.entries(stored) as never);
    const written: string[] = [];
    // The stub read ignores its key and hands back `raw`, and each write lands in `written` in
    // order, so a test can count writes as well as read the last one.
    const keeper = new ListPlaceKeeper(services, NO_LIST, NO_LIST, {
      read: () => raw,
      write: (_, v) => written.push(v),
    });
    return { taken: await keeper.take('demo', ownerFilter, fresh), keeper, written, services };
  }
  const SESSION = { serverName: DEMO.server, sortBy: 'jobName', access_token: 'tok' };

  test.each([
    ['takes it with the sort and filter it was left with', SESSION, {}, true],
    [
      'not when the sort stored was changed since (in another tab)',
      { ...SESSION, sortBy: 'creationTime' },
      {},
      false,
    ],
    ['not when it opens with another owner filter', SESSION, { ownerFilter: 'demo' }, false],
    ["not on another portal's session", { ...SESSION, serverName: 'http://127.0.0.1:8/' }, {}, false],
    ["not when it is to be fresh (Settings' Apply)", SESSION, { fresh: true }, false],
  ])('%s', async (_, stored, options, takes) => {
    const { taken } = await opening(stored, options);
    expect(taken?.place ?? null).toEqual(takes ? PLACE : null);
  });

  test("the page's first list is told it is the first; the next is told it comes later", async () => {
    // Both keepers must share these services: the mark that a list was opened lives in their
    // memory, and the first take sets it after noting its old value.
    const services = makeTestServices();
    await services.store.multiSet([
      ['serverName', DEMO.server],
      ['sortBy', 'jobName'],
    ]);
    const storage = { read: () => kept(), write: () => undefined };
    const first = await new ListPlaceKeeper(services, NO_LIST, NO_LIST, storage).take('demo', 'all', false);
    const next = await new ListPlaceKeeper(services, NO_LIST, NO_LIST, storage).take('demo', 'all', false);
    expect([first?.later, next?.later]).toEqual([false, true]);
  });

  test('writes the place as the rows, the scroll and the job opened change, once the tab holds a session', async () => {
    // An explicit null does not trigger the default of `raw`, so take finds no place and the
    // keeper starts with scroll 0 and no job opened.
    const { keeper, written, services } = await opening(SESSION, { raw: null as never });
    const criteria = { searchText: 'wing', sortBy: 'jobName', ownerFilter: 'all' };
    keeper.rows({ criteria, count: 40 });
    // No request has taken the session yet: nothing is written that might outlive it.
    expect(written).toEqual([]);
    await services.tab.current();
    keeper.rows({ criteria, count: 40 });
    keeper.scrolled(1202);
    keeper.scrolled(1202);
    keeper.opened('1024.hpc-head01');
    // Four calls give three writes: the second scroll to 1202 builds the same text as the one
    // before and is skipped.
    expect(written).toHaveLength(3);
    expect(readListPlace(written.at(-1)!, DEMO)).toEqual(PLACE);
    services.tab.end();
    // Scroll 0 would make a new text, so the unchanged count shows that the ended session stopped
    // the write, not the test for equal text.
    keeper.scrolled(0);
    expect(written).toHaveLength(3);
  });

  describe('while the rows kept are asked for again, page after page', () => {
    async function reopened(act: (keeper: ListPlaceKeeper) => void) {
      const services = makeTestServices();
      await services.store.multiSet(Object.entries(SESSION) as never);
      const set: Record<string, unknown>[] = [];
      const host = {
        // With no earlier reveal the counter starts from 0, which is why the reveal expected below
        // carries `at: 1`.
        getState: () => ({ reveal: null }),
        whenOpen: (p: Promise<unknown>) => p,
        setState: (patch: Record<string, unknown>) => set.push(patch),
      };
      let done!: (opened: boolean) => void;
      const pages = { openHeld: () => new Promise<boolean>((resolve) => (done = resolve)) };
      const storage = { read: () => kept(), write: () => undefined };
      // A list made later than the page's first: it shows the row of the job left on its return.
      await new ListPlaceKeeper(services, NO_LIST, NO_LIST, storage).take('demo', 'all', false);
      const keeper = new ListPlaceKeeper(services, host as never, pages as never, storage);
      const reopening = keeper.reopen('demo', 'all', false);
      // Lets the pending store reads finish, so that reopen has reached openHeld. Before that
      // `done` is unassigned, and a user's move would not be noted because the keeper is not yet
      // waiting for rows.
      await new Promise((r) => setTimeout(r, 0));
      act(keeper);
      done(true);
      expect(await reopening).toBe(true);
      // The patch that restores the search text is left out, since it is set before the rows are
      // asked for, whatever the user does.
      return set.filter((patch) => 'startAt' in patch || 'reveal' in patch);
    }

    test('a user who waits is brought back to where the list was left', async () => {
      expect(await reopened(() => undefined)).toEqual([
        { startAt: PLACE.top },
        { reveal: { jobId: PLACE.lastOpened, at: 1 } },
      ]);
    });

    test.each<[string, (keeper: ListPlaceKeeper) => void]>([
      ['scrolled the first pages', (k) => k.scrolled(300)],
      ['opened a job of them', (k) => k.opened('1003.hpc-head01')],
      ['started the list afresh', (k) => k.rebuilt()],
    ])('a user who %s meanwhile stays where they went', async (_, act) => {
      // reopen still resolves to true in these cases, as the list did open; it just returns before
      // setting the scroll or the reveal.
      expect(await reopened(act)).toEqual([]);
    });
  });
});
