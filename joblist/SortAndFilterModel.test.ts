/*
 * Drives the sort and filter model against a test store and checks what it shows and what it hands
 * to its host. The tests go through `openView`, which fills the store, opens the model and records
 * the host calls and analytics names. Choices and typed text change only the model's state; the
 * host hears of them when `apply` succeeds, so an empty `applied` shows that nothing was handed
 * on.
 */
import { makeTestServices } from '../core/testing';
import type { SortFilterChoice } from './JobListModel';
import { SortAndFilterModel } from './SortAndFilterModel';

/**
 * Taken from the store's own `multiSet`, so the stored pairs in these tests follow its signature.
 */
type Stored = Parameters<ReturnType<typeof makeTestServices>['store']['multiSet']>[0];

/**
 * Opens a model over the given stored pairs, with alice as the signed-in user. The pairs are
 * written before the model exists, because `open` reads them once.
 */
async function openView(stored: Stored, dontshowFilter = false) {
  const s = makeTestServices();
  await s.store.multiSet([['userName', 'alice'], ...stored]);
  const applied: SortFilterChoice[] = [];
  // Screen names and event names share one array, so a test can check their order as well.
  const events: string[] = [];
  let backs = 0;
  const model = new SortAndFilterModel(
    s.store,
    { back: () => backs++, apply: (c) => applied.push(c), dontshowFilter },
    { logEvent: (n) => events.push(n), setScreen: (n) => events.push(n) },
  );
  // `open` is started but not awaited, so that the first draw falls while the store is still being
  // read. `afterFirstDraw` puts the restriction into the state, and `open` looks at it there once
  // its reads are done; with the order reversed, a stored filter could be shown despite the
  // restriction.
  const opening = model.open();
  model.afterFirstDraw();
  await opening;
  // `backs` is handed out as a function because the number itself would be copied at this point
  // and stay 0.
  return { model, applied, events, backs: () => backs, store: s.store };
}

// With no stored owner the model falls back to the stored user name, which is how alice becomes
// the filter without a choice being made.
test('nothing stored: Creation Time and My Jobs, and apply hands on the signed-in user', async () => {
  const { model, applied, events } = await openView([]);
  expect(model.getState()).toMatchObject({
    sortSelected: 'indexOne',
    sortProperty: 'creationTime',
    radioSelected: 'itemOne',
    userToBeFiltered: 'alice',
    userFilterText: '',
    filterText: 'Filter By',
    dontshowFilter: false,
  });
  expect(events).toEqual(['QL_SortNFilter_Screen', 'QL_SortNFilter_Screen_Loaded']);
  model.apply();
  expect(applied).toEqual([
    {
      sortBy: 'creationTime',
      selectedSort: 'indexOne',
      customUserFilter: 'alice',
      selectedFilter: 'itemOne',
    },
  ]);
});

test('"Name" with "All Jobs" hands on jobName, indexTwo, all, itemTwo', async () => {
  const { model, applied } = await openView([]);
  model.chooseSort('indexTwo');
  await model.chooseFilter('itemTwo');
  model.apply();
  expect(applied).toEqual([
    { sortBy: 'jobName', selectedSort: 'indexTwo', customUserFilter: 'all', selectedFilter: 'itemTwo' },
  ]);
});

test('a stored custom user shows "Custom Jobs" with the id in the field', async () => {
  const { model } = await openView([
    ['sortBy', 'jobName'],
    ['selectedSort', 'indexTwo'],
    ['selectedFilter', 'itemThree'],
    ['customUserFilter', 'bob'],
  ]);
  expect(model.getState()).toMatchObject({
    sortSelected: 'indexTwo',
    sortProperty: 'jobName',
    radioSelected: 'itemThree',
    userToBeFiltered: 'bob',
    userFilterText: 'bob',
  });
});

// Each case gives the stored pairs and the part of the state they should lead to. In the first,
// the broken sort field reads as creationTime; the stored indexTwo stands for jobName, which does
// not match, so the entry shown is indexOne. In the last, the owner is rejected, so the filter
// falls back to alice and the field stays empty.
test.each<[string, Stored, object]>([
  [
    'a sort field that is none of the orders',
    [
      ['sortBy', '{"a":'],
      ['selectedSort', 'indexTwo'],
    ],
    { sortSelected: 'indexOne', sortProperty: 'creationTime' },
  ],
  [
    'an unknown sort entry',
    [
      ['sortBy', 'jobName'],
      ['selectedSort', 'x'],
    ],
    { sortSelected: 'indexTwo' },
  ],
  [
    'an unknown filter entry',
    [
      ['selectedFilter', 'itemNine'],
      ['customUserFilter', 'all'],
    ],
    { radioSelected: 'itemOne', userToBeFiltered: 'all' },
  ],
  [
    'an owner filter no user id field gives',
    [
      ['selectedFilter', 'itemThree'],
      ['customUserFilter', 'bob\u0000'],
    ],
    { radioSelected: 'itemThree', userToBeFiltered: 'alice', userFilterText: '' },
  ],
])('%s reads as none, and apply writes a right value', async (_, stored, shown) => {
  const { model, applied } = await openView(stored);
  expect(model.getState()).toMatchObject(shown);
  // "Custom Jobs" with its field left empty applies nothing until an id is typed.
  if (model.getState().radioSelected === 'itemThree') {
    // This call returns early on the empty field, so `applied[0]` below comes from the second
    // `apply`, after bob is typed.
    model.apply();
    expect(applied).toEqual([]);
    model.onUserIdChange('bob');
  }
  model.apply();
  expect(['creationTime', 'jobName']).toContain(applied[0].sortBy);
  expect(applied[0].customUserFilter).not.toMatch(/\u0000/);
});

