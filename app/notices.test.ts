/*
 * Drives queuedNotices with a fake notice area that writes its calls into an array, and with a
 * `load` whose promise the test controls. One test holds the load back to see the order of waiting
 * calls, the other makes it fail once. Both let pending promise steps run before they look at the
 * array.
 */
import { setLogSink } from '../core/log';
import type { Notices } from '../platform/noticeTypes';
import { queuedNotices } from './notices';

function area() {
  const shown: string[] = [];
  const notices: Notices = {
    show: (text) => shown.push(text),
    hide: () => shown.push('(hidden)'),
  };
  return { shown, notices };
}

test('notices given before the area is drawn wait for it and come in order; later ones go straight through', async () => {
  const { shown, notices } = area();
  let draw: (n: Notices) => void = () => undefined;
  const drawn = new Promise<Notices>((resolve) => (draw = resolve));
  const load = jest.fn(() => drawn);
  const n = queuedNotices(load);
  // Nothing is on screen yet: hiding it loads nothing.
  n.hide();
  expect(load).not.toHaveBeenCalled();
  n.show('one', { duration: 1000 });
  n.hide();
  n.show('two', { duration: 1000 });
  await Promise.resolve();
  expect(shown).toEqual([]);
  draw(notices);
  await drawn;
  // Each queued call passes through several promise steps, so a timer lets them all finish. Only
  // when the waiting count is back at 0 does 'three' show synchronously.
  await new Promise((r) => setTimeout(r, 0));
  expect(shown).toEqual(['one', '(hidden)', 'two']);
  n.show('three', { duration: 1000 });
  expect(shown.at(-1)).toBe('three');
});

test('a notice area that fails to load loses that notice with a log line, and the next notice tries again', async () => {
  const { shown, notices } = area();
  const load = jest
    .fn<Promise<Notices>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValue(notices);
  const lines: string[] = [];
  const prev = setLogSink((_l, line) => lines.push(line));
  const n = queuedNotices(load);
  n.show('lost', { duration: 1000 });
  await new Promise((r) => setTimeout(r, 0));
  n.show('kept', { duration: 1000 });
  await new Promise((r) => setTimeout(r, 0));
  setLogSink(prev);
  expect(shown).toEqual(['kept']);
  expect(lines.join('\n')).toContain('A notice could not be shown');
  // Once for each queued notice: the failure leaves no area kept, so 'kept' has to load again.
  expect(load).toHaveBeenCalledTimes(2);
});
