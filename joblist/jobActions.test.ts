/*
 * Pins the pure rules behind a job row: which action it offers, who may use it, and how its state
 * and button read.
 */
import { actionButtonText, actionOf, mayActOn, stateLabel, statePicture } from './jobActions';

test.each([
  ['F', 'delete'],
  ['C', 'delete'],
  ['R', 'terminate'],
  ['Q', 'terminate'],
  ['X', 'terminate'],
  ['B', 'terminate'],
  [undefined, 'terminate'],
])('state %j offers %s', (code, action) => {
  expect(actionOf(code)).toBe(action);
});

test.each([
  ['delete', 'abcdefghij', 'Delete abcdefghij'],
  ['delete', 'abcdefghijk', 'Delete abcdefgh..'],
  ['terminate', 'abcdefghij', 'Terminate abcdefghij'],
  ['terminate', 'abcdefghijk', 'Terminate abcdefg...'],
  ['delete', '', 'Delete '],
  // Counted in UTF-16 code units: each emoji is two.
  [
    'terminate',
    '\u{1F680}\u{1F680}\u{1F680}\u{1F680}\u{1F680}',
    'Terminate \u{1F680}\u{1F680}\u{1F680}\u{1F680}\u{1F680}',
  ],
  [
    'terminate',
    '\u{1F680}\u{1F680}\u{1F680}\u{1F680}\u{1F680}a',
    'Terminate \u{1F680}\u{1F680}\u{1F680}\uD83D...',
  ],
] as const)('%s %j reads %j', (action, name, text) => {
  expect(actionButtonText(action, name)).toBe(text);
});

// A job without an owner matches no user, so only the manager flag allows it.
test.each([
  ['alice@node1', 'alice', false, true],
  ['bob@node1', 'alice', false, false],
  ['bob@node1', 'alice', true, true],
  [undefined, 'alice', false, false],
  [undefined, 'alice', true, true],
])('job of %j, user %j, manager %j: allowed %j', (owner, user, manager, allowed) => {
  expect(mayActOn({ userName: owner }, user, manager)).toBe(allowed);
});

// X has a label but no picture; B has neither, so its code is shown.
test.each([
  ['R', 'Running', 'running'],
  ['E', 'Exiting', 'queued'],
  ['Q', 'Queued', 'queued'],
  ['X', 'Exited', null],
  ['B', 'Unknown (B)', null],
  [undefined, 'Unknown', null],
])('state %j is labelled %j with picture %j', (code, label, picture) => {
  expect(stateLabel(code)).toBe(label);
  expect(statePicture(code)).toBe(picture);
});
