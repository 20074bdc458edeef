import { Bench } from 'tinybench';

import { FRAME_LIMITS, FrameGuard } from '../server/channel/frameGuard';

// A frame whose head, in short lines, comes close to the limit: the guard's time should grow with the
// head's length, not with its square.
function frame(headBytes: number): string {
  let head = 'SEND\ndestination:/app/x\n';
  for (let i = 0; head.length < headBytes - 16; i++) head += `h${i}:v\n`;
  return head + '\nbody\0';
}

const bench = new Bench({ time: 300 });
for (const bytes of [1024, FRAME_LIMITS.head]) {
  const text = frame(bytes);
  const guard = new FrameGuard();
  bench.add(`frame with a ${text.length}-byte head of ${text.split('\n').length} lines`, () => {
    if (guard.check(text)) throw new Error('the guard refused a good frame');
  });
}

export const done = bench.run().then(() => console.table(bench.table()));
