import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AxiosInstance } from 'axios';
import { override } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { localYmd } from '@corvanta/core/time/local_forms';
import { renderScreen, screenContainer } from '../../../../test/support/screen_harness';
import { staffProfileProvider } from '../../../core/staff/staff_api';
import { StaffProfile } from '../../../core/staff/staff_profile';
import { MarkAttendanceScreen } from './mark_attendance_screen';

afterEach(cleanup);

const CLASSES = {
  data: [
    { id: 5, name: 'Class 5A' },
    { id: 6, name: 'Class 6A' },
  ],
};
const ROSTER = {
  data: [
    { id: 1, name: 'Asha', roll_number: ' 4 ' },
    { id: 2, name: 'Ben' },
  ],
};

function open(
  permissions?: Record<string, string[]>,
  saveAnswer: { status: number; data: unknown } = { status: 200, data: { success: true } },
  roster: { data: unknown[] } = ROSTER,
) {
  const posts: unknown[] = [];
  const dio = {
    get: (url: string) => Promise.resolve({ status: 200, data: url === '/classes' ? CLASSES : roster }),
    post: (_url: string, body: unknown) => {
      posts.push(body);
      return Promise.resolve(saveAnswer);
    },
  } as unknown as AxiosInstance;
  const c = screenContainer([override(dioProvider, dio)]);
  c.read(queryClientProvider).setQueryData(
    staffProfileProvider(c).queryKey,
    StaffProfile.fromJson({ modules: [], permissions: permissions ?? null }),
  );
  renderScreen(c, '/mark-attendance', <MarkAttendanceScreen />);
  return { posts };
}

const card = (name: string) => screen.getByRole('listitem', { name });

// each test taps through a whole roster; on a busy machine the default 5 s is too tight
describe('MarkAttendanceScreen', { timeout: 15_000 }, () => {
  it('loads a class’s roster when its chip is tapped, and drops it and the marks on a second tap', async () => {
    open();
    expect(await screen.findByText('Pick a class')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Class 5A' }));
    expect(await screen.findByText('Roll 4')).toBeInTheDocument();
    await userEvent.click(within(card('Ben')).getByRole('button', { name: 'Absent' }));
    expect(screen.getByRole('group', { name: 'Summary' })).toHaveTextContent('Present 1Absent 1Leave 0');

    await userEvent.click(screen.getByRole('button', { name: 'Class 5A' }));
    expect(screen.getByText('Pick a class')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save attendance' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Class 5A' }));
    await screen.findByText('Roll 4');
    expect(within(card('Ben')).getByRole('button', { name: 'Present' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('without the attendance create permission shows the roster but no summary and no save', async () => {
    open({ attendance_manual: ['view'] });
    await userEvent.click(await screen.findByRole('button', { name: 'Class 6A' }));
    expect(await screen.findByText('Asha')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Summary' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save attendance' })).toBeNull();
  });

  it('sends today’s date and the marks; a refused save shows the server’s error and keeps them', async () => {
    const { posts } = open(undefined, { status: 200, data: { success: false, error: 'Closed today' } });
    await userEvent.click(await screen.findByRole('button', { name: 'Class 5A' }));
    await screen.findByText('Asha');
    await userEvent.click(within(card('Asha')).getByRole('button', { name: 'Leave' }));
    expect(within(card('Asha')).queryByRole('button', { name: /clock-in time$/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Save attendance' }));
    expect(await screen.findByText('Closed today')).toBeInTheDocument();
    expect(posts).toHaveLength(1);
    const body = posts[0] as {
      date: string;
      class_id: number;
      class: string;
      attendance: { status: string }[];
    };
    expect([body.date, body.class_id, body.class]).toEqual([localYmd(new Date()), 5, 'Class 5A']);
    expect(body.attendance.map((e) => e.status)).toEqual(['leave', 'present']);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save attendance' })).toBeEnabled());
    expect(within(card('Asha')).getByRole('button', { name: 'Leave' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('a long class draws only some rows, each placed in the whole list, and saves every student', async () => {
    const big = {
      data: Array.from({ length: 150 }, (_, i) => ({ id: i + 1, name: `Pupil ${i + 1}` })),
    };
    // jsdom lays nothing out: a phone-high scrolling area and cards of 100 px
    const high = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    const rowHeight = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.tagName === 'LI' ? 100 : 0;
    });
    onTestFinished(() => {
      high.mockRestore();
      rowHeight.mockRestore();
    });
    const { posts } = open(undefined, undefined, big);
    await userEvent.click(await screen.findByRole('button', { name: 'Class 5A' }));
    const first = await screen.findByRole('listitem', { name: 'Pupil 1' });
    const drawn = within(screen.getByRole('list', { name: 'Students of Class 5A' })).getAllByRole('listitem');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(40);
    expect([first.getAttribute('aria-posinset'), first.getAttribute('aria-setsize')]).toEqual(['1', '150']);
    // the rows not drawn still count, and a mark on a drawn row reaches the save with all the others
    const summary = screen.getByRole('group', { name: 'Summary' });
    expect(summary).toHaveTextContent('Present 150Absent 0Leave 0');
    await userEvent.click(within(first).getByRole('button', { name: 'Absent' }));
    expect(summary).toHaveTextContent('Present 149Absent 1Leave 0');
    await userEvent.click(screen.getByRole('button', { name: 'Save attendance' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    const sent = (posts[0] as { attendance: { student_id: unknown; status: string }[] }).attendance;
    expect(sent).toHaveLength(150);
    expect(sent.filter((e) => e.status === 'absent')).toHaveLength(1);
    expect(sent[0]!.status).toBe('absent');
  });
});
