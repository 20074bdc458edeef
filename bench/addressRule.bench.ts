import { Bench } from 'tinybench';

import { isValidServerAddress } from '../login/addressRule';

// Hostile addresses of growing length: the time per check should grow in step with the length.
const hostile = (n: number) => 'http://a' + '.a'.repeat(n) + '!';

const bench = new Bench({ time: 300 });
for (const n of [1_000, 10_000, 100_000]) {
  const text = hostile(n);
  bench.add(`hostile address, ${text.length} characters`, () => isValidServerAddress(text));
}
bench.add('well-formed address', () => isValidServerAddress('https://portal.cluster-1.example.com:8443/'));

export const done = bench.run().then(() => console.table(bench.table()));
