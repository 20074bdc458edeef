/*
 * Drives the login form's model against an HTTP server on loopback, so the addresses, headers and
 * bodies checked here are the ones received over a socket. A test sets `answer`, then calls
 * `_onPress` to pass through the form's checks or `_fetchCall` to go straight to the request, and
 * reads the outcome from the model's state, `requests`, the router's calls and the storage. The
 * server lives for the whole run, while recorded requests, services, keyboard and log lines are
 * renewed before each test. Overlay time moves through `services.clock.advance`, and a request
 * answered with 'hang' stays open until its release function is called.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setLogSink } from '../core/log';
import { makeTestServices, type TestServices } from '../core/testing';
import type { KeyboardEvents, KeyboardListener } from '../platform/keyboard';
import { LOGIN_TEXTS, LoginModel, OVERLAY_TIMEOUT_MS, type LoginInputs } from './LoginModel';

// A stand-in token endpoint on loopback; each test says how it answers.
type Answer = { status: number; body: string } | 'hang';
let server: Server;
let base: string;
let answer: Answer = { status: 200, body: '{}' };
let requests: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[] = [];
/**
 * Release functions of requests still waiting for a reply, oldest first. `heldRequest` takes them
 * from the front, and `afterAll` runs whatever is left.
 */
const hanging: (() => void)[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      requests.push({ method: req.method, url: req.url, headers: req.headers, body });
      // The answer is read once the request's body has arrived. After `heldRequest` resolves, a
      // test can therefore set `answer` for the next request without changing the one being held.
      const a = answer;
      if (a === 'hang') {
        // A released request ends with Node's default status 200 and '{}', a body without a token.
        // The model then shows the "unexpected answer" text and lowers the spinner.
        hanging.push(() => res.end('{}'));
        return;
      }
      res.writeHead(a.status, { 'Content-Type': 'application/json' });
      res.end(a.body);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun. Its final "/" matters: `_fetchCall` gets the address as it stands, and some tests cut
  // the slash off on purpose.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // `server.close` calls back only when open requests have ended, so a reply still held would keep
  // this hook waiting.
  hanging.forEach((f) => f());
  await new Promise((r) => server.close(r));
});

class FakeKeyboard implements KeyboardEvents {
  /**
   * Null means nobody is subscribed, which is how a test sees that closing the model ended its
   * subscription.
   */
  listener: KeyboardListener | null = null;
  subscribe(listener: KeyboardListener) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
}

let services: TestServices;
let keyboard: FakeKeyboard;
let lines: string[];
let restoreSink: ReturnType<typeof setLogSink>;

beforeEach(() => {
  requests = [];
  answer = { status: 200, body: '{}' };
  services = makeTestServices();
  keyboard = new FakeKeyboard();
  lines = [];
  // `setLogSink` hands back the sink it replaces; `afterEach` puts that one back so the capture
  // does not outlast the test.
  restoreSink = setLogSink((_level, line) => lines.push(line));
  // A stored answer keeps the consent prompt out of the tests that are not about it.
  services.backend.data.set('analyticsUserPreference', 'Deny');
});

afterEach(() => setLogSink(restoreSink));

/**
 * `open` starts the 9-second overlay timer at once, so its time counts from here and not from a
 * later request.
 */
function openForm(inputs: LoginInputs = {}) {
  const model = new LoginModel(services, inputs, keyboard);
  model.open();
  return model;
}

function fill(model: LoginModel, serverName: string, username = 'alice', password = 'pa55word!') {
  model.changeText('serverName', serverName);
  model.changeText('username', username);
  model.changeText('password', password);
}

// Resolves once the stand-in has received a request it holds open.
async function heldRequest() {
  // This waits on the global setTimeout, not on `services.clock`, so the request can arrive while
  // the overlay timer stands still.
  while (hanging.length === 0) await new Promise((r) => setTimeout(r, 5));
  return hanging.shift()!;
}

describe('the form when it opens', () => {
  test.each([
    [{}, 'http://', ''],
    [{ server: 'https://q.example.org/', userName: 'bob' }, 'https://q.example.org/', 'bob'],
    [{ server: null, userName: null }, 'http://', ''],
  ])('starts from the stored server and user name: %p', (inputs, serverName, username) => {
    // The whole state is compared: the clear buttons start hidden even when stored values fill the
    // fields.
    expect(openForm(inputs).getState()).toEqual({
      serverName,
      username,
      password: '',
      msg: '',
      spinner: false,
      demoLogin: false,
      keyboardOn: false,
      showClearTextServer: false,
      showClearTextUsername: false,
      showClearTextPassword: false,
    });
  });

  test('follows the keyboard until it closes', () => {
    const model = openForm();
    keyboard.listener?.onShow();
    expect(model.getState().keyboardOn).toBe(true);
    keyboard.listener?.onHide();
    expect(model.getState().keyboardOn).toBe(false);
    model.close();
    expect(keyboard.listener).toBeNull();
  });
});

