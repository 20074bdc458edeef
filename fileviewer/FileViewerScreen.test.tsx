/*
 * Renders the viewer screen against a portal server that runs for the whole suite, so the windows,
 * links and retry go through real requests. Each test gets new services holding the server's
 * address and a newly signed-in token, which must be stored before the first render because the
 * screen starts reading as soon as it mounts. The tests then look only at what is on screen, by
 * test ID, label or text.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import type { SceneParams } from '../core/navigation';
import { ServicesContext } from '../core/services';
import { makeTestServices, type TestServices } from '../core/testing';
import type { PortalServer } from '../server/app';
import { signIn, startTestServer } from '../server/testing/harness';
import { FileViewer } from './FileViewerScreen';
import { openFileViewer } from './openingViewer';
import { paramsOfMove } from './viewerParams';

const SERVER_ID = 'Service7d3f9a21';
const OUT = '/stage/demo/1002.hpc-head01/output';
const RUNNING = '1001.hpc-head01';

let server: PortalServer;
let services: TestServices;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  services = makeTestServices();
  services.backend.data.set('serverName', server.url);
  services.backend.data.set('access_token', await signIn(server));
  services.router.stack = [{ scene: 'jobDetail' }, { scene: 'fileViewer' }];
});
afterEach(cleanup);

/**
 * The defaults describe a finished job's file of 6001 bytes, which takes two windows: one press of
 * Next reaches the last. Spread last, `params` replaces just the fields a test names.
 */
const moveParams = (params: Partial<SceneParams['fileViewer']>): SceneParams['fileViewer'] => ({
  jobId: '1002.hpc-head01',
  jobState: 'Completed',
  path: `${OUT}/six_thousand_one.txt`,
  size: 6001,
  fileName: 'six_thousand_one.txt',
  serverId: SERVER_ID,
  ...params,
});

function show(params: Partial<SceneParams['fileViewer']>) {
  const route = { key: 'fileViewer-1', name: 'fileViewer' as const, params: moveParams(params) };
  return render(
    <ServicesContext.Provider value={services}>
      <FileViewer route={route} />
    </ServicesContext.Provider>,
  );
}

test('a viewer opened ahead of its screen is drawn with its first window at once', async () => {
  // Waiting as long as the read takes, however slow the machine.
  await openFileViewer(services, paramsOfMove(moveParams({}))!, 10_000);
  // Nothing is awaited between this render and the checks, so they pass only if the screen takes
  // over the model opened above with equal params instead of starting a read of its own.
  show({});
  expect(screen.queryByTestId('fileviewer_filename_withspinner')).toBeNull();
  expect(screen.getByTestId('fileviewer_filecontent')).toHaveTextContent(/^six_thousand_one line 0001/);
});

test('the card shows its spinner, then the window and the link onward', async () => {
  show({});
  expect(screen.getByTestId('fileviewer_filename_withspinner')).toHaveTextContent('six_thousand_one.txt');
  expect(await screen.findByTestId('fileviewer_filename_withoutspinner')).toBeTruthy();
  expect(screen.getByTestId('fileviewer_filecontent')).toHaveTextContent(/^six_thousand_one line 0001/);
  expect(screen.queryByTestId('fileviewer_previous_button')).toBeNull();
  // The job is completed, so `canFollow` is false: no switch, and no Last link even though a
  // window follows.
  expect(screen.queryByTestId('fileviewer_follow_switch')).toBeNull();
  expect(screen.queryByTestId('fileviewer_last_button')).toBeNull();

  fireEvent.press(screen.getByTestId('fileviewer_next_button'));
  expect(await screen.findByTestId('fileviewer_previous_button')).toBeTruthy();
  expect(screen.queryByTestId('fileviewer_next_button')).toBeNull();
});

test('a running job file offers "Follow" and "Last >>"; following hides the links', async () => {
  show({
    jobId: RUNNING,
    jobState: 'Running',
    path: `/scratch/torvik/demo/${RUNNING}/job.out`,
    fileName: 'job.out',
    size: 7168,
  });
  expect(await screen.findByTestId('fileviewer_last_button')).toBeTruthy();
  fireEvent(screen.getByTestId('fileviewer_follow_switch'), 'valueChange', true);
  expect(await screen.findByText(/step 000111/)).toBeTruthy();
  // Following ends up at the tail of the file, where a Previous link could be offered; both links
  // are absent because the screen hides them while following.
  expect(screen.queryByTestId('fileviewer_next_button')).toBeNull();
  expect(screen.queryByTestId('fileviewer_previous_button')).toBeNull();
});

test('an unreadable window says so, and "Retry" reads it again', async () => {
  services.backend.data.set('serverName', 'http://127.0.0.1:9/');
  services.tab.end();
  show({});
  expect(await screen.findByText('This part of the file could not be read.')).toBeTruthy();
  services.backend.data.set('serverName', server.url);
  services.tab.end();
  // The press runs the model's stored `retry`, which still points at the first window, so the Next
  // link coming back shows that both the text and its navigation recovered.
  fireEvent.press(screen.getByLabelText('Retry'));
  expect(await screen.findByTestId('fileviewer_next_button')).toBeTruthy();
});
