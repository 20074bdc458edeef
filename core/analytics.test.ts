/*
 * Checks that the analytics wrappers send only under the stored consent, turn failures into log
 * lines, and use distinct names. Tests of the wrappers build fresh services, put a consent in the
 * store behind them, call a wrapper, then read the calls the service recorded or the lines the log
 * sink caught.
 */
import { setLogSink } from './log';
import { firebaseLogEvent, firebasePropset, firebaseSetScreen, userPrefrence } from './analytics';
import { ANALYTICS_EVENTS, ANALYTICS_SCREENS } from './analyticsNames';
import { makeTestServices } from './testing';

/**
 * Undefined leaves the key out of the store, so the consent reads back as null.
 */
function withConsent(consent: string | undefined) {
  const services = makeTestServices();
  if (consent !== undefined) services.backend.data.set('analyticsUserPreference', consent);
  return services;
}

describe('the analytics wrappers', () => {
  test('with "Allow" each sends its calls, in the order started', async () => {
    const s = withConsent('Allow');
    void firebaseSetScreen(s, ANALYTICS_SCREENS.jobList);
    void firebaseLogEvent(s, ANALYTICS_EVENTS.jobListScreenLoaded);
    // Awaiting the last report is enough here: the other two started earlier, and each reads the
    // consent before it sends.
    await firebasePropset(s, 'push-token-1');
    expect(s.analytics.calls).toEqual([
      'screen QL_JobList_Screen',
      'event QL_JobList_Screen_Loaded',
      'user push-token-1',
      'property Deployment_Info=Development',
    ]);
  });

  // The comparison is exact: lower case or a trailing space is enough to block a report.
  test.each([['Deny'], ['allow'], ['Allow '], [''], [undefined]])(
    'the consent %p sends nothing',
    async (consent) => {
      const s = withConsent(consent);
      await firebaseSetScreen(s, ANALYTICS_SCREENS.settings);
      await firebaseLogEvent(s, ANALYTICS_EVENTS.settingsScreenLoaded);
      await firebasePropset(s, 'push-token-1');
      expect(s.analytics.calls).toEqual([]);
    },
  );

  test.each([
    ['firebaseLogEvent', () => firebaseLogEvent, 'Error on Firebase Log Event is:'],
    ['firebaseSetScreen', () => firebaseSetScreen, 'Error on Firebase Set-Screen is:'],
    ['firebasePropset', () => firebasePropset, 'Error on Firebase Prop-Set is:'],
  ])('%s logs a failure of the service or of the store and never rejects', async (_n, wrapper, text) => {
    const lines: string[] = [];
    const prev = setLogSink((_l, line) => lines.push(line));
    const s = withConsent('Allow');
    s.analytics.failWith = new Error('not configured');
    await expect(wrapper()(s, 'x')).resolves.toBeUndefined();
    // The service is still set to fail, but the consent is read first, so the store's error is the
    // one logged.
    s.backend.failNext = new Error('store broken');
    await expect(wrapper()(s, 'x')).resolves.toBeUndefined();
    setLogSink(prev);
    expect(lines).toEqual([`${text} Error: not configured`, `${text} Error: store broken`]);
  });

  test('userPrefrence reads the stored consent', async () => {
    expect(await userPrefrence(withConsent('Deny').store)).toBe('Deny');
    expect(await userPrefrence(withConsent(undefined).store)).toBeNull();
  });

  test('every screen and event name begins with "QL_" and none repeats', () => {
    const names = [...Object.values(ANALYTICS_SCREENS), ...Object.values(ANALYTICS_EVENTS)];
    expect(names.every((n) => n.startsWith('QL_'))).toBe(true);
    expect(new Set(names).size).toBe(names.length);
    // Six screens plus twelve events; adding a name means raising this count.
    expect(names).toHaveLength(18);
  });
});
