/*
 * Checks signInPath case by case, from in-app paths encoded into `next` to addresses that give
 * plain /login.
 */
import { signInPath } from './signInAddress';

describe('the sign-in page stands in for another screen', () => {
  // An address already at /login keeps its `next` without being wrapped again.
  test.each([
    ['/jobs/7', '/login?next=%2Fjobs%2F7'],
    ['/settings', '/login?next=%2Fsettings'],
    ['/jobs', '/login'],
    ['/login?next=%2Fjobs%2F7', '/login?next=%2Fjobs%2F7'],
    ['/login?next=%2F%2Felsewhere.example', '/login'],
    ['//elsewhere.example/jobs/7', '/login'],
    ['/no/such/screen', '/login?next=%2Fno%2Fsuch%2Fscreen'],
    ['/', '/login'],
    [null, '/login'],
  ])('%s gives %s', (path, address) => expect(signInPath(path)).toBe(address));
});
