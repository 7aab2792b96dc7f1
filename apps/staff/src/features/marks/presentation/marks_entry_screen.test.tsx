/*
 * Drives the marks screen through its visible controls against stubbed school answers, then checks
 * what the fields show and which requests were posted. Each test opens the screen with `open`;
 * those that enter marks pick the exam before the class, because the class picker is not drawn
 * until an exam is chosen. The tests about kept marks sign a member in and reopen the screen on
 * the same container, so whatever survives came from the phone's storage or the server and not
 * from component state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Container } from '@corvanta/core/di/container';
import { sessionProvider } from '@corvanta/core/di/providers';
import { openClassroomScreen, type PostAnswer } from '../../../../test/support/classroom_screen';
import { MarksEntryScreen } from './marks_entry_screen';

afterEach(cleanup);

/**
 * The spaces around the subject are deliberate: the screen is expected to show it trimmed. The
 * numeric id 7 ends up as text in the results path.
 */
const EXAMS = { data: [{ id: 7, name: 'Term 1', subject: ' Maths ' }] };
/**
 * The middle class has an id that is not a whole number, so the picker must leave it out.
 */
const CLASSES = {
  data: [
    { id: 5, name: 'Class 5A' },
    { id: 'x', name: 'Broken' },
    { id: 6, name: 'Class 6A' },
  ],
};
/**
 * The same students answer for whichever class is asked, so a test can switch class and still look
 * at Asha's field. Only Asha has the numbers that make up a subtitle.
 */
const ROSTER = {
  data: [
    { id: 1, name: 'Asha', admission_no: 'A-1', roll_no: 3 },
    { id: 2, name: 'Ben' },
  ],
};

/**
 * Opens the screen with one exam, no saved marks and accepted posts unless told otherwise. `saved`
 * and `statuses` shape the answers to reads, while `posted` lists the answers to posts in order;
 * reading and saving marks share one path, so the two are set apart here.
 */
function open(
  exams: unknown = EXAMS,
  permissions?: Record<string, string[]>,
  more: { saved?: unknown; posted?: PostAnswer[]; statuses?: Record<string, number> } = {},
) {
  return openClassroomScreen(
    '/marks-entry',
    <MarksEntryScreen />,
    {
      '/exams': exams,
      '/classes': CLASSES,
      '/students': ROSTER,
      '/exams/7/results': more.saved ?? { data: [] },
    },
    { posted: more.posted, permissions, statuses: more.statuses },
  );
}

/**
 * Puts the given member in session on a container that `open` has already made. Call `reopen`
 * afterwards so that the screen starts again as that member.
 */
async function signIn(c: Container, id: number) {
  await c.read(sessionProvider).restore();
  await c.read(sessionProvider).establish('h.e30.s', { id, school_id: 1 });
}

/**
 * The options exist only while the menu is open, so the click on the box comes first and the
 * option is awaited.
 */
