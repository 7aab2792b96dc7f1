/*
 * Pins how a notification is read from JSON, which links count as in-app and how an age is worded.
 * Unread status rests on the parsed read time, so the reading tests cover both together. The ages
 * are measured against a fixed `now`, which keeps them independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { timeAgo } from '@corvanta/core/time/display_forms';
import { AppNotification, isInAppLink, isUnread } from './notification';

describe('AppNotification.fromJson', () => {
  it('reads a full notification', () => {
    const n = AppNotification.fromJson({
      id: 12,
      type: 'homework',
      title: 'New homework',
      message: 'Algebra sheet',
      link: '/manage-homework',
      read_at: null,
      created_at: '2026-06-15T10:00:00Z',
    });
    // Months count from 0 in Date.UTC, so 5 is June.
    expect(n).toEqual({
      id: 12,
      type: 'homework',
      title: 'New homework',
      message: 'Algebra sheet',
      link: '/manage-homework',
      readAt: undefined,
      createdAt: new Date(Date.UTC(2026, 5, 15, 10)),
    });
    expect(isUnread(n)).toBe(true);
  });

  it('fills in what is missing', () => {
    expect(AppNotification.fromJson({ title: null, link: '' })).toEqual({
      id: 0,
      type: '',
      title: 'Notification',
      message: '',
      link: undefined,
      readAt: undefined,
      createdAt: undefined,
    });
  });

  // A number loses its fraction, so 7.9 gives 7, but text has to be a whole number: "15" is read
  // while "1.5" falls back to 0, like any other unreadable id.
  it.each([
    [7.9, 7],
    ['15', 15],
    ['x', 0],
    ['1.5', 0],
    [null, 0],
    [{}, 0],
  ])('reads the id %j as %i', (id, expected) => {
    expect(AppNotification.fromJson({ id }).id).toBe(expected);
  });

  it('counts a read time that does not parse as unread', () => {
    const n = AppNotification.fromJson({ read_at: 'sometime' });
    expect(n.readAt).toBeUndefined();
    expect(isUnread(n)).toBe(true);
    expect(isUnread(AppNotification.fromJson({ read_at: '2026-06-15T10:00:00Z' }))).toBe(false);
  });

  it('reads a type of any kind as text', () => {
    expect(AppNotification.fromJson({ type: 3 }).type).toBe('3');
  });
});

// A lone "/" passes because there is no second character that could turn it into another host.
describe('isInAppLink', () => {
  it.each([
    ['/manage-homework', true],
    ['/m/students?x=1', true],
    ['/', true],
    [undefined, false],
    ['', false],
    ['https://evil.example/x', false],
    ['manage-homework', false],
    ['//evil.example/x', false],
    ['/\\evil.example', false],
    ['/\t/evil.example', false],
    ['/\n/evil.example', false],
    ['javascript:alert(1)', false],
  ])('%j is in-app: %s', (link, expected) => {
    expect(isInAppLink(link)).toBe(expected);
  });
});

describe('timeAgo', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // The rows sit on both sides of each change of unit, and a part unit is dropped: 23 h 59 min
  // reads "23h ago". The negative row is a creation time five minutes ahead of `now`, as when two
  // clocks disagree.
  it.each([
    [59_000, 'just now'],
    [-5 * MIN, 'just now'],
    [MIN, '1m ago'],
    [59 * MIN, '59m ago'],
    [60 * MIN, '1h ago'],
    [23 * HOUR + 59 * MIN, '23h ago'],
    [DAY, '1d ago'],
    [6 * DAY + 23 * HOUR, '6d ago'],
  ])('%i ms ago reads %s', (elapsed, label) => {
    expect(timeAgo(before(elapsed), now)).toBe(label);
  });

  it('gives the day and month from seven days on', () => {
    // Noon on 8 June is exactly seven days before `now`, the first age past the "6d ago" row
    // above.
    expect(timeAgo(new Date(2026, 5, 8, 12, 0, 0), now)).toBe('8 Jun');
    expect(timeAgo(new Date(2025, 11, 25, 9, 0, 0), now)).toBe('25 Dec');
  });

  it('is empty without a creation time', () => {
    expect(timeAgo(undefined, now)).toBe('');
  });
});
