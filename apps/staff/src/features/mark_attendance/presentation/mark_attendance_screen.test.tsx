/*
 * Drives the whole marking screen as a teacher would, against stubbed answers for the classes, the
 * roster, the saved day and the posts. Each test opens the screen, taps a class chip, waits for
 * its students and then marks, saves or reopens. The checks look at both ends: what the cards,
 * chips and summary show, and which bodies and keys were posted. Together they cover the path of a
 * mark from the saved record or a tap, through the draft kept on the phone, to a save that is
 * accepted, refused or left waiting for the connection.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { localYmd } from '@corvanta/core/time/local_forms';
import { openClassroomScreen, type PostAnswer } from '../../../../test/support/classroom_screen';
import { MarkAttendanceScreen } from './mark_attendance_screen';

// Takes the screen down between tests; one left standing would make lookups by name find two
// matches.
afterEach(cleanup);

const CLASSES = {
  data: [
    { id: 5, name: 'Class 5A' },
    { id: 6, name: 'Class 6A' },
  ],
};
/**
 * The padded roll number has to show as 'Roll 4', and Ben's row has none at all.
 */
const ROSTER = {
  data: [
    { id: 1, name: 'Asha', roll_number: ' 4 ' },
    { id: 2, name: 'Ben' },
  ],
};

/**
 * Opens the screen with defaults that suit most tests: two students and a day with no saved
 * records. `posted` lists the answers to the saves in order, and `statuses` sets a status for a
 * path.
 */
async function open(
  permissions?: Record<string, string[]>,
  posted: PostAnswer[] = [],
  roster: { data: unknown[] } = ROSTER,
  saved: { data: unknown[] } = { data: [] },
  statuses?: Record<string, number>,
) {
  const { bodies, keys, reopen } = await openClassroomScreen(
    '/mark-attendance',
    <MarkAttendanceScreen />,
    { '/classes': CLASSES, '/students': roster, '/students/attendance': saved },
    { posted, permissions, statuses },
  );
  return { posts: bodies, keys, reopen };
}

/**
 * Reads the status from the checked radio's label, and gives undefined when none is checked.
 */
const statusOf = (name: string) =>
  within(card(name))
    .getAllByRole('radio')
    .find((r) => (r as HTMLInputElement).checked)
    ?.getAttribute('aria-label');

const card = (name: string) => screen.getByRole('listitem', { name });

