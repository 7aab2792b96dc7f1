/*
 * Checks the redirect decision as a table, one session state and path per row. Rows that set
 * several flags pin the precedence: an unknown status outranks the lock, and the lock outranks a
 * fresh login. Rows already at their target expect undefined, since redirecting there again would
 * loop.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../../routes';
import { guard, guardPaths, type GuardInput } from './guard';

/**
 * The order must match the test callback's parameters, because it.each spreads a row into them;
 * swapping the two booleans would still compile.
 */
type Row = [GuardInput['status'], boolean, boolean, string, string | undefined];

// status, locked, fresh login, path → redirect (undefined = stay)
const table: Row[] = [
  ['unknown', false, false, '/splash', undefined],
  ['unknown', true, true, '/splash', undefined],
  ['unknown', false, false, '/login', '/splash'],
  ['unknown', true, false, '/', '/splash'],
  ['unknown', false, true, '/welcome', '/splash'],
  ['authenticated', true, false, '/lock', undefined],
  ['authenticated', true, true, '/lock', undefined],
  ['authenticated', true, false, '/', '/lock'],
  ['authenticated', true, true, '/welcome', '/lock'],
  ['authenticated', true, false, '/login', '/lock'],
  ['authenticated', false, true, '/welcome', undefined],
  ['authenticated', false, true, '/login', '/welcome'],
  ['authenticated', false, true, '/', '/welcome'],
  ['authenticated', false, false, '/login', '/'],
  ['authenticated', false, false, '/splash', '/'],
  ['authenticated', false, false, '/welcome', '/'],
  ['authenticated', false, false, '/lock', '/'],
  ['authenticated', false, false, '/', undefined],
  ['authenticated', false, false, '/menu', undefined],
  ['authenticated', false, false, '/forgot-password', undefined],
  ['authenticated', false, false, '/chat/12', undefined],
  ['unauthenticated', false, false, '/login', undefined],
  ['unauthenticated', true, true, '/forgot-password', undefined],
  ['unauthenticated', false, false, '/menu', '/login'],
  ['unauthenticated', false, false, '/', '/login'],
  ['unauthenticated', true, false, '/lock', '/login'],
  ['unauthenticated', false, true, '/welcome', '/login'],
  ['unauthenticated', false, false, '/splash', '/login'],
];

describe('guard', () => {
  // Taken from the app's real route table, so changing a route's flags can fail rows here: signed
  // in and unlocked, '/splash' goes to '/' only while that route is flagged wayIn.
  const paths = guardPaths(routes);
  it.each(table)('%s locked=%s fresh=%s at %s → %s', (status, locked, justLoggedIn, path, expected) => {
    expect(guard({ status, locked, justLoggedIn, path }, paths)).toBe(expected);
  });
});
