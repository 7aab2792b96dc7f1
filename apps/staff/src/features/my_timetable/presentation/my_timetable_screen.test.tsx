/*
 * Renders the teacher's timetable screen on a faked HTTP answer and checks the day tabs with their
 * counts, the class cards, an empty day and an expired session. Each test passes its answer to
 * `open`, which builds a fresh container around the fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { httpFake } from '@corvanta/core/testing/http_fake';
import { renderScreen, screenContainer } from '../../../../test/support/screen_harness';
import { MyTimetableScreen } from './my_timetable_screen';

// Puts the real clock back, so the Sunday set in one test does not reach the others.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Period 2 has an empty subject, no times and its class under the other key. Periods 4 and 5 have
 * day texts that match no school day exactly.
 */
const PERIODS = [
  {
    id: 1,
    day: 'Monday',
    subject: 'Maths',
    class: '5A',
    room: '101',
    start_time: '08:00:00',
    end_time: '08:45:00',
  },
  { id: 2, day: 'Monday', subject: '', class_name: '6A' },
  { id: 3, day: 'Tuesday', subject: 'Art' },
  { id: 4, day: 'monday', subject: 'Lowercase' },
  { id: 5, day: 'Sunday', subject: 'Never' },
];

/**
 * `gets` is the fake's own record of calls, so it keeps growing after `open` returns.
 */
function open(answer: { status: number; data: unknown }) {
  const http = httpFake({}, answer);
  renderScreen(screenContainer([http.override]), '/my-timetable', <MyTimetableScreen />);
  return { gets: http.calls };
}

/**
 * Finds a tab by its short day name and comma: "Monday" becomes /^Mon,/.
 */
const tab = (day: string) => screen.getByRole('tab', { name: new RegExp(`^${day.slice(0, 3)},`) });

describe('MyTimetableScreen', () => {
  it('opens a Sunday on Monday, marked as today, with only exact day names counted', async () => {
    // Only Date is faked; timers stay real, so the waiting in `findByRole` still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 9, 0)); // a Sunday
    open({ status: 200, data: { data: { periods: PERIODS } } });
    await screen.findByRole('tablist', { name: 'School days' });
    expect(tab('Monday')).toHaveAttribute('aria-selected', 'true');
    // Periods 1 and 2 make Monday's 2 and period 3 makes Tuesday's 1; "monday" and "Sunday" are
    // counted nowhere.
    expect(screen.getAllByTestId('day-count').map((n) => n.textContent)).toEqual([
      'Today · 2',
      '1',
      '0',
      '0',
      '0',
      '0',
    ]);
    const cards = within(screen.getByRole('list', { name: 'Classes on Monday' })).getAllByRole('listitem');
    // Each card's texts run together. The second shows "Class" for its empty subject, and no room
    // or time.
    expect(cards.map((c) => c.textContent)).toEqual(['Maths5ARoom 10108:00 – 08:45', 'Class6A']);
    expect(screen.queryByText('Lowercase')).toBeNull();
  });

  // The date is not fixed here, so the test picks Wednesday itself instead of relying on the day
  // opened first.
  it('shows an empty day with the office hint', async () => {
    open({ status: 200, data: { data: { periods: PERIODS } } });
    await userEvent.click(await screen.findByRole('tab', { name: /^Wed,/ }));
    expect(screen.getByText('No classes on Wednesday')).toBeInTheDocument();
    expect(
      screen.getByText('Your classes are set by the school office and appear here.'),
    ).toBeInTheDocument();
  });

  it('shows an expired session with a retry that asks again', async () => {
    const { gets } = open({ status: 401, data: { error: 'expired' } });
    expect(await screen.findByText('Session expired. Please log in again.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await vi.waitFor(() => expect(gets).toHaveLength(2));
  });
});