// Choosing "Custom Jobs" leaves the owner at the stored "all" until the submit key is pressed.
// Both cases still give carol, because `apply` takes the field's text for this filter.
test.each([
  ['confirmed with the submit key', true, 'carol'],
  ['typed but not confirmed', false, 'carol'],
])('a custom user id %s is applied', async (_what, submit, owner) => {
  const { model, applied } = await openView([
    ['customUserFilter', 'all'],
    ['selectedFilter', 'itemTwo'],
  ]);
  await model.chooseFilter('itemThree');
  model.onUserIdChange('carol');
  expect(model.getState().showClearTextUserFilterText).toBe(true);
  if (submit) model.onUserIdSubmit();
  model.apply();
  expect(applied[0]).toMatchObject({ customUserFilter: owner, selectedFilter: 'itemThree' });
});

test.each([
  ['cleared', ''],
  ['only spaces', '   '],
])('"Custom Jobs" with the field %s applies nothing and says what is missing', async (_what, text) => {
  const { model, applied } = await openView([]);
  await model.chooseFilter('itemThree');
  model.onUserIdChange('dave');
  model.onUserIdSubmit();
  model.onUserIdClear();
  // Clearing empties the field but leaves the confirmed owner as it was.
  expect(model.getState()).toMatchObject({ showClearTextUserFilterText: false, userToBeFiltered: 'dave' });
  model.onUserIdChange(text);
  model.onUserIdSubmit();
  // `apply` trims the field before testing it, so three spaces count as empty, and " erin "
  // further down is handed on as "erin".
  model.apply();
  expect(applied).toEqual([]);
  expect(model.getState().userIdMessage).toBe('Please enter the user id');
  // Typing again clears the message, and Apply then goes through.
  model.onUserIdChange(' erin ');
  expect(model.getState().userIdMessage).toBe('');
  model.apply();
  expect(applied).toEqual([
    expect.objectContaining({ customUserFilter: 'erin', selectedFilter: 'itemThree' }),
  ]);
});

test('"My Jobs" reads the user name at the time of the choice', async () => {
  const { model, store, applied } = await openView([
    ['customUserFilter', 'all'],
    ['selectedFilter', 'itemTwo'],
  ]);
  // The name changes after `open` has read it, so alice2 can only come from a fresh read made by
  // `chooseFilter`.
  await store.setItem('userName', 'alice2');
  await model.chooseFilter('itemOne');
  model.apply();
  expect(applied[0]).toMatchObject({ customUserFilter: 'alice2', selectedFilter: 'itemOne' });
});

test('a later choice is not undone by the slower read of an earlier "My Jobs"', async () => {
  const { model, applied } = await openView([]);
  // Not awaited, so its read is still under way when "All Jobs" is chosen. The first choice is
  // number 1 and the second makes the count 2; when the read returns, 1 no longer matches and its
  // result is dropped.
  const mine = model.chooseFilter('itemOne');
  await model.chooseFilter('itemTwo');
  // Waits for the slow read to end; without this, `apply` could run before the late result had its
  // chance to overwrite the choice.
  await mine;
  model.apply();
  expect(applied[0]).toMatchObject({ customUserFilter: 'all', selectedFilter: 'itemTwo' });
});

// The owner handed on is the stored alice: under the restriction `apply` skips the user id field,
// and `chooseSort` changes the two sort fields alone.
test('under the restriction only the sort field is offered, and apply hands on My Jobs', async () => {
  const { model, applied } = await openView(
    [
      ['customUserFilter', 'alice'],
      ['selectedFilter', 'itemOne'],
    ],
    true,
  );
  expect(model.getState()).toMatchObject({ dontshowFilter: true, filterText: ' ', radioSelected: 'itemOne' });
  model.chooseSort('indexTwo');
  model.apply();
  expect(applied[0]).toEqual({
    sortBy: 'jobName',
    selectedSort: 'indexTwo',
    customUserFilter: 'alice',
    selectedFilter: 'itemOne',
  });
});

test('back stores nothing and hands nothing on', async () => {
  const { model, applied, backs, store } = await openView([]);
  model.chooseSort('indexTwo');
  model.back();
  expect(backs()).toBe(1);
  expect(applied).toEqual([]);
  // The sort choice lived only in the model's state, so the store still has no entry for it.
  await expect(store.getItem('sortBy')).resolves.toBeNull();
});
