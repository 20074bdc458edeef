/*
 * Drives SettingsModel without drawing a screen, over test services that record what reaches the
 * store, the router, the notices and the analytics. A test seeds the stored look, opens the model,
 * taps rows through chooseTheme and applies with _themeChange, then reads those records. The
 * services and log lines are shared variables, so a test has to build its services before it looks
 * at them. Slow and failing backends bring out the order of steps inside Apply.
 */
import { setLogSink } from '../core/log';
import { makeTestServices, type TestServices } from '../core/testing';
import { MemoryBackend } from '../platform/testing/fakes';
import { SettingsModel, type ThemeName } from './SettingsModel';

let services: TestServices;
let logLines: string[];

/**
 * Opens the model as if from the job list, with the stored look handed over. Null leaves the key
 * absent, and since null is not undefined, open() does not read the look from the store either.
 */
function openSettings(stored: string | null, opts: { backend?: MemoryBackend } = {}) {
  services = makeTestServices(opts);
  if (stored !== null) services.backend.data.set('currentTheme', stored);
  services.router.open('settings', { themeStyle: stored });
  const model = new SettingsModel(services, stored);
  model.open();
  return model;
}

beforeEach(() => {
  logLines = [];
  setLogSink((_level, line) => logLines.push(line));
});
afterAll(() => setLogSink(() => undefined));

