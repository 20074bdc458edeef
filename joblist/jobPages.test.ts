import { makeTestServices, type TestServices } from '../core/testing';
import { JobPages } from './jobPages';
import type { JobListState, ListHost } from './jobListTypes';
import type { JobSummary, QueryRequestEntity } from './jobQuery';
import { PortalStub } from './testing/portalStub';

const QUERY = 'velmarra/api/storage/jobs/query';
const job = (n: number): JobSummary => ({ jobId: `${n}.c`, jobName: `job${n}`, jobState: 'R' });
const serverJobs = Array.from({ length: 70 }, (_, i) => job(i + 1));

const stub = new PortalStub();
let services: TestServices;
let state: JobListState;
/** Each state the list went through, as its rows and its progress line show it. */
let closed: boolean;
let seen: { rows: number; progress: JobListState['heldProgress']; spinner: boolean }[];

const host: ListHost = {
  getState: () => state,
  setState: (patch) => {
    state = { ...state, ...patch };
    seen.push({ rows: state.data.length, progress: state.heldProgress, spinner: state.spinner });
  },
  whenOpen: (p) => p,
  isClosed: () => closed,
  showSpinner: () => host.setState({ spinner: true }),
  hideSpinner: () => host.setState({ spinner: false }),
};

/** Answers the pages at these offsets from the portal's list; any other with a gateway's error page. */
function answer(offsets: number[]) {
  stub.on(QUERY, (req) => {
    const { offset, size } = (JSON.parse(req.body) as QueryRequestEntity).pagination;
    if (!offsets.includes(offset)) return { status: 502, body: '<html>' };
    return { body: { jobList: serverJobs.slice(offset, offset + size) } };
  });
}

beforeAll(() => stub.start());
afterAll(() => stub.stop());
beforeEach(async () => {
  stub.reset();
  services = makeTestServices();
  await services.store.multiSet([
    ['serverName', stub.base],
    ['access_token', 'tok'],
  ]);
  state = {
    spinner: true,
    data: [],
    searchText: '',
    showClearText: false,
    loadMore: true,
    noJobs: false,
    triggerNotification: false,
    dontshowFilter: false,
    liveStatus: 'connecting',
    offlineAsOf: null,
    heldProgress: null,
    startAt: null,
    reveal: null,
  };
  seen = [];
  closed = false;
});
// The channel is not followed here: the list closes, and its last frame passes, before the test ends.
afterEach(async () => {
  closed = true;
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
});

describe('opening on a range kept', () => {
  test('draws each page as it comes, with how far the range has come, and the whole range at its end', async () => {
    answer([0, 20, 40]);
    const pages = new JobPages(services, host, () => undefined);
    expect(await pages.openHeld('', 60)).toBe(true);
    // The first pages show without the overlay, "Load More Jobs..." held back while the rest come.
    expect(seen).toContainEqual({ rows: 20, progress: { fetched: 20, of: 60 }, spinner: false });
    expect(seen).toContainEqual({ rows: 40, progress: { fetched: 40, of: 60 }, spinner: false });
    expect(state).toMatchObject({ heldProgress: null, loadMore: true, spinner: false });
    expect(state.data.map((j) => j.jobId)).toEqual(serverJobs.slice(0, 60).map((j) => j.jobId));
  });

  test.each([
    ['its first page', [], false, 0],
    ['a later page', [0, 20], true, 40],
  ])('a range that fails at %s', async (_, offsets, opened, rows) => {
    answer(offsets);
    const pages = new JobPages(services, host, () => undefined);
    // Without a page the list opens as usual; with some, it goes on from the pages drawn, the user told.
    expect(await pages.openHeld('', 60)).toBe(opened);
    expect(state.data).toHaveLength(rows);
    expect(state.heldProgress).toBeNull();
    if (opened) {
      expect(state.loadMore).toBe(true);
      expect(services.notices.shown).toEqual(['An error occured while fetching updates']);
    }
  });
});
