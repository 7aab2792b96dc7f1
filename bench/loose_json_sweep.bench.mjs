// A million generated JSON values through every loose reader and model builder of the app: none
// may throw. Prints the values tried and the time taken.
import { readers, sweep } from '../apps/staff/test/support/loose_json_sweep.ts';

const TOTAL = 1_000_000;
const perReader = Math.ceil(TOTAL / readers.length);
const started = performance.now();
const tried = sweep(perReader, Date.now() % 100_000);
const seconds = (performance.now() - started) / 1000;
console.log(
  `loose JSON sweep: ${tried.toLocaleString('en-US')} values through ${readers.length} readers, no throw`,
);
console.log(`  ${seconds.toFixed(1)} s, ${Math.round(tried / seconds).toLocaleString('en-US')} values/s`);
