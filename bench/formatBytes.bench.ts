/*
 * Times two formatting functions, each going over the same thousand prepared numbers in every
 * iteration.
 */
import { Bench } from 'tinybench';

import { convertSecondsToTimeFormat, formatBytes } from '../core/jobVocabulary';

/**
 * The exponent restarts every 80 entries: index 81 gives 1 + 81 = 82.
 */
const sizes = Array.from({ length: 1000 }, (_, i) => Math.floor(1.7 ** (i % 80)) + i);

const bench = new Bench({ time: 300 });
bench
  .add('formatBytes x1000', () => {
    for (const s of sizes) formatBytes(s);
  })
  .add('convertSecondsToTimeFormat x1000', () => {
    for (const s of sizes) convertSecondsToTimeFormat(s % 400000);
  });

export const done = bench.run().then(() => console.table(bench.table()));