async function choose(label: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * Finds a field by the label its row gives it, and throws when the row is not drawn yet. Await
 * something from the roster before the first use.
 */
const field = (name: string) => screen.getByRole('textbox', { name: `Marks for ${name}` });

// Menus and typing in jsdom are slow; on a busy machine the default 5 s is too tight
describe('MarksEntryScreen', { timeout: 15_000 }, () => {
  it('says so when the school has no exams', async () => {
    await open({ data: [] });
    expect(await screen.findByText('No exams have been created for your school yet.')).toBeInTheDocument();
  });

  it('offers only classes with a whole-number id, and empties every mark when the class changes', async () => {
    await open();
    expect(await screen.findByText('Pick an exam')).toBeInTheDocument();
    await choose('Exam', 'Term 1');
    expect(screen.getByText('Subject: Maths')).toBeInTheDocument();
    expect(screen.getByText('Pick a class')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('combobox', { name: 'Class' }));
    // Comparing the whole list checks both the order and that the class with id 'x' is gone.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'Class 5A',
      'Class 6A',
    ]);
    await userEvent.click(await screen.findByRole('option', { name: 'Class 5A' }));
    expect(await screen.findByText('A-1 · 3')).toBeInTheDocument();
    // The letter is filtered out as it is typed: '4x' falls back to '4', and the rest builds up to
    // '45.5'.
    await userEvent.type(field('Asha'), '4x5.5');
    expect(field('Asha')).toHaveValue('45.5');

    await choose('Class', 'Class 6A');
    expect(await screen.findByText('Asha')).toBeInTheDocument();
    // The roster is the same for both classes, so an empty field here means the typed text was
    // cleared, not that another student is shown.
    expect(field('Asha')).toHaveValue('');
  });

  // A lone point passes the field's filter, which allows digits and points, but `parseMark` needs
  // a digit on at least one side of it. That makes it a way to reach the invalid outcome by
  // typing.
  it.each([
    ['nothing typed', '', 'Enter at least one mark to submit.'],
    ['a lone point', '.', '“Asha” has an invalid mark.'],
  ])('with %s stops before sending', async (_what, typed, message) => {
    const { posts } = await open();
    await screen.findByRole('combobox', { name: 'Exam' });
    await choose('Exam', 'Term 1');
    await choose('Class', 'Class 5A');
    await screen.findByText('Asha');
    if (typed !== '') await userEvent.type(field('Asha'), typed);
    await userEvent.click(screen.getByRole('button', { name: 'Submit marks' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // One unreadable mark holds back the whole batch, so nothing may have been posted.
    expect(posts).toEqual([]);
    // an unreadable mark is also pointed at beside its field
    if (typed !== '') await waitFor(() => expect(field('Asha')).toHaveAccessibleDescription(message));
  });

  it('sends the typed marks to the chosen exam', async () => {
    const { posts } = await open();
    await screen.findByRole('combobox', { name: 'Exam' });
    await choose('Exam', 'Term 1');
    await choose('Class', 'Class 5A');
    await screen.findByText('Ben');
    await userEvent.type(field('Ben'), '18');
    await userEvent.click(screen.getByRole('button', { name: 'Submit marks' }));
    expect(await screen.findByText('Marks saved for Term 1 ✅')).toBeInTheDocument();
    // Asha's blank field is left out of the body. Ben goes by the roster's own numeric id, and his
    // text '18' has become a number.
    expect(posts).toEqual([['/exams/7/results', { results: [{ studentId: 2, marks: 18 }] }]]);
    expect(field('Ben')).toHaveValue('18');
  });

  it('hides the submit from a member who may not grade exams', async () => {
    // Viewing is the only right given for exam grading, which lets the roster open but not the
    // marks be submitted.
    await open(EXAMS, { exam_grading: ['view'] });
    await screen.findByRole('combobox', { name: 'Exam' });
    await choose('Exam', 'Term 1');
    await choose('Class', 'Class 5A');
    await screen.findByText('Asha');
    // The roster has been awaited by now, so a missing button cannot be put down to a screen still
    // loading.
    expect(screen.queryByRole('button', { name: 'Submit marks' })).toBeNull();
  });

  it('on a school server without the saved-marks read starts with empty fields, says so, and submits', async () => {
    // The 405 answer still carries a mark of 40 for Asha. If it were read in spite of its status,
    // her field would show 40 instead of starting empty.
    const { posts } = await open(EXAMS, undefined, {
      saved: { data: [{ studentId: 1, marks: 40 }] },
      statuses: { '/exams/7/results': 405 },
    });
    await screen.findByRole('combobox', { name: 'Exam' });
    await choose('Exam', 'Term 1');
    await choose('Class', 'Class 5A');
    expect(await screen.findByText("This school's server does not send saved marks.")).toBeInTheDocument();
    expect(field('Asha')).toHaveValue('');
    await userEvent.type(field('Ben'), '18');
    await userEvent.click(screen.getByRole('button', { name: 'Submit marks' }));
    expect(await screen.findByText('Marks saved for Term 1 ✅')).toBeInTheDocument();
    expect(posts).toEqual([['/exams/7/results', { results: [{ studentId: 2, marks: 18 }] }]]);
  });

  it('reopens with the saved marks, keeps typed ones on the phone for the same member, and drops them on a save', async () => {
    const { c, reopen, posts } = await open(EXAMS, undefined, {
      saved: { data: [{ studentId: 1, marks: 40 }] },
    });
    // The container exists only once the screen has been opened, so the member signs in afterwards
    // and the screen is reopened. What is typed next is then kept under member 4.
    await signIn(c, 4);
    reopen();
    await screen.findByRole('combobox', { name: 'Exam' });
    await choose('Exam', 'Term 1');
    await choose('Class', 'Class 5A');
    // The saved 40 must be in its field before typing starts.
    expect(await screen.findByRole('textbox', { name: 'Marks for Asha' })).toHaveValue('40');
    await userEvent.type(field('Ben'), '18');

    // Nothing was submitted, so Ben's 18 can only come back from the draft on the phone.
    reopen();
    // the exam and class come back by themselves, with what was typed
    expect(await screen.findByRole('textbox', { name: 'Marks for Ben' })).toHaveValue('18');
    expect(field('Asha')).toHaveValue('40');
    await userEvent.click(screen.getByRole('button', { name: 'Submit marks' }));
    expect(await screen.findByText('Marks saved for Term 1 ✅')).toBeInTheDocument();
    // Asha's 40 was never touched, yet it is sent as well: a submit covers every filled field, not
    // only the changed ones.
    expect(posts).toEqual([
      [
        '/exams/7/results',
        {
          results: [
            { studentId: 1, marks: 40 },
            { studentId: 2, marks: 18 },
          ],
        },
      ],
    ]);

    // The stub's saved marks do not change with the post. An 18 in Ben's field would therefore
    // come from a draft that outlived its save.
    reopen();
    // saved: the fields start from the server's marks again, which here know only Asha's
    expect(await screen.findByRole('textbox', { name: 'Marks for Ben' })).toHaveValue('');
  });

  it('another member of the phone sees none of the first one’s typed marks', async () => {
    const { c, reopen } = await open();
    await signIn(c, 4);
    reopen();
    await screen.findByRole('combobox', { name: 'Exam' });
    await choose('Exam', 'Term 1');
    await choose('Class', 'Class 5A');
    await userEvent.type(await screen.findByRole('textbox', { name: 'Marks for Ben' }), '18');
    // The container and its storage stay the same and only the member changes, so what keeps the
    // drafts apart is the member they are filed under.
    await signIn(c, 5);
    reopen();
    await screen.findByRole('combobox', { name: 'Exam' });
    // The exam and class choice belongs to the member too, so the second one starts with nothing
    // picked.
    expect(screen.getByText('Pick an exam')).toBeInTheDocument();
    await choose('Exam', 'Term 1');
    await choose('Class', 'Class 5A');
    expect(await screen.findByRole('textbox', { name: 'Marks for Ben' })).toHaveValue('');
  });

  it('shows the maximum and marks the field of the student the server refused', async () => {
    // 30 is above the maximum of 25 but is still posted, since building the results does not
    // compare with the maximum. The refusal names student 2 as a number, which must be matched to
    // the text key of Ben's row.
    await open({ data: [{ id: 7, name: 'Term 1', max_marks: 25 }] }, undefined, {
      posted: [{ status: 422, data: { success: false, error: '“Ben” has 30 marks', student_id: 2 } }],
    });
    await screen.findByRole('combobox', { name: 'Exam' });
    await choose('Exam', 'Term 1');
    expect(screen.getByText('Maximum: 25')).toBeInTheDocument();
    await choose('Class', 'Class 5A');
    await userEvent.type(await screen.findByRole('textbox', { name: 'Marks for Ben' }), '30');
    // Before the refusal only the maximum describes the field; afterwards the reason follows it,
    // in that order.
    expect(field('Ben')).toHaveAccessibleDescription('/ 25');
    await userEvent.click(screen.getByRole('button', { name: 'Submit marks' }));
    await waitFor(() => expect(field('Ben')).toHaveAttribute('aria-invalid', 'true'));
    expect(field('Asha')).toHaveAttribute('aria-invalid', 'false');
    expect(field('Ben')).toHaveAccessibleDescription('/ 25 “Ben” has 30 marks');
    // Focus moves as a later effect of the refusal, so it is waited for.
    await waitFor(() => expect(field('Ben')).toHaveFocus());
    // correcting the mark clears the pointer
    await userEvent.type(field('Ben'), '{backspace}');
    // Ben's mark is now '3', and the refusal spoke of the earlier 30.
    expect(field('Ben')).toHaveAttribute('aria-invalid', 'false');
  });

  it('Enter moves to the next student’s field', async () => {
    await open();
    await screen.findByRole('combobox', { name: 'Exam' });
    await choose('Exam', 'Term 1');
    await choose('Class', 'Class 5A');
    // Enter in Asha's field must pass focus to the next row and leave the form unsent.
    await userEvent.type(await screen.findByRole('textbox', { name: 'Marks for Asha' }), '12{Enter}');
    expect(field('Asha')).toHaveAttribute('enterkeyhint', 'next');
    expect(field('Ben')).toHaveFocus();
  });

  it('a save lost to the connection waits on the phone, and is sent by itself once it is back', async () => {
    // Only the first post is lost; the one after it gets the stub's usual success.
    const { posts, keys } = await open(EXAMS, undefined, { posted: ['offline'] });
    await screen.findByRole('combobox', { name: 'Exam' });
    await choose('Exam', 'Term 1');
    await choose('Class', 'Class 5A');
    await userEvent.type(await screen.findByRole('textbox', { name: 'Marks for Ben' }), '18');
    expect(screen.getByText('Not saved')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Submit marks' }));
    expect(
      await screen.findByText('Saved on this phone. It will be sent when you are back online.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Waiting to send')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Marks for Ben' })).toHaveValue('18');
    // The browser's online event is the only trigger given here; the submit button is not pressed
    // again.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByText(/^Saved \d\d:\d\d$/)).toBeInTheDocument();
    // One post was lost and one was sent again. The equal keys below show that the second is the
    // same save repeated, not a new one.
    expect(posts).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
  });
});
