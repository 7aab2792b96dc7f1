/*
 * Tests the two pure decisions behind thread scrolling: what a fetch does to the reading position,
 * and whether a position counts as the end.
 */
import { describe, expect, it } from 'vitest';
import { afterFetch, isAtEnd, type FetchSeen } from './thread_follow';

/**
 * Every flag starts false, so a row lists just the ones it turns on, and the empty row is a plain
 * poll while scrolled up.
 */
const seen = (over: Partial<FetchSeen>): FetchSeen => ({
  first: false,
  atEnd: false,
  justSent: false,
  grew: false,
  ...over,
});

describe('a fetch moves the thread only when the member is following it', () => {
  it.each<[string, Partial<FetchSeen>, ReturnType<typeof afterFetch>]>([
    ['the first list goes to the end', { first: true }, 'follow'],
    ['at the end, a poll follows the new message', { atEnd: true, grew: true }, 'follow'],
    ['just sent, while scrolled up: their own message comes into view', { justSent: true }, 'follow'],
    ['scrolled up, a poll with nothing new keeps the place', {}, 'keep'],
    ['scrolled up, a poll with new messages keeps the place and tells', { grew: true }, 'tell'],
  ])('%s', (_, over, expected) => {
    expect(afterFetch(seen(over))).toBe(expected);
  });
});

describe('the end of the thread', () => {
  it.each<[string, number, boolean]>([
    ['scrolled to the very end', 600, true],
    ['a little above it', 560, true],
    ['a screen above it', 100, false],
  ])('%s', (_, scrollTop, expected) => {
    // The distance left is 1400 - 800 - scrollTop, so the rows give 0, 40 and 500 against a slack
    // of 48.
    expect(isAtEnd({ scrollTop, scrollHeight: 1400, clientHeight: 800 })).toBe(expected);
  });
});
