import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AxiosInstance } from 'axios';
import { override } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { renderScreen, screenContainer } from '../../../../test/support/screen_harness';
import { staffProfileProvider } from '../../../core/staff/staff_api';
import { StaffProfile } from '../../../core/staff/staff_profile';
import { MarksEntryScreen } from './marks_entry_screen';

afterEach(cleanup);

const EXAMS = { data: [{ id: 7, name: 'Term 1', subject: ' Maths ' }] };
const CLASSES = {
  data: [
    { id: 5, name: 'Class 5A' },
    { id: 'x', name: 'Broken' },
    { id: 6, name: 'Class 6A' },
  ],
};
const ROSTER = {
  data: [
    { id: 1, name: 'Asha', admission_no: 'A-1', roll_no: 3 },
    { id: 2, name: 'Ben' },
  ],
};

function open(exams: unknown = EXAMS, permissions?: Record<string, string[]>) {
  const posts: unknown[] = [];
  const answers: Record<string, unknown> = { '/exams': exams, '/classes': CLASSES, '/students': ROSTER };
  const dio = {
    get: (url: string) => Promise.resolve({ status: 200, data: answers[url] }),
    post: (url: string, body: unknown) => {
      posts.push([url, body]);
      return Promise.resolve({ status: 200, data: { success: true } });
    },
  } as unknown as AxiosInstance;
  const c = screenContainer([override(dioProvider, dio)]);
  c.read(queryClientProvider).setQueryData(
    staffProfileProvider(c).queryKey,
    StaffProfile.fromJson({ modules: [], permissions: permissions ?? null }),
  );
  renderScreen(c, '/marks-entry', <MarksEntryScreen />);
  return { posts };
}

async function choose(label: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

const field = (name: string) => screen.getByRole('textbox', { name: `Marks for ${name}` });

// Menus and typing in jsdom are slow; on a busy machine the default 5 s is too tight
describe('MarksEntryScreen', { timeout: 15_000 }, () => {
  it('says so when the school has no exams', async () => {
    open({ data: [] });
    expect(await screen.findByText('No exams have been created for your school yet.')).toBeInTheDocument();
  });

  it('offers only classes with a whole-number id, and empties every mark when the class changes', async () => {
    open();
    expect(await screen.findByText('Pick an exam')).toBeInTheDocument();
    await choose('Exam', 'Term 1');
    expect(screen.getByText('Subject: Maths')).toBeInTheDocument();
    expect(screen.getByText('Pick a class')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('combobox', { name: 'Class' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'Class 5A',
      'Class 6A',
    ]);
    await userEvent.click(await screen.findByRole('option', { name: 'Class 5A' }));
    expect(await screen.findByText('A-1 · 3')).toBeInTheDocument();
    await userEvent.type(field('Asha'), '4x5.5');
    expect(field('Asha')).toHaveValue('45.5');

    await choose('Class', 'Class 6A');
    expect(await screen.findByText('Asha')).toBeInTheDocument();
    expect(field('Asha')).toHaveValue('');
  });

  it.each([
    ['nothing typed', '', 'Enter at least one mark to submit.'],
    ['a lone point', '.', '“Asha” has an invalid mark.'],
  ])('with %s stops before sending', async (_what, typed, message) => {
    const { posts } = open();
    await screen.findByRole('combobox', { name: 'Exam' });
    await choose('Exam', 'Term 1');
    await choose('Class', 'Class 5A');
    await screen.findByText('Asha');
    if (typed !== '') await userEvent.type(field('Asha'), typed);
    await userEvent.click(screen.getByRole('button', { name: 'Submit marks' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(posts).toEqual([]);
  });

  it('sends the typed marks to the chosen exam', async () => {
    const { posts } = open();
    await screen.findByRole('combobox', { name: 'Exam' });
    await choose('Exam', 'Term 1');
    await choose('Class', 'Class 5A');
    await screen.findByText('Ben');
    await userEvent.type(field('Ben'), '18');
    await userEvent.click(screen.getByRole('button', { name: 'Submit marks' }));
    expect(await screen.findByText('Marks saved for Term 1 ✅')).toBeInTheDocument();
    expect(posts).toEqual([['/exams/7/results', { results: [{ studentId: 2, marks: 18 }] }]]);
    expect(field('Ben')).toHaveValue('18');
  });

  it('hides the submit from a member who may not grade exams', async () => {
    open(EXAMS, { exam_grading: ['view'] });
    await screen.findByRole('combobox', { name: 'Exam' });
    await choose('Exam', 'Term 1');
    await choose('Class', 'Class 5A');
    await screen.findByText('Asha');
    expect(screen.queryByRole('button', { name: 'Submit marks' })).toBeNull();
  });
});
