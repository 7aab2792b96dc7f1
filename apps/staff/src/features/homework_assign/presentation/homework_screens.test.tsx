/*
 * Drives the assign form and the homework list as a user would, against a fake API that records
 * what is written. The query cache is seeded with classes and subjects, and for the list also with
 * homework and a staff profile, so most tests can act at once without waiting for a read. They
 * then check what is on screen, the snackbar's text or the recorded writes. The seeded keys must
 * be the ones the screens ask for, or the screens would not see the data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Container } from '@corvanta/core/di/container';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { snackbarProvider } from '@corvanta/core/widgets/snackbar_store';
import { fakeApi } from '../../../../test/support/fake_api';
import { openScreen } from '../../../../test/support/screen_harness';
import { classKeys } from '../../../core/school/classes_api';
import { Subject, subjectKeys } from '../../../core/school/subjects_api';
import { staffProfileProvider } from '../../../core/staff/staff_api';
import { StaffProfile } from '../../../core/staff/staff_profile';
import { HomeworkFilter } from '../domain/homework_filter';
import { homeworkKeys } from '../data/homework_assign_api';
import { AssignHomeworkScreen } from './assign_homework_screen';
import { ManageHomeworkScreen } from './manage_homework_screen';

// Unmounts after each test, since `screen` searches the whole document and would also find what an
// earlier test left there.
afterEach(cleanup);

// MUI forms render slowly in jsdom, the more so on a busy machine
const SLOW = { timeout: 20_000 };

/**
 * The ids are numbers here, while the edit test below gives its class_id as text, so the form has
 * to match the two.
 */
const CLASSES = [
  { id: 3, name: 'Class 5A' },
  { id: 4, name: 'Class 5B' },
];
/**
 * One active and one inactive subject; the tests use the inactive one to show when it is hidden
 * and when it is kept.
 */
const SUBJECTS = [
  new Subject(1, 'Mathematics', 'MA', '', 'theory', 'active'),
  new Subject(2, 'Sanskrit', 'SK', '', 'theory', 'inactive'),
];

/**
 * Puts the lists straight into the cache under the same keys the screens use, so the selects have
 * their options without a request.
 */
function seedLists(c: Container) {
  const client = c.read(queryClientProvider);
  client.setQueryData(classKeys.all(c), CLASSES);
  client.setQueryData(subjectKeys.list(c), SUBJECTS);
}

