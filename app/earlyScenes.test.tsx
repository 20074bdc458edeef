/*
 * Checks that a move to the job list starts its model before the view exists, and that the view
 * then adopts that model instead of making its own. A portal stub answers the job query and
 * records the requests. The session is written to the store before the move, since the model's
 * requests depend on it.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import type { SceneParams } from '../core/navigation';
import type { Services } from '../core/services';
import { makeTestServices } from '../core/testing';
import { PortalStub } from '../joblist/testing/portalStub';
import AppRoot from './AppRoot';
import { withEarlyScenes } from './earlyScenes';
import type { JobListModel } from '../joblist/JobListModel';
import { createPendingRouter } from './pendingRouter';
import { loadSignedIn } from './signedIn';

const QUERY = 'velmarra/api/storage/jobs/query';
const stub = new PortalStub();
beforeAll(() => stub.start());
afterAll(() => stub.stop());

test('a stored session opens the job list model at the move; its view takes it over and asks nothing twice', async () => {
  stub.reset();
  stub.on(QUERY, {
    body: { jobList: [{ jobId: '7.hpc', jobName: 'early_rows', jobState: 'R', userName: 'alice@h' }] },
  });
  const base = makeTestServices({ os: 'web' });
  const scenes = createPendingRouter<SceneParams>('login');
  // The router needs the services and the services need the router, so it is given a function,
  // called only at a move, when the constant has long been set.
  const services = { ...base, router: withEarlyScenes(scenes, (): Services => services) };
  const peek = jest.spyOn(services.handoff, 'peek');
  await services.store.multiSet([
    ['serverName', stub.base],
    ['access_token', 'tok-early'],
    ['userName', 'alice'],
  ]);
  const { unmount } = render(<AppRoot app={{ services, scenes }} />);
  expect(await screen.findByText('early_rows')).toBeTruthy();
  // The view found the model already open.
  expect(peek).toHaveReturnedWith(expect.objectContaining({ getState: expect.any(Function) }));
  await waitFor(() => expect(services.channels).toHaveLength(1));
  expect(services.channels[0].disconnected).toBe(false);
  // A second model made by the view would have sent the query again.
  expect(stub.requests(QUERY)).toHaveLength(1);
  unmount();
});

test('with the code already loaded, the move itself opens the model, before any view can draw', async () => {
  stub.reset();
  stub.on(QUERY, { body: { jobList: [] } });
  const base = makeTestServices({ os: 'web' });
  const services: Services = {
    ...base,
    router: withEarlyScenes(createPendingRouter('login'), () => services),
  };
  await services.store.multiSet([
    ['serverName', stub.base],
    ['access_token', 'tok-early'],
    ['userName', 'alice'],
  ]);
  // With the code at hand, the model is built inside replace itself. Otherwise it would be started
  // from a promise, too late for the peek below, which follows the move with no await between.
  await loadSignedIn();
  services.router.replace('jobList');
  const model = services.handoff.peek<JobListModel>('jobList');
  expect(model).not.toBeNull();
  await waitFor(() => expect(stub.requests(QUERY)).toHaveLength(1));
  // No view is drawn here to take the model over, so the test gives it up itself.
  services.handoff.drop('jobList');
});
