/*
 * Follows the analytics consent prompt from opening the form to the stored answer and the
 * analytics calls. Opening starts a read of the store, and the dialog comes up only when that read
 * finds nothing, so the tests let pending work settle before they look. The `shown` mark sits in
 * the services' memory and not in the form, which is why two forms in one test count as the same
 * run.
 */
import { makeTestServices, type TestServices } from '../core/testing';
import type { KeyboardEvents } from '../platform/keyboard';
import { CONSENT_PROMPT } from './consentPrompt';
import { LoginModel } from './LoginModel';

const noKeyboard: KeyboardEvents = { subscribe: () => () => undefined };
/**
 * open() does not wait for callAlert. A zero timer gives the promise callbacks already queued time
 * to run, so the dialog is there afterwards.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let services: TestServices;
beforeEach(() => {
  // New services bring a new memory too, so each test starts as a run in which nobody has been
  // asked.
  services = makeTestServices();
});

async function openForm() {
  const model = new LoginModel(services, {}, noKeyboard);
  model.open();
  await settle();
  return model;
}

describe('the consent prompt', () => {
  test('asks once per run, with its title, message and two buttons in order', async () => {
    await openForm();
    expect(services.dialogs.open).toHaveLength(1);
    const [d] = services.dialogs.open;
    expect([d.title, d.message, d.buttons.map((b) => b.text)]).toEqual([
      'Help making Quillon better',
      'Please provide your consent for anonymous data collection to make Quillon better ',
      ['Allow', 'Deny'],
    ]);
    expect(services.memory.get(CONSENT_PROMPT).shown).toBe(true);

    // Closed without an answer (nothing stored), the next form of the same run does not ask again.
    await openForm();
    // The first dialog was never answered and still counts, so a length of one means that the
    // second form added none.
    expect(services.dialogs.open).toHaveLength(1);
  });

  test.each(['Allow', 'Deny', 'something else'])('is not shown when %p is stored', async (stored) => {
    // callAlert only compares the stored value with null, so even "something else" counts as an
    // answer given.
    services.backend.data.set('analyticsUserPreference', stored);
    await openForm();
    expect(services.dialogs.open).toHaveLength(0);
    expect(services.memory.get(CONSENT_PROMPT).shown).toBe(false);
    // The login screen is reported only at the answer "Allow", never when an earlier consent is found.
    expect(services.analytics.calls).toEqual([]);
  });

  test('"Allow" stores the answer, then the White look, turns collection on and reports the login screen', async () => {
    // A different theme stored beforehand shows that the answer overwrites it.
    services.backend.data.set('currentTheme', 'Gray');
    await openForm();
    services.dialogs.press('Allow');
    await settle();
    // The button does not wait for setUserPref, so this read through the store lets the writes
    // finish before the backend is looked at directly.
    await services.store.getItem('currentTheme');
    expect(services.backend.data.get('analyticsUserPreference')).toBe('Allow');
    expect(services.backend.data.get('currentTheme')).toBe('White');
    expect(services.analytics.calls).toEqual([
      'collection on',
      'screen QL_Login_Screen',
      'event QL_Login_Screen_Loaded',
    ]);
  });

  test('"Deny" stores the answer and the White look, turns collection off and reports nothing', async () => {
    await openForm();
    services.dialogs.press('Deny');
    await settle();
    await services.store.getItem('currentTheme');
    expect(services.backend.data.get('analyticsUserPreference')).toBe('Deny');
    expect(services.backend.data.get('currentTheme')).toBe('White');
    expect(services.analytics.calls).toEqual(['collection off']);
  });

  test('setUserPref writes the theme only after the answer is stored', async () => {
    const model = await openForm();
    // Set after openForm has settled, so that the failure hits the first write of setUserPref and
    // not the consent read at opening.
    services.backend.failNext = new Error('disk full');
    // Resolves in spite of the failure: setUserPref catches and logs it, and the theme write after
    // it is skipped.
    await model.setUserPref('Allow');
    expect(services.backend.data.has('analyticsUserPreference')).toBe(false);
    expect(services.backend.data.has('currentTheme')).toBe(false);
  });

  test('a form that closes before the stored consent is read asks nothing', async () => {
    // Built by hand because openForm settles before it returns, and by then the dialog would be
    // up.
    const model = new LoginModel(services, {}, noKeyboard);
    model.open();
    model.close();
    await settle();
    expect(services.dialogs.open).toHaveLength(0);
    // callAlert leaves on isClosed before it sets the mark, so a later form in the same run can
    // still ask.
    expect(services.memory.get(CONSENT_PROMPT).shown).toBe(false);
  });
});
