/*
 * Runs handleNotificationClick against fakes that record what it does, so no browser or service
 * worker is needed. Each test builds its tabs and click event, awaits the handler, then checks the
 * records, such as focused tabs, posted messages and opened addresses. Only the constants are
 * shared between tests.
 */
import { handleNotificationClick, OPEN_JOB_MESSAGE, type ClickClients } from './notificationClick';

const ORIGIN = 'http://127.0.0.1:8080';

class FakeTab {
  focusedNow = false;
  messages: unknown[] = [];
  constructor(
    readonly url: string,
    readonly focused = false,
    readonly visibilityState = 'hidden',
  ) {}
  async focus() {
    this.focusedNow = true;
    return this;
  }
  postMessage(m: unknown) {
    this.messages.push(m);
  }
}

function fakeClients(tabs: FakeTab[]) {
  const opened: string[] = [];
  const clients: ClickClients = {
    // Hands back tabs of other origins too, so leaving those out is up to the handler.
    matchAll: async () => tabs,
    openWindow: async (url) => opened.push(url),
  };
  return { clients, opened };
}

function click(data: unknown) {
  const notification = { data, closed: false, close: () => (notification.closed = true) };
  return { notification };
}

/**
 * The URL parser keeps %2D encoded, so the opened address is exactly ORIGIN plus this url.
 */
const JOB = { url: '/jobs/1001.hpc%2Dlogin1', jobId: '1001.hpc-login1' };

describe('a click on a job notification', () => {
  test('brings the focused tab of the app forward and asks it to show the job', async () => {
    const other = new FakeTab('http://127.0.0.1:9999/', true);
    const hidden = new FakeTab(ORIGIN + '/jobs');
    const visible = new FakeTab(ORIGIN + '/settings', false, 'visible');
    const { clients, opened } = fakeClients([other, hidden, visible]);
    const event = click(JOB);
    await handleNotificationClick(event, clients, ORIGIN);
    expect(event.notification.closed).toBe(true);
    // Port 9999 makes the first tab another origin despite its focus; of the other two, visibility
    // beats the earlier place in the list.
    expect([other.focusedNow, hidden.focusedNow, visible.focusedNow]).toEqual([false, false, true]);
    expect(visible.messages).toEqual([{ type: OPEN_JOB_MESSAGE, jobId: JOB.jobId }]);
    expect(opened).toEqual([]);
  });

  test('with the app in no tab, opens the job at its address', async () => {
    const { clients, opened } = fakeClients([new FakeTab('http://127.0.0.1:9999/', true)]);
    await handleNotificationClick(click(JOB), clients, ORIGIN);
    expect(opened).toEqual([ORIGIN + JOB.url]);
  });

  // The script address parses, but its origin is the string "null", which differs from ORIGIN, so
  // the root opens.
  test.each([
    ['an address on another origin', { url: 'https://elsewhere.example/phish', jobId: 'x' }],
    ['a script address', { url: 'javascript:alert(1)' }],
    ['no data', undefined],
  ])('%s opens the app itself', async (_, data) => {
    const { clients, opened } = fakeClients([]);
    await handleNotificationClick(click(data), clients, ORIGIN);
    expect(opened).toEqual([ORIGIN + '/']);
  });

  // With a tab open the url goes unused, and without a string jobId nothing is posted.
  test('a notice without a job only brings the tab forward', async () => {
    const tab = new FakeTab(ORIGIN + '/jobs');
    const { clients } = fakeClients([tab]);
    await handleNotificationClick(click({ url: '/jobs' }), clients, ORIGIN);
    expect(tab.focusedNow).toBe(true);
    expect(tab.messages).toEqual([]);
  });
});
