import { createJson, linksFor, pagesAfterRead, pagesFor } from './pageTable';

test.each([
  [0, [[0, 0]]],
  [5999, [[0, 5999]]],
  [6000, [[0, 6000]]],
  [
    6001,
    [
      [0, 6000],
      [6000, 1],
    ],
  ],
  [
    12000,
    [
      [0, 6000],
      [6000, 6000],
    ],
  ],
  [
    12001,
    [
      [0, 6000],
      [6000, 6000],
      [12000, 1],
    ],
  ],
])('a file of %i bytes has the windows %j', (size, windows) => {
  const { table, lastPage } = pagesFor(size);
  expect(table.map((e) => [e.offset, e.length])).toEqual(windows);
  expect(lastPage).toBe(windows.length - 1);
});

test('createJson gives as many entries as asked for', () => {
  expect(createJson(3, 13000, 6000)).toEqual([
    { offset: 0, length: 6000 },
    { offset: 6000, length: 6000 },
    { offset: 12000, length: 1000 },
  ]);
});

describe('the windows follow the size a read reports', () => {
  test.each([
    ['a file listed with 5000 that reads 13000 gains two windows', 5000, 13000, 2],
    ['a file listed with 13000 that reads 4000 keeps its three', 13000, 4000, 2],
    ['a file listed with 13000 that reads 7000 shrinks to two', 13000, 7000, 1],
    ['a file listed with 6000 that reads 6000 keeps one', 6000, 6000, 0],
  ])('%s', (_, listed, reported, lastPage) => {
    expect(pagesAfterRead(reported, pagesFor(listed)).lastPage).toBe(lastPage);
  });
});

test.each([
  [0, 0, false, false],
  [0, 1, false, true],
  [1, 1, true, false],
  [1, 2, true, true],
  // A window past the end after the file shrank: only back.
  [2, 1, true, false],
])('window %i of last %i: previous %s, next %s', (page, last, left, right) => {
  expect(linksFor(page, last)).toEqual({ leftNavigation: left, rightNavigation: right });
});