describe('Apply', () => {
  // The third case rests on the check for a null choice: with nothing stored and nothing tapped
  // there is no look to write, so Apply answers as it does for an unchanged one.
  test.each<[string, string | null, ThemeName | null]>([
    ['the stored look again', 'Gray', null],
    ['the same look chosen again', 'White', 'White'],
    ['nothing stored and nothing chosen', null, null],
  ])('%s: "This is the current theme", nothing stored, no move', async (_case, stored, choice) => {
    const model = openSettings(stored);
    if (choice) model.chooseTheme(choice);
    await model._themeChange();
    expect(services.notices.events).toEqual([
      { op: 'show', text: 'This is the current theme', options: { duration: 3000, button: 'Ok' } },
    ]);
    // A missing key reads as undefined; turning it into null lets the same line prove that the
    // null case wrote nothing.
    expect(services.backend.data.get('currentTheme') ?? null).toBe(stored);
    expect(services.router.currentSceneKey()).toBe('settings');
    expect(logLines.filter((l) => l.startsWith('The Chosen:'))).toEqual([]);
  });

  // The comparison with the stored value is exact. Nothing stored is not the same as "White", so
  // choosing the default look still writes it, and "gray" differs from "Gray", so it is
  // overwritten with the proper spelling.
  test.each<[string | null, ThemeName]>([
    [null, 'White'],
    [null, 'Gray'],
    ['Gray', 'White'],
    ['White', 'Gray'],
    ['gray', 'Gray'],
  ])('stored %p, %s chosen: stored, logged, then a fresh job list alone', async (stored, choice) => {
    const model = openSettings(stored);
    model.chooseTheme(choice);
    await model._themeChange();
    expect(services.backend.data.get('currentTheme')).toBe(choice);
    expect(logLines).toContain(`The Chosen: ${choice}`);
    expect(services.router.calls.at(-1)).toEqual({
      op: 'reset',
      scene: 'jobList',
      params: { themeSet: true },
    });
    // The stack was replaced: there is no settings screen to go back to.
    expect(services.router.stack).toEqual([{ scene: 'jobList', params: { themeSet: true } }]);
    expect(services.notices.events).toEqual([]);
  });

  test('the reset waits for the write to finish', async () => {
    const backend = new MemoryBackend((op) => (op === 'set' ? 40 : 0));
    const model = openSettings('White', { backend });
    const storedAtReset: (string | undefined)[] = [];
    // Bound before the method is replaced, so the wrapper can note what the store holds at that
    // moment and still perform the real reset. Had the reset run ahead of the slow write, the note
    // would say "White".
    const reset = services.router.reset.bind(services.router);
    services.router.reset = (scene, params) => {
      storedAtReset.push(backend.data.get('currentTheme'));
      reset(scene, params);
    };
    model.chooseTheme('Gray');
    await model._themeChange();
    expect(storedAtReset).toEqual(['Gray']);
  });

  test('a second press while the first is under way stores and moves once', async () => {
    const backend = new MemoryBackend((op) => (op === 'set' ? 20 : 0));
    const model = openSettings('White', { backend });
    model.chooseTheme('Gray');
    // The first call sets its applying flag before its first await, so the second one, started in
    // the same turn, returns at once.
    await Promise.all([model._themeChange(), model._themeChange()]);
    expect(services.router.calls.filter((c) => c.op === 'reset')).toHaveLength(1);
    expect(logLines.filter((l) => l.startsWith('The Chosen:'))).toHaveLength(1);
  });

  test.each(['get', 'set'])(
    'a failed %s keeps the user here with a notice, and a later Apply succeeds',
    async (failing) => {
      const backend = new (class extends MemoryBackend {
        failed = false;
        private once(op: string, key: string) {
          // Fails a single time, and only for the theme's key, so other reads and writes neither
          // trip it nor use it up. Failing "get" stops Apply before the comparison, failing "set"
          // after it.
          if (op === failing && key === 'currentTheme' && !this.failed) {
            this.failed = true;
            throw new Error('keystore locked');
          }
        }
        override async getItem(key: string) {
          this.once('get', key);
          return super.getItem(key);
        }
        override async setItem(key: string, value: string) {
          this.once('set', key);
          return super.setItem(key, value);
        }
      })();
      const model = openSettings('White', { backend });
      model.chooseTheme('Gray');
      await model._themeChange();
      expect(backend.data.get('currentTheme')).toBe('White');
      expect(services.notices.shown).toEqual(['The theme could not be saved. Please try again.']);
      expect(services.router.currentSceneKey()).toBe('settings');
      expect(model.getState().themeSelected).toBe('Gray');

      // Works only because the flag that blocks a second press is cleared in a finally block,
      // after a failure too. The selection also survived, so no row has to be tapped again.
      await model._themeChange();
      expect(services.backend.data.get('currentTheme')).toBe('Gray');
      expect(services.router.currentSceneKey()).toBe('jobList');
    },
  );

  test('a write that completes after the screen was left moves nowhere', async () => {
    const backend = new MemoryBackend((op) => (op === 'set' ? 20 : 0));
    const model = openSettings('White', { backend });
    model.chooseTheme('Gray');
    // Not awaited: Apply pauses at its first store read, and the screen is left and closed before
    // it can go on.
    void model._themeChange();
    model.back();
    model.close();
    // Waits well past the 20 given for the write, so a late reset would have been recorded by now.
    await new Promise((r) => setTimeout(r, 60));
    expect(services.router.calls.filter((c) => c.op === 'reset')).toEqual([]);
  });
});

describe('the preview', () => {
  test('choosing a row changes the look of this screen only; back leaves the stored look', async () => {
    const model = openSettings('Gray');
    expect(model.look).toBe('Gray');
    model.chooseTheme('White');
    expect(model.getState().themeSelected).toBe('White');
    expect(model.look).toBe('White');
    await new Promise((r) => setTimeout(r, 10));
    expect(services.backend.data.get('currentTheme')).toBe('Gray');

    model.back();
    expect(services.router.calls.at(-1)).toEqual({ op: 'pop' });
    expect(services.backend.data.get('currentTheme')).toBe('Gray');
  });
});

test('opening reports the screen and its loaded event, with consent', async () => {
  services = makeTestServices();
  services.backend.data.set('analyticsUserPreference', 'Allow');
  // An undefined look stands for a screen opened from its address. The analytics calls are not
  // awaited by open(), hence the short wait before they are checked.
  new SettingsModel(services, undefined).open();
  await new Promise((r) => setTimeout(r, 10));
  expect(services.analytics.calls).toEqual(['screen QL_Settings_Screen', 'event QL_Settings_Screen_Loaded']);
});
