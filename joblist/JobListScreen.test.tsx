/*
 * Renders the job list and the Sort and Filter scene against a stubbed portal and checks what a
 * user sees and what reaches the portal, the router, the dialogs and the analytics. Each test sets
 * the stub's answer to the job query before rendering, waits for the first sign of that answer,
 * then acts and reads the recorded calls. The stub is shared by the whole run and reset before
 * each test, while the services are built anew. Moving between scenes is only recorded by the
 * router, so a test that crosses from one to the other renders the second itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SceneParams } from '../core/navigation';
import { ServicesContext } from '../core/services';
import { makeTestServices, type TestServices } from '../core/testing';
import { ActionSheetHost } from '../platform/actionSheet';
import type { JobSummary } from './jobQuery';
import { JobListScreen } from './JobListScreen';
import { SortAndFilterScreen } from './SortAndFilterView';
import { rowKeys } from './rowLook';
import { PortalStub } from './testing/portalStub';

const stub = new PortalStub();
let services: TestServices;

/**
 * Job `n` gets the id `n.c` and the name `jobn`; `extra` is spread last so it can override any
 * field. The time is built from local parts with month 0 as January, so the day-first text
 * expected for it is 02/01/2026 03:04:05.
 */
const job = (n: number, extra: Partial<JobSummary> = {}): JobSummary => ({
  jobId: `${n}.c`,
  jobName: `job${n}`,
  jobState: 'R',
  userName: 'alice@h',
  creationTime: new Date(2026, 0, 2, 3, 4, 5).getTime(),
  ...extra,
});

beforeAll(() => stub.start());
afterAll(() => stub.stop());
// The store is filled before any render, because the list reads the user name and the kept owner
// filter from it as it opens. No owner filter is stored here.
beforeEach(async () => {
  stub.reset();
  // On iOS the model skips the storage permission request it makes on Android.
  services = makeTestServices({ os: 'ios' });
  await services.store.multiSet([
    ['serverName', stub.base],
    ['access_token', 't'],
    ['userName', 'alice'],
  ]);
});

/**
 * `services` is read at each call, so two scenes rendered in one test share the same store, router
 * and analytics.
 */
function renderScreen(scene: ReactElement = <JobListScreen />) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ServicesContext.Provider value={services}>
        <ActionSheetHost>{scene}</ActionSheetHost>
      </ServicesContext.Provider>
    </SafeAreaProvider>,
  );
}

test('row keys are job ids, made unique for a job listed twice', () => {
  // The first `1.c` keeps its bare id and only the repeat gets a suffix, `#1`.
  expect(rowKeys([job(1), job(2), job(1)])).toEqual(['1.c', '2.c', '1.c#1']);
});

test('rows show picture, name, label and time under their labels, and load more follows them', async () => {
  // Twenty jobs: two with states of their own, then `i + 3` gives jobs 3 to 20 in state R.
  stub.on('velmarra/api/storage/jobs/query', {
    body: {
      jobList: [
        job(1, { jobState: 'E' }),
        job(2, { jobState: 'B' }),
        ...Array.from({ length: 18 }, (_, i) => job(i + 3)),
      ],
    },
  });
  const view = renderScreen();
  await waitFor(() => expect(screen.getByTestId('joblistitem_0')).toBeTruthy());
  expect(screen.getByTestId('joblist_title')).toHaveTextContent('Quillon');
  expect(screen.getByTestId('joblistitem_0_jobName')).toHaveTextContent('job1');
  expect(screen.getByTestId('joblistitem_0_jobState')).toHaveTextContent('Exiting');
  expect(screen.getByTestId('joblistitem_0_creationTime')).toHaveTextContent('02/01/2026 03:04:05');
  // A state code without a label is shown as Unknown with the code in brackets.
  expect(screen.getByTestId('joblistitem_1_jobState')).toHaveTextContent('Unknown (B)');
  expect(screen.getAllByTestId('state_picture_queued').length).toBeGreaterThan(0);
  // `getByTestId` throws on more than one match, so exactly one row may lack a state picture.
  expect(screen.getByTestId('state_picture_none')).toBeTruthy();
  expect(screen.getByTestId('joblistitem_loadmore')).toHaveTextContent('Load More Jobs...');
  // What a screen reader says: words, not the ids.
  expect(screen.getByTestId('joblistitem_0')).toHaveAccessibleName('job1 Exiting 02/01/2026 03:04:05');
  expect(screen.getByTestId('filter_button')).toHaveAccessibleName('Sort and filter');
  expect(screen.getByTestId('logout_button')).toHaveAccessibleName('Menu');

  fireEvent.press(screen.getByTestId('joblistitem_0'));
  // The detail is handed the label, Exiting, and not the raw state E.
  expect(services.router.calls.at(-1)).toMatchObject({
    op: 'open',
    scene: 'jobDetail',
    params: { jobId: '1.c', jobState: 'Exiting' },
  });

  fireEvent(screen.getByTestId('joblistitem_1'), 'longPress');
  expect(services.dialogs.open[0].buttons[0].text).toBe('Terminate job2');
  // A screen reader's user reaches the same actions through the row's action.
  fireEvent(screen.getByTestId('joblistitem_2'), 'accessibilityAction', {
    nativeEvent: { actionName: 'longpress' },
  });
  expect(services.dialogs.open.at(-1)?.buttons[0].text).toBe('Terminate job3');
  view.unmount();
});

