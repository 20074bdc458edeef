/*
 * Asks `addPageStyle` for one id three times and checks in the page that only the first call left
 * anything behind.
 */
import { addPageStyle } from './index.web';

test('a stylesheet is made and put in the page once, with its classes warmed once, however often it is asked for', () => {
  const css = jest.fn(() => '.x{color:red}');
  for (let i = 0; i < 3; i++) addPageStyle('rows', css, ['pic pic-a', 'pic pic-b']);
  expect(css).toHaveBeenCalledTimes(1);
  expect(document.head.querySelectorAll('style#rows')).toHaveLength(1);
  expect(document.getElementById('rows')!.textContent).toBe('.x{color:red}');
  // Two spans in the given order; a repeated warming would add them again.
  expect(Array.from(document.body.querySelectorAll('[aria-hidden] > span')).map((e) => e.className)).toEqual([
    'pic pic-a',
    'pic pic-b',
  ]);
});
