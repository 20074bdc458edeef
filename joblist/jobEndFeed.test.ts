// The job list feeds the session's job-end notices from its own pages and live updates.
import { makeTestServices, type TestServices } from '../core/testing';
import { JobListModel } from './JobListModel';
import type { JobSummary } from './jobQuery';
import { PortalStub, settle, until } from './testing/portalStub';

const QUERY = 'velmarra/api/storage/jobs/query';
const TOPIC = '/user/topics/querysummary';

/**
 * The default owner is the signed-in user of these tests, 'alice' on a host; other owners are
 * passed explicitly.
 */
const job = (n: number, jobState: string, userName = 'alice@node1'): JobSummary => ({
  jobId: `${n}.cluster`,
  jobName: `job${n}`,
  jobState,
  userName,
  creationTime: 1700000000000 + n,
});

const stub = new PortalStub();
let services: TestServices;
let model: JobListModel | null = null;

beforeAll(() => stub.start());
afterAll(() => stub.stop());
beforeEach(() => {
  stub.reset();
  stub.on(QUERY, { body: { jobList: [job(1, 'R'), job(2, 'R', 'bob@node1'), job(3, 'Q')] } });
  // A refresh reads the restriction first.
  stub.on('velmarra/config/ql/configuration.json', {
    body: { layouts: { children: [{}, { restrictOthersJobs: false }] } },
  });
  services = makeTestServices({ os: 'web', random: () => 0.5 });
  // Permission is given before a model exists, so no test has to ask for it.
  services.pageNotifications.granted = 'granted';
});
// Closing comes before the pause, so that work still under way can run out before the next test
// resets the stub. The model is null if a test failed before making one.
afterEach(async () => {
  model?.close();
  model = null;
  await settle(20);
});

/** Alice's list of every user's jobs, with her switch on, its channel up, the page hidden. */
async function openHidden() {
  // Stored before the model is made. The notice switch is a list of server and user pairs, and its
  // one pair matches the server and user name stored here.
  await services.store.multiSet([
    ['serverName', stub.base],
    ['access_token', 'tok'],
    ['userName', 'alice'],
    ['customUserFilter', 'all'],
    ['notifyJobEnds', JSON.stringify([[stub.base, 'alice']])],
  ]);
  services.router.replace('jobList');
  const m = new JobListModel(services);
  model = m;
  m.open();
  // Waits for the first page too, so that later pushes change rows the list already holds: 1 and 2
  // running, 3 queued.
  await until(() => services.channels.length > 0 && m.getState().data.length > 0, 'first page');
  const channel = services.channels[0];
  channel.open();
  services.pageNotifications.setHidden(true);
  // Taken from the last message sent once the channel is open; every push carries the same id
  // back.
  const id: string = JSON.parse(channel.sent.at(-1)!.body).id;
  return {
    m,
    channel,
    push: (jobs: JobSummary[]) => channel.deliver(TOPIC, { id, result: { jobList: jobs } }),
  };
}

test('an end of the user’s own job pushed while hidden is told once; others’ jobs and the rows go on as ever', async () => {
  const { m, push } = await openHidden();
  push([job(1, 'C'), job(2, 'C', 'bob@node1')]);
  push([job(1, 'C')]);
  push([job(3, 'R')]);
  await settle();
  // Four pushed rows give one notice: the repeat of job 1 adds none, job 2 is Bob's, and job 3 has
  // only started. The marks around the name are Unicode isolates, which keep its text direction
  // from affecting what surrounds it.
  expect(services.pageNotifications.shown.map((n) => [n.title, n.body])).toEqual([
    ['\u2068job1\u2069', 'Completed · job 1.cluster'],
  ]);
  expect(m.getState().data.map((j) => j.jobState)).toEqual(['C', 'C', 'R']);
});

// Nothing is pushed first: the click is raised by job id alone.
test('a click on the notice opens that job’s detail', async () => {
  await openHidden();
  services.pageNotifications.click('1.cluster');
  expect(services.router.calls.at(-1)).toMatchObject({
    op: 'open',
    scene: 'jobDetail',
    params: { jobId: '1.cluster' },
  });
});

test('a channel lost while hidden is told, and the list catches up when the page is shown', async () => {
  const { channel } = await openHidden();
  channel.fail(new Error('lost'));
  await settle();
  expect(services.pageNotifications.shown.map((n) => n.body)).toEqual([
    'Live updates stopped. Open Quillon to resume.',
  ]);
  // Still only the opening query: losing the channel fetches nothing while the page is hidden.
  // Showing the page brings a second channel, and the second query is awaited after that one
  // opens.
  expect(stub.requests(QUERY)).toHaveLength(1);
  services.pageNotifications.setHidden(false);
  await until(() => services.channels.length === 2, 'a new connection');
  services.channels[1].open();
  await until(() => stub.requests(QUERY).length === 2, 'the rows fetched again');
});