test('an empty list shows its text; the filter button opens Sort and Filter, whose back closes it', async () => {
  stub.on('velmarra/api/storage/jobs/query', { body: { jobList: [] } });
  const view = renderScreen();
  await waitFor(() => expect(screen.getByTestId('nojobs_text')).toHaveTextContent('No Jobs To Display...'));
  // `queryByTestId` gives null where `getByTestId` would throw. The entry needs at least one row
  // as well as `loadMore`.
  expect(screen.queryByTestId('joblistitem_loadmore')).toBeNull();
  fireEvent.press(screen.getByTestId('filter_button'));
  expect(services.router.currentSceneKey()).toBe('sortFilter');
  view.unmount();

  const filter = renderScreen(<SortAndFilterScreen />);
  expect(screen.getByTestId('sortandfilter_title')).toHaveTextContent('Sort and Filter');
  fireEvent.press(screen.getByTestId('filter_itemthree'));
  await waitFor(() => expect(screen.getByTestId('filter_itemthree_input')).toBeTruthy());
  expect(screen.getByTestId('sortandfilter_apply_btn')).toHaveTextContent(' Apply ');
  fireEvent.press(screen.getByTestId('sortandfilter_back'));
  expect(services.router.calls.at(-1)).toEqual({ op: 'pop' });
  // Lets promises still pending from the scene settle inside `act` before it is unmounted.
  await act(async () => undefined);
  filter.unmount();
});

test('submitting the search box queries with its text', async () => {
  stub.on('velmarra/api/storage/jobs/query', { body: { jobList: [job(1)] } });
  const view = renderScreen();
  await waitFor(() => expect(screen.getByTestId('joblistitem_0')).toBeTruthy());
  const input = screen.getByTestId('search_joblist_input');
  fireEvent.changeText(input, 'job1');
  // The model searches for the text carried by the submit event, not the text it holds from
  // typing, so the event has to repeat it.
  fireEvent(input, 'submitEditing', { nativeEvent: { text: 'job1' } });
  // The first query is the opening page, the second the rebuild that the search starts.
  await waitFor(() => expect(stub.requests('velmarra/api/storage/jobs/query')).toHaveLength(2));
  expect(
    JSON.parse(stub.requests('velmarra/api/storage/jobs/query')[1].body).where[0].predicates[0].value,
  ).toEqual(['%job1%']);
  view.unmount();
});

test('each opening of Sort and Filter is reported; its Apply reaches the list, which reports and rebuilds', async () => {
  await services.store.setItem('analyticsUserPreference', 'Allow');
  stub.on('velmarra/api/storage/jobs/query', { body: { jobList: [job(1)] } });
  // Keeps only the Sort and Filter entries, so the list's own screen and load events don't upset
  // the exact comparisons. Being a function, it reads the calls afresh on each retry.
  const sortAndFilter = () => services.analytics.calls.filter((c) => c.includes('SortNFilter'));
  const opening = ['screen QL_SortNFilter_Screen', 'event QL_SortNFilter_Screen_Loaded'];
  // Puts the list beneath Sort and Filter, so that Apply has a list to go back to.
  services.router.open('jobList');
  services.router.open('sortFilter');
  const first = renderScreen(<SortAndFilterScreen />);
  await waitFor(() => expect(sortAndFilter()).toEqual(opening));
  first.unmount();
  // A second mount must report the pair again, making four entries: reporting is per opening, not
  // once per session.
  const second = renderScreen(<SortAndFilterScreen />);
  await waitFor(() => expect(sortAndFilter()).toEqual([...opening, ...opening]));
  fireEvent.press(screen.getByTestId('sortandfilter_apply_btn'));
  const handed = services.router.calls.at(-1) as { op: string; params: SceneParams['jobList'] };
  expect(handed).toMatchObject({ op: 'backTo', scene: 'jobList' });
  expect(services.router.currentSceneKey()).toBe('jobList');
  second.unmount();

  // The params Apply handed to the router are passed on by hand. The list's effect sees
  // `sortFilter` in them, logs the event, stores the choice and then rebuilds.
  const list = renderScreen(<JobListScreen route={{ key: 'l', name: 'jobList', params: handed.params }} />);
  await waitFor(() =>
    expect(sortAndFilter()).toEqual([
      ...opening,
      ...opening,
      'event QL_SortNFilter_Screen_Action_SortNFilter',
    ]),
  );
  // One query comes from the list opening and one from the rebuild after Apply; the Sort and
  // Filter scenes add none.
  await waitFor(() => expect(stub.requests('velmarra/api/storage/jobs/query')).toHaveLength(2));
  list.unmount();
});
