// @vitest-environment node
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { JwtClaims } from './jwt';

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64url');
/**
 * The signature part is plain filler, because `tryDecode` reads claims without verifying them.
 */
const jwt = (payload: unknown) => `${b64('{"alg":"HS256"}')}.${b64(JSON.stringify(payload))}.sig`;

describe('JwtClaims.tryDecode', () => {
  it.each([
    [
      'role and whole exp',
      jwt({ role: 'teacher', exp: 1_700_000_000 }),
      'teacher',
      '2023-11-14T22:13:20.000Z',
    ],
    ['numeric role as text', jwt({ role: 7 }), '7', undefined],
    ['fractional exp is ignored', jwt({ exp: 1_700_000_000.5 }), undefined, undefined],
    ['text exp is ignored', jwt({ exp: '1700000000' }), undefined, undefined],
    ['non-ASCII payload (UTF-8)', jwt({ role: 'Lehrerin ü 教师' }), 'Lehrerin ü 教师', undefined],
    // "?" and ">" need the url-safe alphabet; this payload encodes with "_" and "-"
    ['url-safe alphabet', jwt({ role: '??>>' }), '??>>', undefined],
  ])('%s', (_name, token, role, exp) => {
    const claims = JwtClaims.tryDecode(token);
    expect(claims?.role).toBe(role);
    // `exp` counts seconds and Date milliseconds, so 1_700_000_000 is multiplied by 1000 before it
    // becomes the 2023 date.
    expect(claims?.expiresAt?.toISOString()).toBe(exp);
    // Needed because of the `?.` above: a row expecting neither role nor expiry would also pass if
    // decoding gave undefined.
    expect(claims).toBeInstanceOf(JwtClaims);
  });

  // The rows fail at successive steps: the count of parts, the base64url alphabet, the strict
  // UTF-8 decoder, JSON parsing, and last the demand for an object that is neither null nor a
  // list.
  it.each([
    ['two parts', 'a.b'],
    ['four parts', `${jwt({})}.x`],
    ['bad base64', 'a.!!!.c'],
    ['not UTF-8', `a.${Buffer.from([0xff, 0xfe]).toString('base64url')}.c`],
    ['not JSON', `a.${b64('nope')}.c`],
    ['a JSON list', `a.${b64('[1]')}.c`],
    ['JSON null', `a.${b64('null')}.c`],
    ['empty', ''],
  ])('%s gives none', (_name, token) => {
    expect(JwtClaims.tryDecode(token)).toBeUndefined();
  });

  it('never throws on any JSON value or text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string()), (v) => {
        // The raw value mostly ends at the type or part check; wrapped as a middle part below, the
        // same value gets as far as JSON parsing and the claims.
        JwtClaims.tryDecode(v);
        JwtClaims.tryDecode(`a.${b64(JSON.stringify(v) ?? '')}.c`);
      }),
    );
  });
});

describe('isExpired', () => {
  const at = new Date('2024-01-01T00:00:00Z');
  it.each([
    [undefined, false],
    [new Date('2023-12-31T23:59:59Z'), true],
    [new Date('2024-01-01T00:00:01Z'), false],
  ])('expiresAt %s → %s', (expiresAt, expected) => {
    // One second on either side of `at`; a token without an expiry never counts as expired.
    expect(new JwtClaims(undefined, expiresAt).isExpiredAt(at)).toBe(expected);
  });

  it('uses the current time', () => {
    // One second after the 1970 epoch is long past, while 4_000_000_000 falls in 2096.
    expect(JwtClaims.tryDecode(jwt({ exp: 1 }))?.isExpired).toBe(true);
    expect(JwtClaims.tryDecode(jwt({ exp: 4_000_000_000 }))?.isExpired).toBe(false);
  });
});
