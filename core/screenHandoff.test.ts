/*
 * Drives `ScreenHandoff` with models that log their open and close calls, so the tests can tell
 * whether an early model was opened, taken over or closed. The usual order is book, start, peek,
 * settle; the other tests disturb it with late starts, repeated bookings and views that bring
 * their own model.
 */
import { ScreenHandoff } from './screenHandoff';

class Model {
  events: string[] = [];
  open = () => this.events.push('open');
  close = () => this.events.push('close');
}

describe('handing a model opened early to its view', () => {
  test('a model started for the booked view is opened once and taken over by it', () => {
    const h = new ScreenHandoff();
    const m = new Model();
    h.start('jobList', h.book('jobList'), m);
    // A draw may be repeated: it finds the same model each time.
    expect([h.peek('jobList'), h.peek('jobList')]).toEqual([m, m]);
    h.settle('jobList', m);
    expect(m.events).toEqual(['open']);
    // Taken once: a later view of the same scene makes its own.
    expect(h.peek('jobList')).toBeNull();
  });

  // In the first case `settle` has removed the booking; in the second a new booking holds another
  // ticket, which `{}` cannot match. Either way `start` returns before opening.
  test.each([
    [
      'the view mounted first with its own',
      (h: ScreenHandoff, t: object) => (h.settle('jobList', new Model()), t),
    ],
    ['a newer move booked the scene again', (h: ScreenHandoff) => (h.book('jobList'), {})],
  ])('a late model is never opened when %s', (_why, between) => {
    const h = new ScreenHandoff();
    const ticket = h.book('jobList');
    const m = new Model();
    h.start('jobList', between(h, ticket), m);
    expect(m.events).toEqual([]);
  });

  test('an early model the view did not take, or nobody took, is closed', () => {
    const h = new ScreenHandoff();
    const missed = new Model();
    h.start('jobList', h.book('jobList'), missed);
    h.settle('jobList', new Model());
    const replaced = new Model();
    h.start('jobList', h.book('jobList'), replaced);
    const dropped = new Model();
    // Booking the key again drops the earlier entry, which is what closes `replaced`.
    h.start('jobList', h.book('jobList'), dropped);
    h.drop('jobList');
    expect([missed.events, replaced.events, dropped.events]).toEqual([
      ['open', 'close'],
      ['open', 'close'],
      ['open', 'close'],
    ]);
  });
});
