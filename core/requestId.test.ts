/*
 * Checks that small and large numbers, and the request ids built from them, are written without an
 * exponent.
 */
import { newRequestId, plainDecimal } from './requestId';

// For 3.2e-7 the digits are "32" and the point falls at 1 - 7 = -6, so six zeros go between "0."
// and "32".
test.each<[number, string]>([
  [0.5, '0.5'],
  [0, '0'],
  [0.123456789, '0.123456789'],
  [3.2e-7, '0.00000032'],
  [1e-7, '0.0000001'],
  [5.123e-10, '0.0000000005123'],
  [1e21, '1000000000000000000000'],
  [-2.5e-8, '-0.000000025'],
])('plainDecimal(%p) is %s', (n, text) => {
  expect(plainDecimal(n)).toBe(text);
  expect(Number(plainDecimal(n))).toBe(n);
});

test('request ids are "requestId_" and a decimal fraction, fresh each time', () => {
  expect(newRequestId(() => 4.5e-9)).toBe('requestId_0.0000000045');
  const ids = new Set(Array.from({ length: 200 }, () => newRequestId()));
  expect(ids.size).toBe(200);
  // A bare 0 is allowed because `Math.random` may return it.
  for (const id of ids) expect(id).toMatch(/^requestId_0\.\d+$|^requestId_0$/);
});
