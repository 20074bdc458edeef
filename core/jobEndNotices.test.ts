/*
 * Drives the job-end service through test services whose browser side is a fake that records what
 * it was asked to show. A test stores who is signed in, calls `begin`, feeds records to `seen` as
 * pages or pushes, and then compares the fake's record. `seen` returns before its notices go out,
 * so tests let pending promises run before they look. The later groups cover the stored switch
 * with the browser's permission answers, a lost live channel, and the slot before and after its
 * service is installed.
 */
import { FakePageNotifications } from '../platform/testing/fakes';
import { createJobEndNotices } from './jobEndNotices';
import { setLogSink } from './log';
import { makeTestServices } from './testing';

const SERVER = 'http://127.0.0.1:9/';
const job = (jobId: string, jobState: string, userName = 'demo@hpc-login1') => ({
  jobId,
  jobName: 'wing-' + jobId,
  jobState,
  userName,
});

/** Signed in as demo, the switch on and the permission granted, the page hidden. */
async function ready(user = 'demo') {
  // `begin` takes server, user and choice from the store, so all three keys must be written before
  // it runs. The stored pair has to equal server and user exactly, trailing slash included, for
  // the switch to count as on.
  const s = makeTestServices();
  await s.store.multiSet([
    ['serverName', SERVER],
    ['userName', user],
    ['notifyJobEnds', JSON.stringify([[SERVER, user]])],
  ]);
  // Permission and visibility are read at each sighting, not kept by `begin`, so a test can change
  // them afterwards.
  s.pageNotifications.granted = 'granted';
  s.pageNotifications.hidden = true;
  await s.jobEnds.begin();
  return s;
}