// each test taps through a whole roster; on a busy machine the default 5 s is too tight
describe('MarkAttendanceScreen', { timeout: 15_000 }, () => {
  it('loads a class’s roster when its chip is tapped; a tap on the chosen class keeps its marks', async () => {
    await open();
    expect(await screen.findByText('Pick a class')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Class 5A' }));
    expect(await screen.findByText('Roll 4')).toBeInTheDocument();
    await userEvent.click(within(card('Ben')).getByRole('radio', { name: 'Absent' }));
    // The group's text is read as one run, so labels and numbers stand together. Ben's mark leaves
    // Asha as the one present student.
    expect(screen.getByRole('group', { name: 'Summary' })).toHaveTextContent('Present 1Absent 1Leave 0');

    // The second tap must not count as a new choice: starting the class afresh would put Ben back
    // to present.
    await userEvent.click(screen.getByRole('button', { name: 'Class 5A' }));
    expect(screen.getByRole('button', { name: 'Class 5A' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(card('Ben')).getByRole('radio', { name: 'Absent' })).toBeChecked();
    expect(screen.getByRole('group', { name: 'Summary' })).toHaveTextContent('Present 1Absent 1Leave 0');
  });

  it('on a school server without the saved-day read starts from the defaults, says so, and saves', async () => {
    // The 404 is set for the path that the save also posts to, yet it may only affect the read, as
    // the accepted save below shows.
    const { posts } = await open(undefined, [], ROSTER, { data: [] }, { '/students/attendance': 404 });
    await userEvent.click(await screen.findByRole('button', { name: 'Class 5A' }));
    expect(
      await screen.findByText("This school's server does not send saved attendance."),
    ).toBeInTheDocument();
    expect(statusOf('Asha')).toBe('Present');
    await userEvent.click(within(card('Ben')).getByRole('radio', { name: 'Absent' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save attendance' }));
    expect(await screen.findByText('Attendance saved for Class 5A ✅')).toBeInTheDocument();
    const body = posts[0] as { attendance: { status: string }[] };
    // Entries follow the roster's order, so the first is Asha, never touched and sent as present,
    // and the second is Ben.
    expect(body.attendance.map((e) => e.status)).toEqual(['present', 'absent']);
  });

  it('says nothing of the server when it sends the saved day', async () => {
    open(undefined, [], ROSTER, { data: [{ studentId: 2, status: 'leave' }] });
    await userEvent.click(await screen.findByRole('button', { name: 'Class 5A' }));
    await screen.findByText('Asha');
    // The leave comes from the saved record, without a tap.
    expect(statusOf('Ben')).toBe('Leave');
    expect(screen.queryByText("This school's server does not send saved attendance.")).toBeNull();
  });

  it('without the attendance create permission shows the roster but no summary and no save', async () => {
    await open({ attendance_manual: ['view'] });
    await userEvent.click(await screen.findByRole('button', { name: 'Class 6A' }));
    // Waiting for a student first gives the two null checks below their meaning; before the roster
    // is drawn they would pass for any permissions.
    expect(await screen.findByText('Asha')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Summary' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save attendance' })).toBeNull();
  });

  it('sends today’s date and the marks; a refused save shows the server’s error and keeps them', async () => {
    // The refusal arrives with status 200, so only the body's success false tells the screen that
    // the save failed.
    const { posts } = await open(undefined, [
      { status: 200, data: { success: false, error: 'Closed today' } },
    ]);
    await userEvent.click(await screen.findByRole('button', { name: 'Class 5A' }));
    await screen.findByText('Asha');
    await userEvent.click(within(card('Asha')).getByRole('radio', { name: 'Leave' }));
    // A student on leave is sent without times, so the card offers no clock to set.
    expect(within(card('Asha')).queryByRole('button', { name: /clock-in time$/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Save attendance' }));
    expect(await screen.findByText('Closed today')).toBeInTheDocument();
    // A refusal is final and is not sent again by itself, unlike a save lost to the connection.
    expect(posts).toHaveLength(1);
    const body = posts[0] as {
      date: string;
      class_id: number;
      class: string;
      attendance: { status: string }[];
    };
    expect([body.date, body.class_id, body.class]).toEqual([localYmd(new Date()), 5, 'Class 5A']);
    expect(body.attendance.map((e) => e.status)).toEqual(['leave', 'present']);
    // The button has to come back after the refusal so that the teacher can try again with the
    // marks still in place.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save attendance' })).toBeEnabled());
    expect(within(card('Asha')).getByRole('radio', { name: 'Leave' })).toBeChecked();
  });

  it('a long class draws only some rows, each placed in the whole list, and saves every student', async () => {
    const big = {
      data: Array.from({ length: 150 }, (_, i) => ({ id: i + 1, name: `Pupil ${i + 1}` })),
    };
    // jsdom lays nothing out: a phone-high scrolling area and cards of 100 px
    const high = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    // A plain function and not an arrow, because `this` must be the element being measured: list
    // items report 100 and everything else 0.
    const rowHeight = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.tagName === 'LI' ? 100 : 0;
    });
    // The spies sit on the prototype that all elements share, so they are undone even when the
    // test fails; later tests would otherwise measure with them.
    onTestFinished(() => {
      high.mockRestore();
      rowHeight.mockRestore();
    });
    const { posts } = await open(undefined, undefined, big);
    await userEvent.click(await screen.findByRole('button', { name: 'Class 5A' }));
    const first = await screen.findByRole('listitem', { name: 'Pupil 1' });
    const drawn = within(screen.getByRole('list', { name: 'Students of Class 5A' })).getAllByRole('listitem');
    expect(drawn.length).toBeGreaterThan(0);
    // At 700 high and 100 a card about seven rows fit; the limit of 40 leaves room for extra rows
    // around them while still ruling out all 150.
    expect(drawn.length).toBeLessThan(40);
    // With most rows missing from the document, a screen reader learns a row's place and the
    // length of the list only from these attributes.
    expect([first.getAttribute('aria-posinset'), first.getAttribute('aria-setsize')]).toEqual(['1', '150']);
    // the rows not drawn still count, and a mark on a drawn row reaches the save with all the others
    const summary = screen.getByRole('group', { name: 'Summary' });
    expect(summary).toHaveTextContent('Present 150Absent 0Leave 0');
    await userEvent.click(within(first).getByRole('radio', { name: 'Absent' }));
    expect(summary).toHaveTextContent('Present 149Absent 1Leave 0');
    await userEvent.click(screen.getByRole('button', { name: 'Save attendance' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    const sent = (posts[0] as { attendance: { student_id: unknown; status: string }[] }).attendance;
    // The save is built from the roster and not from the drawn rows, so the students never
    // scrolled to are sent as well.
    expect(sent).toHaveLength(150);
    expect(sent.filter((e) => e.status === 'absent')).toHaveLength(1);
    expect(sent[0]!.status).toBe('absent');
  });

  it('opens a class on the day’s saved record, and a correction sends the other absences again', async () => {
    const saved = {
      data: [
        { studentId: 1, status: 'absent' },
        { studentId: 2, status: 'present', in_time: '07:40', out_time: '12:15' },
      ],
    };
    const { posts } = await open(undefined, undefined, ROSTER, saved);
    await userEvent.click(await screen.findByRole('button', { name: 'Class 5A' }));
    await screen.findByText('Ben');
    expect([statusOf('Asha'), statusOf('Ben')]).toEqual(['Absent', 'Present']);
    expect(within(card('Ben')).getByRole('button', { name: 'In 07:40, clock-in time' })).toBeInTheDocument();
    expect(
      within(card('Ben')).getByRole('button', { name: 'Out 12:15, clock-out time' }),
    ).toBeInTheDocument();
    await userEvent.click(within(card('Ben')).getByRole('radio', { name: 'Leave' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save attendance' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    // Asha's absence came from the saved record and was never tapped, yet it has to be sent: the
    // save carries the whole roster, and a lost mark would turn her present. Ben's 07:40 and 12:15
    // go with his change to leave.
    expect((posts[0] as { attendance: unknown[] }).attendance).toEqual([
      { studentId: 1, status: 'absent' },
      { studentId: 2, status: 'leave' },
    ]);
  });

  it('keeps the marks on the phone: back on the screen the class and its marks return, until saved', async () => {
    const { reopen, posts } = await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Class 6A' }));
    await screen.findByText('Ben');
    await userEvent.click(within(card('Ben')).getByRole('radio', { name: 'Absent' }));
    // Nothing has been saved yet and no chip is tapped afterwards, so both the class and Ben's
    // mark can only come back from what the phone kept.
    reopen();
    await screen.findByText('Ben');
    expect(screen.getByRole('button', { name: 'Class 6A' })).toHaveAttribute('aria-pressed', 'true');
    expect([statusOf('Asha'), statusOf('Ben')]).toEqual(['Present', 'Absent']);
    await userEvent.click(screen.getByRole('button', { name: 'Save attendance' }));
    expect(await screen.findByText('Attendance saved for Class 6A ✅')).toBeInTheDocument();
    expect(posts).toHaveLength(1);
    // The accepted save removes the draft; if it stayed, Ben's absence would return here.
    reopen();
    await screen.findByText('Ben');
    // saved: the day starts from the school's record again, which here has none
    expect(statusOf('Ben')).toBe('Present');
  });

  it('a row is one Tab stop; the arrows change the status and reach the clock', async () => {
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Class 5A' }));
    await screen.findByText('Ben');
    // Focus is set by hand to start inside the first row, whatever stands before the list in the
    // tab order.
    within(card('Asha')).getByRole('radio', { name: 'Present' }).focus();
    // In the status row an arrow moves the focus and checks the radio it lands on.
    await userEvent.keyboard('{ArrowRight}');
    expect(statusOf('Asha')).toBe('Absent');
    // One Tab leaves Asha's row altogether and lands on Ben's checked radio, passing over the
    // other controls.
    await userEvent.tab();
    expect(within(card('Ben')).getByRole('radio', { name: 'Present' })).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    expect(within(card('Ben')).getByRole('button', { name: /clock-in time$/ })).toHaveFocus();
    await userEvent.keyboard('{ArrowRight}');
    expect(within(card('Ben')).getByRole('button', { name: 'Out, clock-out not set' })).toHaveFocus();
    // Going back up has to land on the checked radio without choosing another status.
    await userEvent.keyboard('{ArrowUp}');
    expect(within(card('Ben')).getByRole('radio', { name: 'Present' })).toHaveFocus();
    expect(statusOf('Ben')).toBe('Present');
    // Ben's is the last row, so the next stop is the save button.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Save attendance' })).toHaveFocus();
  });

  it('a save lost to the connection waits on the phone, and is sent by itself once it is back', async () => {
    // Only the first post is lost; the later one gets the stub's ordinary answer.
    const { posts, keys } = await open(undefined, ['offline']);
    // A function, so that each check looks the chip up afresh after the screen has redrawn.
    const chip = () => screen.getByRole('button', { name: 'Class 5A' });
    await userEvent.click(await screen.findByRole('button', { name: 'Class 5A' }));
    await screen.findByText('Ben');
    expect(chip()).toHaveAccessibleDescription('Not saved');
    await userEvent.click(within(card('Ben')).getByRole('radio', { name: 'Leave' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save attendance' }));
    expect(
      await screen.findByText('Saved on this phone. It will be sent when you are back online.'),
    ).toBeInTheDocument();
    expect(chip()).toHaveAccessibleDescription('Waiting to send');
    expect(within(card('Ben')).getByRole('radio', { name: 'Leave' })).toBeChecked();
    // The event is fired outside user-event, so act is needed to let the updates it sets off
    // settle.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(chip()).toHaveAccessibleDescription(/^Saved \d\d:\d\d$/));
    // The lost attempt counts too: one post that failed and one sent when the connection came
    // back.
    expect(posts).toHaveLength(2);
    expect(posts[1]).toEqual(posts[0]);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The same key on both posts lets a server recognise the second as a repeat, which matters
    // when the first arrived and only its answer was lost.
    expect(keys[1]).toBe(keys[0]);
  });
});
