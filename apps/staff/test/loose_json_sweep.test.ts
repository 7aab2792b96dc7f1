// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readers, sweep } from './support/loose_json_sweep';

describe('loose JSON sweep', () => {
  it('no reader or model builder throws on generated values', () => {
    const tried = sweep(1_000);
    // A throwing reader already fails inside sweep; the count shows that every reader really
    // received its 1,000 values.
    expect(tried).toBe(readers.length * 1_000);
    console.info(`loose JSON sweep: ${tried} values through ${readers.length} readers, no throw`);
  });
});