/**
 * A zero timer fires after the queued promise callbacks and those they queue in turn, which gives
 * the claim and show steps of a notice time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('telling the ends of the user’s jobs', () => {
  test('a running job that completes while hidden raises one notice naming it', async () => {
    const s = await ready();
    // The page only teaches the starting states. The push then takes 1.a from R to C, an end; the
    // repeated C starts from a final state, and 2.a going from Q to R reaches none, so one notice
    // remains.
    s.jobEnds.seen([job('1.a', 'R'), job('2.a', 'Q')], 'page');
    s.jobEnds.seen([job('1.a', 'C')], 'push');
    s.jobEnds.seen([job('1.a', 'C')], 'push');
    s.jobEnds.seen([job('2.a', 'R')], 'push');
    await settle();
    expect(s.pageNotifications.shown).toEqual([
      {
        title: '\u2068wing-1.a\u2069',
        body: 'Completed · job 1.a',
        tag: '1.a',
        url: '/jobs/1.a',
        jobId: '1.a',
      },
    ]);
  });

  // Each row fails at a different step: the owner does not match, the id is missing, the state is
  // not in the vocabulary, or there is no earlier state to end from.
  test.each([
    ['another user’s job', [job('3.a', 'R', 'ada@hpc-login1')], [job('3.a', 'C', 'ada@hpc-login1')]],
    ['a record without an id', [job('4.a', 'R')], [{ jobName: 'x', jobState: 'C', userName: 'demo@h' }]],
    ['an unknown state', [job('5.a', 'R')], [job('5.a', 'Z')]],
    ['a job first seen finished', [], [job('6.a', 'F')]],
  ])('%s raises nothing', async (_, page, pushed) => {
    const s = await ready();
    s.jobEnds.seen(page, 'page');
    s.jobEnds.seen(pushed, 'push');
    await settle();
    expect(s.pageNotifications.shown).toEqual([]);
  });

  test('the end of a job another tab told first is not told here', async () => {
    const s = await ready();
    // The key must be spelled as `seen` builds it: server, user and job id joined by spaces.
    s.pageNotifications.claimedElsewhere.add(`${SERVER} demo 1.a`);
    s.jobEnds.seen([job('1.a', 'R'), job('2.a', 'R')], 'page');
    // X and F are both final, so both jobs pass the ledger's decision and only the claim holds 1.a
    // back.
    s.jobEnds.seen([job('1.a', 'X'), job('2.a', 'F')], 'push');
    await settle();
    expect(s.pageNotifications.shown.map((n) => n.body)).toEqual(['Failed · job 2.a']);
  });

  test('a notice the browser refuses is logged, and the next one is still shown', async () => {
    const s = await ready();
    const lines: string[] = [];
    // The earlier sink is put back before the expectations, so a failing one does not leave this
    // capture in place for later tests.
    const prev = setLogSink((_l, line) => lines.push(line));
    s.pageNotifications.showFailure = new TypeError('Illegal constructor');
    s.jobEnds.seen([job('1.a', 'R'), job('2.a', 'R')], 'page');
    // The refused notice still counts as told: the ledger marks 1.a as ended before the showing is
    // tried.
    s.jobEnds.seen([job('1.a', 'C')], 'push');
    await settle();
    s.pageNotifications.showFailure = null;
    s.jobEnds.seen([job('2.a', 'C')], 'push');
    await settle();
    setLogSink(prev);
    expect(lines).toContain('A notification could not be shown: TypeError: Illegal constructor');
    expect(s.pageNotifications.shown.map((n) => n.tag)).toEqual(['2.a']);
  });

  test('sign-out stops them and closes those shown; the next user hears nothing of the first one’s jobs', async () => {
    const s = await ready();
    s.jobEnds.seen([job('1.a', 'R'), job('2.a', 'R')], 'page');
    await s.session.signOut();
    expect(s.pageNotifications.closedAll).toBe(1);
    // With the session gone `seen` returns at once, and the click below is dropped by the same
    // check, although its listener was added after sign-out.
    s.jobEnds.seen([job('1.a', 'C')], 'push');
    const clicks: string[] = [];
    s.jobEnds.onOpen((id) => clicks.push(id));
    s.pageNotifications.click('1.a');

    await s.store.multiSet([
      ['userName', 'ada'],
      ['notifyJobEnds', JSON.stringify([[SERVER, 'ada']])],
    ]);
    await s.jobEnds.begin();
    // The record still belongs to demo, and the R seen for it went with the ledger at sign-out, so
    // neither owner nor state makes this an end for ada.
    s.jobEnds.seen([job('2.a', 'C')], 'push');
    await settle();
    expect(s.pageNotifications.shown).toEqual([]);
    expect(clicks).toEqual([]);
  });
});

describe('the switch', () => {
  test('turning it on asks on the tap and keeps the choice per server and user; off forgets it', async () => {
    const s = makeTestServices();
    // One pair of another server and one malformed entry: the first must survive every write of
    // the list, the second is dropped on reading and so is gone after the next write.
    await s.store.multiSet([
      ['serverName', SERVER],
      ['userName', 'demo'],
      ['notifyJobEnds', JSON.stringify([['http://other.example/', 'demo'], 'junk'])],
    ]);
    await s.jobEnds.begin();
    expect(await s.jobEnds.readSwitch()).toEqual({ on: false, refused: null });
    expect(await s.jobEnds.turnOn()).toEqual({ on: true, refused: null });
    expect(s.pageNotifications.asked).toBe(1);
    expect(JSON.parse((await s.store.getItem('notifyJobEnds'))!)).toEqual([
      ['http://other.example/', 'demo'],
      [SERVER, 'demo'],
    ]);
    expect(await s.jobEnds.readSwitch()).toEqual({ on: true, refused: null });

    // It takes effect at once, without the list opening again.
    s.pageNotifications.hidden = true;
    // 1.a ends while the session's switch is on. 2.a ends after `turnOff`, which changes the
    // running session as well as the store.
    s.jobEnds.seen([job('1.a', 'R')], 'page');
    s.jobEnds.seen([job('1.a', 'C')], 'push');
    await s.jobEnds.turnOff();
    s.jobEnds.seen([job('2.a', 'R')], 'page');
    s.jobEnds.seen([job('2.a', 'C')], 'push');
    await settle();
    expect(s.pageNotifications.shown.map((n) => n.tag)).toEqual(['1.a']);
    expect(JSON.parse((await s.store.getItem('notifyJobEnds'))!)).toEqual([
      ['http://other.example/', 'demo'],
    ]);
  });

  // The columns are the permission before the tap, the prompt's answer and the reason reported. In
  // the last row the answer would be a grant, yet the standing denial has to win.
  test.each([
    ['refused', 'default', 'denied', 'blocked'],
    ['dismissed', 'default', 'default', 'dismissed'],
    ['blocked before', 'denied', 'granted', 'blocked'],
  ] as const)('a %s permission leaves it off and says why', async (_, before, answer, refused) => {
    const s = await ready();
    // `ready` stored the choice as on. Left there, the closing `readSwitch` would report "blocked"
    // for the row that starts denied, instead of no reason.
    await s.jobEnds.turnOff();
    s.pageNotifications.granted = before;
    s.pageNotifications.answer = answer;
    expect(await s.jobEnds.turnOn()).toEqual({ on: false, refused });
    expect(await s.jobEnds.readSwitch()).toEqual({ on: false, refused: null });
  });

  test('a dismissed prompt asks again at the next tap, which can grant it', async () => {
    const s = await ready();
    await s.jobEnds.turnOff();
    s.pageNotifications.granted = 'default';
    s.pageNotifications.answer = 'default';
    expect(await s.jobEnds.turnOn()).toEqual({ on: false, refused: 'dismissed' });
    s.pageNotifications.answer = 'granted';
    expect(await s.jobEnds.turnOn()).toEqual({ on: true, refused: null });
    // Both taps reach the browser, because a dismissal is not stored and does not stop the next
    // request.
    expect(s.pageNotifications.asked).toBe(2);
  });

  test('a choice kept while the browser has since blocked the site reads as off and blocked', async () => {
    const s = await ready();
    // The stored pair stays; only the permission changes, and that is what separates "blocked"
    // from a plain off.
    s.pageNotifications.granted = 'denied';
    expect(await s.jobEnds.readSwitch()).toEqual({ on: false, refused: 'blocked' });
  });
});

describe('a channel lost while hidden', () => {
  test('is told once, and the list is rebuilt when the page is shown again', async () => {
    const s = await ready();
    let rebuilt = 0;
    // The second call only replaces the waiting callback. Both callbacks raise the same counter,
    // so a count of 1 proves that just one of them ran.
    s.jobEnds.channelLost(() => rebuilt++);
    s.jobEnds.channelLost(() => rebuilt++);
    await settle();
    expect(s.pageNotifications.shown.map((n) => n.body)).toEqual([
      'Live updates stopped. Open Quillon to resume.',
    ]);
    // The first showing runs the callback and ends the watch, so hiding and showing again finds
    // nothing to run.
    s.pageNotifications.setHidden(false);
    s.pageNotifications.setHidden(true);
    s.pageNotifications.setHidden(false);
    expect(rebuilt).toBe(1);
  });

  test('is left alone while the page is in view or the switch is off', async () => {
    const s = await ready();
    s.pageNotifications.hidden = false;
    let rebuilt = 0;
    // Ignored because the page is in view; the second loss is ignored because the switch is off.
    // Neither leaves a callback behind for the showing that follows.
    s.jobEnds.channelLost(() => rebuilt++);
    s.pageNotifications.hidden = true;
    await s.jobEnds.turnOff();
    s.jobEnds.channelLost(() => rebuilt++);
    s.pageNotifications.setHidden(false);
    await settle();
    expect([s.pageNotifications.shown, rebuilt]).toEqual([[], 0]);
  });
});

describe('the stand-in of the sign-in page', () => {
  test('is off until the code after sign-in installs the service; the first install stands', async () => {
    const s = makeTestServices({ pageNotifications: 'off' });
    expect(s.jobEnds.available).toBe(false);
    expect(await s.jobEnds.turnOn()).toEqual({ on: false, refused: null });
    // Ending a session before anything is installed must be harmless, since the slot answers every
    // call from the start.
    s.jobEnds.end();
    const first = new FakePageNotifications();
    // The second factory is not even called: the first install replaces `install` itself with a
    // function that does nothing.
    s.jobEnds.install(() => createJobEndNotices(s.store, first));
    s.jobEnds.install(() => createJobEndNotices(s.store, new FakePageNotifications()));
    await s.store.multiSet([
      ['serverName', SERVER],
      ['userName', 'demo'],
    ]);
    // Array elements are evaluated in order, so `first.asked` is read after the awaited `turnOn`
    // and counts its request. No `begin` is needed, as the choice is kept from the store's server
    // and user.
    expect([s.jobEnds.available, await s.jobEnds.turnOn(), first.asked]).toEqual([
      true,
      { on: true, refused: null },
      1,
    ]);
  });
});