describe('fields', () => {
  test('typing shows the clear button, clearing empties the field and hides it, focus empties the message', () => {
    const model = openForm();
    model.changeText('username', 'al');
    expect(model.getState()).toMatchObject({ username: 'al', showClearTextUsername: true });
    model.changeText('username', '');
    expect(model.getState().showClearTextUsername).toBe(false);
    model.changeText('password', 'x');
    model.clearText('password');
    expect(model.getState()).toMatchObject({ password: '', showClearTextPassword: false });

    void model._onPress();
    expect(model.getState().msg).toBe(LOGIN_TEXTS.userEmpty);
    model.focusField();
    expect(model.getState().msg).toBe('');
  });

  test('the demo switch fills in the demo account, and restores the stored values when switched off', () => {
    const model = openForm({ server: 'https://q.example.org/', userName: 'bob' });
    fill(model, 'http://typed.example', 'typed', 'typed');
    void model._onPress();
    model.toggleDemo();
    expect(model.getState()).toMatchObject({
      demoLogin: true,
      serverName: services.settings.demoServer,
      username: 'demo',
      password: 'demo',
      msg: '',
    });
    // Switching off goes back to the inputs the form was opened with, not to what was typed before
    // the switch: 'typed' is gone and 'bob' returns, with an empty password.
    model.toggleDemo();
    expect(model.getState()).toMatchObject({
      demoLogin: false,
      serverName: 'https://q.example.org/',
      username: 'bob',
      password: '',
      msg: '',
    });
    const fresh = openForm();
    fresh.toggleDemo();
    fresh.toggleDemo();
    expect(fresh.getState()).toMatchObject({ serverName: 'http://', username: '' });
  });
});

describe('_onPress', () => {
  // Rows fix the order of the checks: empty server, empty user, empty password, then the address
  // rule. 'not a url' with no user name therefore reports the user name. The address is not
  // trimmed, so one trailing space makes it invalid.
  test.each([
    ['', '', '', LOGIN_TEXTS.serverEmpty],
    ['', 'alice', 'pw', LOGIN_TEXTS.serverEmpty],
    ['not a url', '', 'pw', LOGIN_TEXTS.userEmpty],
    ['not a url', 'alice', '', LOGIN_TEXTS.passwordEmpty],
    ['http://', 'alice', 'pw', LOGIN_TEXTS.invalidUrl],
    ['http://q.example.org ', 'alice', 'pw', LOGIN_TEXTS.invalidUrl],
    ['http://portal/', 'alice', 'pw', LOGIN_TEXTS.invalidUrl],
  ])('server %p, user %p, password %p: %p and no request', async (serverName, user, pw, msg) => {
    const model = openForm();
    fill(model, serverName, user, pw);
    await model._onPress();
    expect(model.getState()).toMatchObject({ msg, spinner: false });
    expect(requests).toHaveLength(0);
  });

  describe('a browser build that may reach two portals', () => {
    // A function, because describe bodies run before `beforeAll` has set `base`.
    const listed = () => [new URL(base).origin, 'http://portal.example.org'];
    beforeEach(() => {
      // Runs after the outer `beforeEach`, which has just made `services`. The settings are
      // replaced by a copy, so the object they came from keeps its own values.
      services.settings = { ...services.settings, portalOrigins: listed() };
    });

    test.each([
      ['another portal', 'https://elsewhere.example.org/'],
      ['a listed host on another port', 'http://portal.example.org:8443/'],
      ['a listed host with the other scheme', 'https://portal.example.org/'],
    ])('refuses %s before any request, naming the ones it reaches', async (_, server) => {
      const model = openForm();
      fill(model, server);
      await model._onPress();
      expect(model.getState()).toMatchObject({
        msg: `This web app can reach only: ${listed().join(', ')}.`,
        spinner: false,
      });
      expect(requests).toHaveLength(0);
    });

    test('signs in to a listed one, typed without its final "/"', async () => {
      const model = openForm();
      // The portal check comes before the "/" is appended, so it has to accept the address without
      // it. The default answer holds no token; the single request is what shows that the address
      // was let through.
      fill(model, base.slice(0, -1));
      await model._onPress();
      expect(requests).toHaveLength(1);
    });
  });

  test('texts are taken as typed: a user name of spaces passes the checks', async () => {
    const model = openForm();
    fill(model, base, '  ', ' ');
    await model._onPress();
    expect(JSON.parse(requests[0].body)).toEqual({ grant_type: 'password', username: '  ', password: ' ' });
  });

  test('appends the final "/" to the field before the request, even when the request then fails', async () => {
    const model = openForm();
    const withoutSlash = base.slice(0, -1);
    fill(model, withoutSlash);
    answer = { status: 500, body: 'oops' };
    await model._onPress();
    // The field is updated before the request goes out, and a failed answer touches only the
    // spinner and the message.
    expect(model.getState().serverName).toBe(base);
    expect(requests[0].url).toBe('/velmarra/api/ams/aaservice/authn/oauth2/token');
  });

  test('logs the outcome of the address rule with the server text', async () => {
    const model = openForm();
    fill(model, 'http://');
    await model._onPress();
    // Logged before the checks decide, so a refused address appears too. `toContain` on an array
    // needs a whole line to match, spaces included.
    expect(lines).toContain('Results: false &&ServerName: http://');
  });
});

