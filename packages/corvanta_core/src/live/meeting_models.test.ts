/*
 * Pins how a class is read from a row with missing, doubled or odd fields, which status texts
 * count as live or joinable, how a tile's second line is built, and which roles may host. The
 * cases are mostly tables of an input and its expected value and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { Meeting } from './meeting_models';
import { mayHost, meetingSubtitle } from './live_classes_screen';
import { JwtClaims } from '../auth/jwt';

describe('Meeting.fromMap', () => {
  it('falls back when fields are missing', () => {
    // The spread copies own fields only, so the getters on the prototype stay out of the
    // comparison.
    expect({ ...Meeting.fromMap({}) }).toEqual({
      meetingId: '',
      title: 'Class',
      status: 'scheduled',
      startTime: undefined,
    });
  });

  // The snake_case key wins when both are present, null counts as absent, and a number becomes its
  // text.
  it.each([
    [{ meeting_id: 'cls-a', meetingId: 'cls-b' }, 'cls-a'],
    [{ meetingId: 'cls-b' }, 'cls-b'],
    [{ meeting_id: 42 }, '42'],
    [{ meeting_id: null, meetingId: 'cls-c' }, 'cls-c'],
  ])('takes the id of %j', (map, id) => expect(Meeting.fromMap(map).meetingId).toBe(id));

  // Offsets are converted: 09:05 at +01:00 is 08:05 in UTC. Text that is no date and a bare number
  // both give no start instead of an error.
  it.each([
    [{ start_time: '2026-03-07T09:05:00Z', startTime: '2020-01-01T00:00:00Z' }, '2026-03-07T09:05:00.000Z'],
    [{ startTime: '2026-03-07T09:05:00+01:00' }, '2026-03-07T08:05:00.000Z'],
    [{ start_time: 'soon' }, undefined],
    [{ start_time: 1700000000 }, undefined],
  ])('reads the start of %j', (map, iso) => expect(Meeting.fromMap(map).startTime?.toISOString()).toBe(iso));
});

describe('isLive and isJoinable', () => {
  // A status in neither set is not live but can be joined, which covers "", "Live" and "Ended".
  it.each([
    ['live', true, true],
    ['ongoing', true, true],
    ['started', true, true],
    ['scheduled', false, true],
    ['Live', false, true],
    ['', false, true],
    ['ended', false, false],
    ['completed', false, false],
    ['cancelled', false, false],
    ['Ended', false, true],
  ])('%j: live %s, joinable %s', (status, live, joinable) => {
    const m = Meeting.fromMap({ status });
    expect([m.isLive, m.isJoinable]).toEqual([live, joinable]);
  });
});

describe('a tile’s second line', () => {
  // Date counts months from 0, so the 2 here is March and reads as 3.
  it.each([
    [new Date(2026, 2, 7, 9, 5), 'live', '7/3 09:05 · live'],
    [new Date(2026, 11, 25, 18, 0), 'scheduled', '25/12 18:00 · scheduled'],
    [undefined, 'ended', 'ended'],
  ])('%s and %s read %j', (startTime, status, text) =>
    expect(meetingSubtitle({ startTime, status })).toBe(text),
  );
});

describe('who may host', () => {
  // "45" shows that the role is compared whole and not by its first character.
  it.each([
    ['4', false],
    ['5', false],
    ['1', true],
    ['3', true],
    ['45', true],
    [undefined, true],
  ])('role %j: %s', (role, may) => expect(mayHost({ claims: new JwtClaims(role, undefined) })).toBe(may));

  it('lets a session without claims host', () => expect(mayHost({ claims: undefined })).toBe(true));
});
