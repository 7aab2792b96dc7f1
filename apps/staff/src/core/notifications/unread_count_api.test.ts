/*
 * Pins how a response body becomes the bell's number: numeric strings count, fractions are dropped
 * (7.9 gives 7), and unusable shapes give 0.
 */
import { describe, expect, it } from 'vitest';
import { unreadCountFrom } from './unread_count_api';

describe('unreadCountFrom', () => {
  it.each([
    [{ data: { count: 7 } }, 7],
    [{ data: { count: '7' } }, 7],
    [{ data: { count: 7.9 } }, 7],
    [{ data: { count: 'x' } }, 0],
    [{ data: { count: null } }, 0],
    [{ data: [] }, 0],
    [{ count: 5 }, 0],
    ['5', 0],
    [null, 0],
  ])('%j reads %i', (body, expected) => {
    expect(unreadCountFrom(body)).toBe(expected);
  });
});