describe('_fetchCall', () => {
  const TOKEN = 'tok-7f3a9c1e55d0';

  test('sends the password grant as JSON with the fixed headers and the Basic client credential', async () => {
    const model = openForm();
    answer = { status: 200, body: JSON.stringify({ access_token: TOKEN }) };
    // The quote and the backslash show that the body is properly escaped JSON.
    await model._fetchCall(base, 'al"ice', 'p\\w');
    const [r] = requests;
    expect(r.method).toBe('POST');
    expect(r.url).toBe('/velmarra/api/ams/aaservice/authn/oauth2/token');
    expect(r.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'data-type': 'json',
      authorization: 'Basic ' + services.settings.oauthClientCredential,
    });
    // Compared as raw text, so the order of the keys counts as well. The four backslashes in this
    // literal are two on the wire, which stand for the one in the password.
    expect(r.body).toBe('{"grant_type":"password","username":"al\\"ice","password":"p\\\\w"}');
  });

  test('a token stores the session in one write, in order, and replaces the scene by the job list', async () => {
    const model = openForm();
    answer = { status: 200, body: JSON.stringify({ access_token: TOKEN, token_type: 'bearer' }) };
    await model._fetchCall(base, 'alice', 'pa55word!');
    expect(services.router.calls).toEqual([{ op: 'replace', scene: 'jobList', params: undefined }]);
    // The move does not wait for the write; the store applies it before the next read.
    expect(await services.store.multiGet(['userName', 'serverName', 'access_token'])).toEqual([
      ['userName', 'alice'],
      ['serverName', base],
      ['access_token', TOKEN],
    ]);
    // The spinner stays up while the page gives way to the job list: the form is not drawn again.
    expect(model.getState()).toMatchObject({ spinner: true, msg: '' });
  });

  // The status message is set before the body is read, and a body that is not JSON replaces it
  // only on a 200. That is why the HTML page with 401 still gives the password message.
  test.each([
    [401, '{"error":"invalid_grant"}', LOGIN_TEXTS.unauthorized],
    [401, '<html>denied</html>', LOGIN_TEXTS.unauthorized],
    [500, '{"error":"boom"}', 'Server returned an error with Code:500'],
    [503, 'unavailable', 'Server returned an error with Code:503'],
  ])('status %p with body %p: %p on the message line, no session', async (status, body, msg) => {
    const model = openForm();
    answer = { status, body };
    await model._fetchCall(base, 'alice', 'pa55word!');
    expect(model.getState()).toMatchObject({ msg, spinner: false });
    expect(services.router.calls).toEqual([]);
    expect(services.backend.data.has('access_token')).toBe(false);
  });

  // The plain text and the cut-off body fail in parsing; the other rows parse but yield no token,
  // since it must be a non-empty string member of an object.
  test.each([
    ['no token member', '{"token_type":"bearer"}'],
    ['an empty token', '{"access_token":""}'],
    ['a token that is not a text', '{"access_token":42}'],
    ['a body that is not JSON', 'Welcome!'],
    ['a JSON text that is not an object', '"hello"'],
    ['a cut-off body', '{"access_token":"tok-7f3a'],
  ])('a 200 with %s says the answer was unexpected and keeps the form', async (_what, body) => {
    const model = openForm();
    fill(model, 'http://', 'alice', 'pw12');
    // This press is refused and leaves 'Invalid Url.' on the message line, so the last checks show
    // that the answer's text replaced it.
    await model._onPress();
    answer = { status: 200, body };
    await model._fetchCall(base, 'alice', 'pw12');
    expect(model.getState()).toMatchObject({ msg: LOGIN_TEXTS.unexpected, spinner: false });
    expect(services.backend.data.has('access_token')).toBe(false);
    expect(services.router.calls).toEqual([]);
  });

  test('a status other than 200 that carries a token still signs in', async () => {
    const model = openForm();
    answer = { status: 201, body: JSON.stringify({ access_token: TOKEN }) };
    await model._fetchCall(base, 'alice', 'pa55word!');
    // For a status other than 200 the message is set first and the body is still searched for a
    // token, so both the message and the move to the job list are seen.
    expect(model.getState().msg).toBe('Server returned an error with Code:201');
    expect(services.router.calls).toEqual([{ op: 'replace', scene: 'jobList', params: undefined }]);
  });

  test('no answer: "Unable to connect to server" and the overlay is hidden', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const model = openForm();
    await model._fetchCall(`http://127.0.0.1:${port}/`, 'alice', 'pa55word!');
    expect(model.getState()).toMatchObject({ msg: LOGIN_TEXTS.unreachable, spinner: false });
    expect(lines).toContain('Error on Login: Network request failed');
  });

  test('neither the answer body, the token nor the password reach the log or the message line', async () => {
    const password = 'S3cret-Pa55';
    const bodies = [
      { status: 200, body: JSON.stringify({ access_token: TOKEN, refresh_token: 'rf-8812aa' }) },
      { status: 200, body: JSON.stringify({ note: `echo ${password}`, refresh_token: 'rf-8812aa' }) },
      { status: 401, body: `bad password ${password} rf-8812aa` },
      { status: 200, body: `not json rf-8812aa ${TOKEN}` },
    ];
    for (const a of bodies) {
      // A new model for each body: the first answer signs in and leaves the spinner up, and
      // `_onPress` returns at once while it is up.
      const model = openForm();
      fill(model, base, 'alice', password);
      answer = a;
      await model._onPress();
      expect(model.getState().msg).not.toMatch(/rf-8812aa|S3cret|tok-/);
    }
    const all = lines.join('\n');
    // These two checks prove that the log was captured; without them the absence checks below
    // would pass on an empty log.
    expect(all).toContain('Login Response: 200');
    expect(all).toContain('Login Response: 401');
    // The model hands the password and the token to `forgetInLog`, but not 'rf-8812aa' or 'echo'.
    // Their absence shows that the body itself is not logged.
    for (const secret of [password, TOKEN, 'rf-8812aa', 'echo']) expect(all).not.toContain(secret);
  });

  test('the overlay shows during the request and the 9-second timer hides it', async () => {
    const model = openForm();
    answer = 'hang';
    const sent = model._fetchCall(base, 'alice', 'pa55word!');
    expect(model.getState().spinner).toBe(true);
    // The timer began in `openForm`: at 8999 ms the overlay is still up, and one more millisecond
    // makes 9000.
    services.clock.advance(OVERLAY_TIMEOUT_MS - 1);
    expect(model.getState().spinner).toBe(true);
    services.clock.advance(1);
    expect(model.getState().spinner).toBe(false);
    // Released and awaited so that the request ends within this test.
    (await heldRequest())();
    await sent;
  });

  test('while the overlay is shown the Login button sends nothing more; once it is gone it does', async () => {
    const model = openForm();
    fill(model, base);
    answer = 'hang';
    const first = model._onPress();
    const release = await heldRequest();
    answer = { status: 500, body: '{}' };
    // The spinner is up, so this press returns before sending. Had it gone out, it would have got
    // the 500 set above and raised the count to two.
    await model._onPress();
    release();
    await first;
    expect(requests).toHaveLength(1);

    // The 9-second timer lifts the overlay of a request still unanswered: Login works again.
    answer = 'hang';
    const held = model._onPress();
    const releaseHeld = await heldRequest();
    services.clock.advance(OVERLAY_TIMEOUT_MS);
    answer = { status: 500, body: '{}' };
    await model._onPress();
    // The first request, the held one and the press after the timer make three; the blocked press
    // adds none.
    expect(requests).toHaveLength(3);
    releaseHeld();
    await held;
  });

  test('a request sent after the timer fired keeps its overlay until the answer', async () => {
    const model = openForm();
    // The timer is set once, in `open`. Here it fires with no overlay to hide, and a later request
    // does not start it again, so even 60 seconds change nothing.
    services.clock.advance(OVERLAY_TIMEOUT_MS);
    answer = 'hang';
    const sent = model._fetchCall(base, 'alice', 'pa55word!');
    const release = await heldRequest();
    services.clock.advance(60_000);
    expect(model.getState().spinner).toBe(true);
    release();
    await sent;
    expect(model.getState().spinner).toBe(false);
  });

  test('an answer that arrives after the form closed changes nothing', async () => {
    const model = openForm();
    answer = { status: 200, body: JSON.stringify({ access_token: TOKEN }) };
    const sent = model._fetchCall(base, 'alice', 'pa55word!');
    // Closing while the request is under way makes `_fetchCall` return right after the reply,
    // before it logs, stores or navigates.
    model.close();
    await sent;
    expect(services.router.calls).toEqual([]);
    expect(services.backend.data.has('access_token')).toBe(false);
    // Closing also cleared the overlay timer, so nothing is left waiting on the clock.
    expect(services.clock.pending).toBe(0);
  });
});
