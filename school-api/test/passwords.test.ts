/*
 * Checks password hashing on its own, without a server: the stored text format, the match and
 * mismatch answers, and the reuse of the demo hash.
 */
import { describe, expect, it } from 'vitest';
import { demoPasswordHash, hashPassword, verifyPassword } from '../src/auth/passwords';

describe('password hashing', () => {
  it('stores scrypt at full cost with a random salt and verifies only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('correct horse'), hashPassword('correct horse')]);
    // In unpadded base64url, 22 characters carry a 16-byte salt and 43 characters a 32-byte key.
    expect(a).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct horse ', a)).toBe(false);
  });

  it('remembers the demo hash per process yet still refuses other passwords against it', async () => {
    const first = demoPasswordHash('demo-pass-x');
    // With a random salt two fresh hashes would differ, so equal texts show that the first was
    // kept.
    expect(demoPasswordHash('demo-pass-x')).toBe(first);
    expect(await verifyPassword('demo-pass-x', first)).toBe(true);
    expect(await verifyPassword('demo-pass-y', first)).toBe(false);
  });

  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['missing parts', 'scrypt$131072$8$1$c2FsdA'],
    ['a non-numeric cost', 'scrypt$x$8$1$c2FsdA$aGFzaA'],
    ['an absurd cost', 'scrypt$3$8$1$c2FsdA$aGFzaA'],
  ])('treats %s as no match', async (_case, encoded) => {
    // Unreadable stored text must resolve to false; a rejected promise would fail the test.
    expect(await verifyPassword('anything', encoded)).toBe(false);
  });
});