describe('AssignHomeworkScreen', SLOW, () => {
  it('refuses a blank title, no subject and no class without sending anything', async () => {
    // This API would accept a save, so an empty list of writes can only mean that the form held it
    // back.
    const api = fakeApi(() => [201, { data: {} }]);
    openScreen(<AssignHomeworkScreen />, { seed: seedLists, overrides: [api.override] });
    // Spaces alone must count as no title, because the form trims before it checks.
    await userEvent.type(screen.getByLabelText('Title *'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Assign Homework' }));
    expect(screen.getByText('Title is required')).toBeInTheDocument();
    expect(screen.getByText('Pick a subject')).toBeInTheDocument();
    expect(screen.getByText('Pick a class')).toBeInTheDocument();
    expect(api.writes).toEqual([]);
  });

  it('moves from the title to the subject with the keyboard’s next key', async () => {
    openScreen(<AssignHomeworkScreen />, { seed: seedLists });
    // Enter in the title has to move the focus on and not submit the form.
    await userEvent.type(screen.getByLabelText('Title *'), 'Essay{Enter}');
    expect(screen.getByRole('combobox', { name: 'Subject *' })).toHaveFocus();
  });

  it('offers only active subjects and says so when there are none', async () => {
    openScreen(<AssignHomeworkScreen />, { seed: seedLists });
    await userEvent.click(screen.getByRole('combobox', { name: 'Subject *' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Mathematics']);
  });

  it('shows the empty-subjects hint when the school has no active subject', () => {
    openScreen(<AssignHomeworkScreen />, {
      // Seeds only the inactive subject: the list has loaded and is not empty, yet it leaves
      // nothing to offer.
      seed: (c) => c.read(queryClientProvider).setQueryData(subjectKeys.list(c), [SUBJECTS[1]]),
    });
    expect(screen.getByRole('combobox', { name: 'Subject *' })).toHaveTextContent(
      'No subjects — add them in Subjects',
    );
  });

  it('edits homework: inactive subject and class shown, saved by PUT without the untouched class', async () => {
    const api = fakeApi(() => [200, { success: true, data: {} }]);
    // Ids as text and a subject with spaces around it, as loosely as a list may deliver them. The
    // form has to make 17, "Sanskrit" and "Class 5B" out of these.
    const initial = {
      id: '17',
      title: 'Old title',
      subject: ' Sanskrit ',
      class_id: '4',
      due_date: '2024-03-05',
    };
    // Starts as undefined, so a screen that never closed can be told from one closed with false.
    let closedWith: boolean | undefined;
    openScreen(<AssignHomeworkScreen initial={initial} onClose={(saved) => (closedWith = saved)} />, {
      seed: seedLists,
      overrides: [api.override],
    });
    expect(screen.getByRole('heading', { name: 'Edit homework' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Subject *' })).toHaveTextContent('Sanskrit');
    expect(screen.getByRole('combobox', { name: 'Class *' })).toHaveTextContent('Class 5B');
    // The button has no label of its own: its name is the text inside it, so this checks the shown
    // date as well.
    expect(screen.getByRole('button', { name: 'Due date 2024-03-05' })).toBeInTheDocument();
    await userEvent.clear(screen.getByLabelText('Title *'));
    await userEvent.type(screen.getByLabelText('Title *'), '  New title ');
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    // The save is asynchronous, so the test waits for the close before it looks at the writes.
    await expect.poll(() => closedWith).toBe(true);
    // The title and subject are trimmed. There is no class_id, because no class was picked, and no
    // description, because it was empty.
    expect(api.writes).toEqual([
      'PUT /homework/17 {"title":"New title","subject":"Sanskrit","due_date":"2024-03-05"}',
    ]);
  });

  it('keeps what was typed when the save is refused', async () => {
    const api = fakeApi(() => [422, { error: 'The class does not exist in this school.' }]);
    const { container } = openScreen(<AssignHomeworkScreen />, {
      seed: seedLists,
      overrides: [api.override],
    });
    await userEvent.type(screen.getByLabelText('Title *'), 'Essay');
    await userEvent.click(screen.getByRole('combobox', { name: 'Subject *' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Mathematics' }));
    await userEvent.click(screen.getByRole('combobox', { name: 'Class *' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Class 5A' }));
    await userEvent.click(screen.getByRole('button', { name: 'Assign Homework' }));
    // Read from the snackbar's store, as polling is needed until the refusal has come back.
    await expect
      .poll(() => container.read(snackbarProvider).getState().current)
      .toMatchObject({ text: 'The class does not exist in this school.', tone: 'failure' });
    // The class picked by its name is sent as its id, 3, still a number as in the class list.
    expect(api.writes).toEqual(['POST /homework {"title":"Essay","subject":"Mathematics","class_id":3}']);
    expect(screen.getByLabelText('Title *')).toHaveValue('Essay');
    // The button can be used again only once the save has ended, so the teacher is able to retry.
    await expect.poll(() => screen.getByRole('button', { name: 'Assign Homework' })).toBeEnabled();
    expect(screen.getByRole('combobox', { name: 'Class *' })).toHaveTextContent('Class 5A');
  });
});

const ITEM = {
  id: 8,
  title: 'Fractions',
  subject: 'Mathematics',
  class_name: 'Class 5A',
  due_date: '2024-03-05',
};

/**
 * Opens the list screen with `items` already cached. `answer` is the reply to everything but a
 * GET, and `filtered` is what a GET returns once a class is chosen; by default it is the same as
 * `items`. Permissions left undefined do not hide the buttons: the delete tests below pass
 * undefined and still press Delete.
 */
function openList(
  permissions: Record<string, string[]> | undefined,
  items: unknown[] = [ITEM],
  answer: [number, unknown] = [200, { success: true }],
  filtered: unknown[] = items,
) {
  const api = fakeApi((method, _url, _body, params) =>
    method === 'GET' ? [200, { data: params?.class_id === undefined ? items : filtered }] : answer,
  );
  const view = openScreen(<ManageHomeworkScreen />, {
    overrides: [api.override],
    seed: (c) => {
      seedLists(c);
      const client = c.read(queryClientProvider);
      // Only the unfiltered list is cached, so choosing a class makes the screen send a real GET,
      // which the fake API answers with `filtered`.
      client.setQueryData(homeworkKeys.list(c, HomeworkFilter.empty), items);
      client.setQueryData(
        staffProfileProvider(c).queryKey,
        StaffProfile.fromJson({ name: 'T', designation: 'teacher', permissions }),
      );
    },
  });
  // A function and not a value, so that polling reads the store afresh each time.
  const snack = () => view.container.read(snackbarProvider).getState().current?.text;
  return { api, snack };
}

describe('ManageHomeworkScreen', SLOW, () => {
  it.each([
    [
      'every permission',
      { homework_assignments: ['view', 'create', 'edit', 'delete'] },
      ['Edit', 'Delete'],
      true,
    ],
    ['edit only', { homework_assignments: ['view', 'edit'] }, ['Edit'], false],
    ['none', { homework_assignments: ['view'] }, [], false],
  ])('with %s shows the buttons the member may use', (_label, permissions, buttons, canCreate) => {
    openList(permissions);
    const card = screen.getByRole('article', { name: 'Fractions' });
    // Compares the full list of buttons on the card, so a button the member may not use fails the
    // test just as a missing one does.
    expect(
      within(card)
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(buttons);
    // queryAllByRole gives an empty array where getByRole would throw, so one line covers both the
    // present and the absent button.
    expect(screen.queryAllByRole('button', { name: 'Assign' })).toHaveLength(canCreate ? 1 : 0);
  });

  // "soon" is no date and is shown as it stands, while an empty due date reads "No due date".
  it.each([
    [ITEM, ['Class 5A', 'Mathematics', 'Due 05 Mar']],
    [{ id: 9, due_date: 'soon' }, ['Due soon']],
    [{ id: 10, class_name: '', subject: '', due_date: '' }, ['No due date']],
  ])('a card of %o reads %o', (item, facts) => {
    openList(undefined, [item]);
    const card = screen.getByRole('article');
    for (const fact of facts) expect(within(card).getByText(fact)).toBeInTheDocument();
    // An item without a title falls back to the word "Homework".
    if (!('title' in item)) expect(within(card).getByText('Homework')).toBeInTheDocument();
  });

  it('shows the empty list as "No homework yet"', () => {
    openList(undefined, []);
    expect(screen.getByText('No homework yet')).toBeInTheDocument();
    expect(screen.getByText('Tap Assign to create the first one.')).toBeInTheDocument();
  });

  it('says a filter matched nothing, and clearing it brings the list back', async () => {
    // The undefined keeps the default answer; the last argument is the empty list returned once a
    // class is chosen.
    openList(undefined, [ITEM], undefined, []);
    await userEvent.click(screen.getByRole('combobox', { name: 'Class' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Class 5B' }));
    expect(await screen.findByText('No homework matches the filters')).toBeInTheDocument();
    // An empty result under a filter must not read as if there were no homework at all.
    expect(screen.queryByText('No homework yet')).toBeNull();
    const clear = screen.getAllByRole('button', { name: 'Clear filters' });
    // the filter bar's icon and the empty view's button
    expect(clear).toHaveLength(2);
    // The second one in document order, which is the button in the empty view.
    await userEvent.click(clear[1]!);
    expect(await screen.findByRole('article', { name: 'Fractions' })).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: 'Clear filters' })).toHaveLength(0);
  });

  it('offers "Clear filters" once a class is chosen, and "All classes" clears it again', async () => {
    openList(undefined);
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
    await userEvent.click(screen.getByRole('combobox', { name: 'Class' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'All classes',
      'Class 5A',
      'Class 5B',
    ]);
    await userEvent.click(await screen.findByRole('option', { name: 'Class 5B' }));
    expect(screen.getByRole('button', { name: 'Clear filters' })).toBeInTheDocument();
    // Choosing an option closes the menu, so it has to be opened again before "All classes" can be
    // picked.
    await userEvent.click(screen.getByRole('combobox', { name: 'Class' }));
    await userEvent.click(await screen.findByRole('option', { name: 'All classes' }));
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
  });

  // A 404 must read the same as an accepted delete, since the homework is gone either way; only
  // the 403 shows the server's own words.
  it.each<[string, [number, unknown], string]>([
    ['an accepted delete', [200, { success: true }], 'Homework deleted'],
    ['homework already gone', [404, { success: false, error: 'Homework not found.' }], 'Homework deleted'],
    [
      'a refused delete',
      [403, { success: false, error: 'You do not have permission to do this.' }],
      'You do not have permission to do this.',
    ],
  ])('reports %s after the confirmation', async (_label, answer, message) => {
    const { api, snack } = openList(undefined, [ITEM], answer);
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const ask = screen.getByRole('dialog', { name: 'Delete homework?' });
    expect(ask).toHaveTextContent('"Fractions" will be removed for the class.');
    // The card and the dialog both have a button named "Delete", so the search is limited to the
    // dialog.
    await userEvent.click(within(ask).getByRole('button', { name: 'Delete' }));
    await expect.poll(snack).toBe(message);
    expect(api.writes).toEqual(['DELETE /homework/8']);
  });

  // "x8" gives no whole number to put in the path, so even a confirmed delete must send nothing.
  it.each([
    ['cancelled', { ...ITEM }, 'Cancel'],
    ['confirmed for an id that is no number', { ...ITEM, id: 'x8' }, 'Delete'],
  ])('sends nothing when %s', async (_label, item, button) => {
    const { api } = openList(undefined, [item]);
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: button }));
    // Waits until the dialog has closed; checked any earlier, an empty list of writes might only
    // mean that nothing had been sent yet.
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
    expect(api.writes).toEqual([]);
  });
});
