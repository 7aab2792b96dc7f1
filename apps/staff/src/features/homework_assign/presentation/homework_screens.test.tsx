/*
 * Renders the homework form and the homework list over a faked HTTP layer and checks what the
 * member sees, what is sent and what stays in the outbox. Classes and subjects are put in the
 * query cache by seedLists, and api.writes holds each attempted write as one text, so method, path
 * and body are compared together. Answering 'offline' makes a write land in the outbox, which the
 * tests read back through waiting. Tests of the list mostly start from openList, which also seeds
 * the homework and the member's permissions, while keep places earlier work in the outbox.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Container } from '@corvanta/core/di/container';
import { outboxProvider, type OutboxItem } from '@corvanta/core/outbox/outbox';
import { outboxSenderProvider, type KeptWrite } from '@corvanta/core/outbox/outbox_sender';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { snackbarProvider } from '@corvanta/core/widgets/snackbar_store';
import { httpFake } from '@corvanta/core/testing/http_fake';
import {
  openScreen,
  openSignedIn,
  screenContainer,
  type StartAt,
} from '../../../../test/support/screen_harness';
import { classKeys } from '../../../core/school/classes_api';
import { Subject, subjectKeys } from '../../../core/school/subjects_api';
import { staffProfileProvider } from '../../../core/staff/staff_api';
import { StaffProfile } from '../../../core/staff/staff_profile';
import { HomeworkFilter } from '../data/homework_filter';
import { homeworkStartOf } from '../data/homework_cards';
import {
  homeworkCreateWrite,
  homeworkDeleteWrite,
  homeworkEditWrite,
  homeworkKeys,
} from '../data/homework_assign_api';
import { AssignHomeworkScreen } from './assign_homework_screen';
import { ManageHomeworkScreen } from './manage_homework_screen';

// A screen left in the document would give the next test's getBy queries a second match, and they
// throw on more than one.
afterEach(cleanup);

// MUI forms render slowly in jsdom, the more so on a busy machine
const SLOW = { timeout: 20_000 };

/**
 * The ids are what request bodies carry: picking Class 5A sends class_id 3, Class 5B sends 4.
 */
const CLASSES = [
  { id: 3, name: 'Class 5A' },
  { id: 4, name: 'Class 5B' },
];
/**
 * One active and one inactive subject: Mathematics can be picked, while Sanskrit can only appear
 * as the value a form starts with.
 */
const SUBJECTS = [
  new Subject(1, 'Mathematics', 'MA', '', 'theory', 'active'),
  new Subject(2, 'Sanskrit', 'SK', '', 'theory', 'inactive'),
];

/**
 * Compared word for word with the snackbar, so a change of the app's wording has to be made here
 * too.
 */
const KEPT = 'Saved on this phone. It will be sent when you are back online.';

/** What waits on the phone, as the outbox holds it. */
const waiting = (c: Container) => c.read(outboxProvider).state.items;

/** Puts `write` in the outbox as one made earlier under `key`, refused with `refused` if given. */
function keep(c: Container, write: KeptWrite, key: string, refused?: string): OutboxItem {
  // The refused property is added only when a reason is given, so an item without one counts as
  // waiting and not as turned down.
  const item: OutboxItem = { ...write, key, refresh: [], queuedAt: 0, ...(refused ? { refused } : {}) };
  // Not awaited, as the seeding callbacks are synchronous. Tests therefore look for the resulting
  // card with findByRole, which retries until it is drawn.
  void c.read(outboxProvider).add(item);
  return item;
}

/**
 * Classes go in as plain objects, which the form turns into its own shape with a select; subjects
 * have to be Subject instances, because the options read isActive from them.
 */
function seedLists(c: Container) {
  const client = c.read(queryClientProvider);
  client.setQueryData(classKeys.all(), CLASSES);
  client.setQueryData(subjectKeys.list(), SUBJECTS);
}

describe('AssignHomeworkScreen', SLOW, () => {
  // Three spaces are not an empty text, so this passes only if the title is trimmed before the
  // check. Submitting marks the form as tried before it stops, which is why all three messages
  // appear at once.
  it('refuses a blank title, no subject and no class without sending anything', async () => {
    const api = httpFake({}, { status: 201, data: { data: {} } });
    openScreen(<AssignHomeworkScreen />, { seed: seedLists, overrides: [api.override] });
    await userEvent.type(screen.getByLabelText('Title *'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Assign Homework' }));
    expect(screen.getByText('Title is required')).toBeInTheDocument();
    expect(screen.getByText('Pick a subject')).toBeInTheDocument();
    expect(screen.getByText('Pick a class')).toBeInTheDocument();
    expect(api.writes).toEqual([]);
  });

  // Enter in the title moves the focus on instead of submitting a form that is only half filled.
  it('moves from the title to the subject with the keyboard’s next key', async () => {
    openScreen(<AssignHomeworkScreen />, { seed: seedLists });
    await userEvent.type(screen.getByLabelText('Title *'), 'Essay{Enter}');
    expect(screen.getByRole('combobox', { name: 'Subject *' })).toHaveFocus();
  });

  it('offers only active subjects and says so when there are none', async () => {
    openScreen(<AssignHomeworkScreen />, { seed: seedLists });
    await userEvent.click(screen.getByRole('combobox', { name: 'Subject *' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Mathematics']);
  });

  // With the list loaded but nothing active in it, the options are empty and loading is over, so
  // the hint is the third choice and not "Loading subjects…".
  it('shows the empty-subjects hint when the school has no active subject', () => {
    openScreen(<AssignHomeworkScreen />, {
      seed: (c) => c.read(queryClientProvider).setQueryData(subjectKeys.list(), [SUBJECTS[1]]),
    });
    expect(screen.getByRole('combobox', { name: 'Subject *' })).toHaveTextContent(
      'No subjects — add them in Subjects',
    );
  });

  // The start values are untidy on purpose of the case: ids as text and a subject with spaces
  // around it. The class is found by its id as text, '4', and shown as Class 5B although nobody
  // picked it.
  it('edits homework: inactive subject and class shown, saved by PUT without the untouched class', async () => {
    const api = httpFake({}, { status: 200, data: { success: true, data: {} } });
    const initial = {
      id: '17',
      title: 'Old title',
      subject: ' Sanskrit ',
      class_id: '4',
      due_date: '2024-03-05',
    };
    // Stays undefined until the form closes, so a form that never closed can be told from one left
    // with back, which reports false.
    let closedWith: boolean | undefined;
    await openSignedIn(
      <AssignHomeworkScreen initial={homeworkStartOf(initial)} onClose={(saved) => (closedWith = saved)} />,
      {
        seed: seedLists,
        overrides: [api.override],
      },
    );
    expect(screen.getByRole('heading', { name: 'Edit homework' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Subject *' })).toHaveTextContent('Sanskrit');
    expect(screen.getByRole('combobox', { name: 'Class *' })).toHaveTextContent('Class 5B');
    expect(screen.getByRole('button', { name: 'Due date 2024-03-05' })).toBeInTheDocument();
    await userEvent.clear(screen.getByLabelText('Title *'));
    await userEvent.type(screen.getByLabelText('Title *'), '  New title ');
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await expect.poll(() => closedWith).toBe(true);
    // No class_id is sent: for the school's own homework the form passes on only a class picked in
    // this session. The title and subject arrive trimmed, and the due date survives the trip
    // through Date and back as the same day.
    expect(api.writes).toEqual([
      'PUT /homework/17 {"title":"New title","subject":"Sanskrit","due_date":"2024-03-05"}',
    ]);
  });

  // A refusal is not a KeptOnPhoneFailure, so the failure handler only shows the message and does
  // not clear the form. The teacher can correct the entry and send it again.
  it('keeps what was typed when the save is refused', async () => {
    const api = httpFake({}, { status: 422, data: { error: 'The class does not exist in this school.' } });
    const { container } = await openSignedIn(<AssignHomeworkScreen />, {
      seed: seedLists,
      overrides: [api.override],
    });
    await userEvent.type(screen.getByLabelText('Title *'), 'Essay');
    await userEvent.click(screen.getByRole('combobox', { name: 'Subject *' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Mathematics' }));
    await userEvent.click(screen.getByRole('combobox', { name: 'Class *' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Class 5A' }));
    await userEvent.click(screen.getByRole('button', { name: 'Assign Homework' }));
    await expect
      .poll(() => container.read(snackbarProvider).getState().current)
      .toMatchObject({ text: 'The class does not exist in this school.', tone: 'failure' });
    expect(api.writes).toEqual(['POST /homework {"title":"Essay","subject":"Mathematics","class_id":3}']);
    expect(screen.getByLabelText('Title *')).toHaveValue('Essay');
    // The button is disabled while saving. Waiting for it to be enabled means the save has ended,
    // so the class checked next is what the refusal left behind.
    await expect.poll(() => screen.getByRole('button', { name: 'Assign Homework' })).toBeEnabled();
    expect(screen.getByRole('combobox', { name: 'Class *' })).toHaveTextContent('Class 5A');
  });

  /** The form for a signed-in teacher whose phone cannot reach the school. */
  async function openOffline(form: ReactElement) {
    const api = httpFake({}, 'offline');
    const { container: c } = await openSignedIn(form, { seed: seedLists, overrides: [api.override] });
    return { api, c };
  }

  /** Fills a new homework: a title, Mathematics and Class 5A. */
  async function fillNew(title: string) {
    // The due date and description stay untouched, so the body of the write has just the title,
    // subject and class.
    await userEvent.type(screen.getByLabelText('Title *'), title);
    await userEvent.click(screen.getByRole('combobox', { name: 'Subject *' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Mathematics' }));
    await userEvent.click(screen.getByRole('combobox', { name: 'Class *' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Class 5A' }));
  }

  it('offline, new homework waits on the phone, says so, and the form is ready for the next one', async () => {
    const { c } = await openOffline(<AssignHomeworkScreen />);
    await fillNew('Essay');
    await userEvent.click(screen.getByRole('button', { name: 'Assign Homework' }));
    await expect
      .poll(() => c.read(snackbarProvider).getState().current)
      .toMatchObject({ text: KEPT, tone: 'plain' });
    // The item is labelled with the title, and its body leaves out the due date and description
    // instead of sending them empty.
    expect(waiting(c).map((i) => [i.label, i.request.body])).toEqual([
      ['Homework “Essay”', { title: 'Essay', subject: 'Mathematics', class_id: 3 }],
    ]);
    expect(screen.getByLabelText('Title *')).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Class *' })).not.toHaveTextContent('Class 5A');
    // Clearing also resets the mark that the form was tried; otherwise the emptied title would
    // show its error straight away.
    expect(screen.queryByText('Title is required')).toBeNull();
  });

  // The form's checks run before the save starts, so there is nothing to keep. Both lists are
  // compared because an attempt made offline is recorded in api.writes as well.
  it('offline, a form that does not pass its checks keeps nothing on the phone', async () => {
    const { api, c } = await openOffline(<AssignHomeworkScreen />);
    await userEvent.type(screen.getByLabelText('Title *'), 'Essay');
    await userEvent.click(screen.getByRole('button', { name: 'Assign Homework' }));
    expect(screen.getByText('Pick a subject')).toBeInTheDocument();
    expect(screen.getByText('Pick a class')).toBeInTheDocument();
    expect([api.writes, waiting(c)]).toEqual([[], []]);
  });

  it('an edit kept offline closes the form as a save would and says it waits', async () => {
    let closedWith: boolean | undefined;
    // ITEM has only a class name, so a class_id is added: submitting stops with "Pick a class"
    // unless the starting class is found by its id.
    const { c } = await openOffline(
      <AssignHomeworkScreen
        initial={homeworkStartOf({ ...ITEM, class_id: 3 })}
        onClose={(saved) => (closedWith = saved)}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await expect.poll(() => closedWith).toBe(true);
    expect(c.read(snackbarProvider).getState().current?.text).toBe(KEPT);
    // The record ties the waiting edit to homework 8, so a newer edit or a delete of the same
    // homework can take its place.
    expect(waiting(c).map((i) => [i.record, i.request.method])).toEqual([['homework:8', 'put']]);
  });

  it('opened with new homework the school refused, it starts from what was sent, and sends it with its class', async () => {
    const api = httpFake({}, { status: 201, data: { data: {} } });
    // The order of the keys matters, because the last check compares JSON.stringify of this object
    // with the recorded text of the request.
    const sent = {
      title: 'Essay',
      subject: 'Sanskrit',
      class_id: 4,
      description: 'Two pages',
      due_date: '2024-03-05',
    };
    // This container only serves to build the write; the screen under test runs in the one
    // openSignedIn makes.
    const c = screenContainer();
    // Starting from a real create write gives the item the kind and request the app uses. Its body
    // is then swapped for the full one above, and the item reaches the form through the route's
    // state.
    const outboxItem = { ...homeworkCreateWrite(c, { title: 'Essay' }), key: 'k1', refresh: [], queuedAt: 0 };
    await openSignedIn(<AssignHomeworkScreen />, {
      seed: seedLists,
      overrides: [api.override],
      path: '/assign-homework',
      at: {
        pathname: '/assign-homework',
        state: {
          outboxItem: { ...outboxItem, request: { ...outboxItem.request, body: sent }, refused: 'No.' },
        },
      },
    });
    // The refused work fills the fields, but no initial homework is given, so the form stays in
    // its "new" mode and will POST.
    expect(screen.getByRole('heading', { name: 'New homework' })).toBeInTheDocument();
    expect(screen.getByLabelText('Title *')).toHaveValue('Essay');
    expect(screen.getByLabelText('Description')).toHaveValue('Two pages');
    expect(screen.getByRole('combobox', { name: 'Subject *' })).toHaveTextContent('Sanskrit');
    expect(screen.getByRole('combobox', { name: 'Class *' })).toHaveTextContent('Class 5B');
    expect(screen.getByRole('button', { name: 'Due date 2024-03-05' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Assign Homework' }));
    // Nothing was picked, yet class_id 4 is sent: new homework goes with the class the form shows.
    // Sanskrit passes although inactive, because the subject the form starts with is added to the
    // options.
    await expect.poll(() => api.writes).toEqual([`POST /homework ${JSON.stringify(sent)}`]);
  });
});

/**
 * Has no class_id, so tests that need the class by id add one. The form tests above use it only
 * inside their callbacks, which run after the whole module is loaded.
 */
const ITEM = {
  id: 8,
  title: 'Fractions',
  subject: 'Mathematics',
  class_name: 'Class 5A',
  due_date: '2024-03-05',
};

/**
 * Passing undefined for an argument in the middle takes its default, which is how callers reach
 * the later ones. By default a filtered request gets the same items as an unfiltered one.
 */
async function openList(
  permissions: Record<string, string[]> | undefined,
  items: unknown[] = [ITEM],
  /** How the writes are answered: as given, not at all (the connection drops), or never (held). */
  answer: [number, unknown] | 'offline' | 'held' = [200, { success: true }],
  filtered: unknown[] = items,
  options: { readonly waiting?: (c: Container) => void; readonly at?: StartAt } = {},
) {
  const api = httpFake({}, ({ method, params }) => {
    // GET requests are answered even under 'offline' or 'held'; those settings apply to writes
    // only. Any class_id in the query selects the filtered list, whichever class it names.
    if (method === 'GET')
      return { status: 200, data: { data: params?.class_id === undefined ? items : filtered } };
    if (answer === 'offline') return 'offline';
    // A promise that never settles keeps the write on its way, so the card stays at "Sending…" for
    // as long as the test looks at it.
    if (answer === 'held') return new Promise<never>(() => {});
    const [status, data] = answer;
    return { status, data };
  });
  const view = await openSignedIn(<ManageHomeworkScreen />, {
    overrides: [api.override],
    path: '/manage-homework',
    at: options.at,
    seed: (c) => {
      seedLists(c);
      options.waiting?.(c);
      const client = c.read(queryClientProvider);
      // Only the unfiltered list is seeded. Choosing a class asks under another key, so its result
      // comes from the faked GET.
      client.setQueryData(homeworkKeys.list(HomeworkFilter.empty), items);
      client.setQueryData(
        staffProfileProvider(c).queryKey,
        StaffProfile.fromJson({ name: 'T', designation: 'teacher', permissions }),
      );
    },
  });
  // Returned as a function, so that expect.poll reads the current message at each try rather than
  // one fixed value.
  const snack = () => view.container.read(snackbarProvider).getState().current?.text;
  return { api, snack, c: view.container };
}

describe('ManageHomeworkScreen', SLOW, () => {
  // The Assign button follows the create permission, and each card button follows its own. A
  // member with edit alone gets one button on the card and no Assign.
  it.each([
    [
      'every permission',
      { homework_assignments: ['view', 'create', 'edit', 'delete'] },
      ['Edit', 'Delete'],
      true,
    ],
    ['edit only', { homework_assignments: ['view', 'edit'] }, ['Edit'], false],
    ['none', { homework_assignments: ['view'] }, [], false],
  ])('with %s shows the buttons the member may use', async (_label, permissions, buttons, canCreate) => {
    await openList(permissions);
    const card = screen.getByRole('article', { name: 'Fractions' });
    // The whole list of labels is compared, so a button too many fails the test just as a missing
    // one does.
    expect(
      within(card)
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(buttons);
    expect(screen.queryAllByRole('button', { name: 'Assign' })).toHaveLength(canCreate ? 1 : 0);
  });

  // A date is shortened, as 2024-03-05 to "05 Mar"; a text that is no date stays, giving "Due
  // soon"; an empty one gives "No due date".
  it.each([
    [ITEM, ['Class 5A', 'Mathematics', 'Due 05 Mar']],
    [{ id: 9, due_date: 'soon' }, ['Due soon']],
    [{ id: 10, class_name: '', subject: '', due_date: '' }, ['No due date']],
  ])('a card of %o reads %o', async (item, facts) => {
    await openList(undefined, [item]);
    const card = screen.getByRole('article');
    for (const fact of facts) expect(within(card).getByText(fact)).toBeInTheDocument();
    if (!('title' in item)) expect(within(card).getByText('Homework')).toBeInTheDocument();
  });

  it('shows the empty list as "No homework yet"', async () => {
    await openList(undefined, []);
    expect(screen.getByText('No homework yet')).toBeInTheDocument();
    expect(screen.getByText('Tap Assign to create the first one.')).toBeInTheDocument();
  });

  // The unfiltered list has one item and the filtered one is empty, so the view has to tell
  // "nothing matches" from "nothing there yet".
  it('says a filter matched nothing, and clearing it brings the list back', async () => {
    await openList(undefined, [ITEM], undefined, []);
    await userEvent.click(screen.getByRole('combobox', { name: 'Class' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Class 5B' }));
    expect(await screen.findByText('No homework matches the filters')).toBeInTheDocument();
    expect(screen.queryByText('No homework yet')).toBeNull();
    const clear = screen.getAllByRole('button', { name: 'Clear filters' });
    // the filter bar's icon and the empty view's button
    expect(clear).toHaveLength(2);
    // The second match is the empty view's button. Clearing goes back to the unfiltered list,
    // which still has the item.
    await userEvent.click(clear[1]!);
    expect(await screen.findByRole('article', { name: 'Fractions' })).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: 'Clear filters' })).toHaveLength(0);
  });

  // The button depends on the filter being active, so it has to vanish again when the class is
  // cleared from the menu and not only when it is pressed itself.
  it('offers "Clear filters" once a class is chosen, and "All classes" clears it again', async () => {
    await openList(undefined);
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
    await userEvent.click(screen.getByRole('combobox', { name: 'Class' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'All classes',
      'Class 5A',
      'Class 5B',
    ]);
    await userEvent.click(await screen.findByRole('option', { name: 'Class 5B' }));
    expect(screen.getByRole('button', { name: 'Clear filters' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('combobox', { name: 'Class' }));
    await userEvent.click(await screen.findByRole('option', { name: 'All classes' }));
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
  });

  // A 404 counts as success, since the homework being gone is what the delete was for. A 403 shows
  // the school's own message.
  it.each<[string, [number, unknown], string]>([
    ['an accepted delete', [200, { success: true }], 'Homework deleted'],
    ['homework already gone', [404, { success: false, error: 'Homework not found.' }], 'Homework deleted'],
    [
      'a refused delete',
      [403, { success: false, error: 'You do not have permission to do this.' }],
      'You do not have permission to do this.',
    ],
  ])('reports %s after the confirmation', async (_label, answer, message) => {
    const { api, snack } = await openList(undefined, [ITEM], answer);
    // The profile here has no permissions at all, and the Delete button is still shown.
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const ask = await screen.findByRole('dialog', { name: 'Delete homework?' });
    expect(ask).toHaveTextContent('"Fractions" will be removed for the class.');
    await userEvent.click(within(ask).getByRole('button', { name: 'Delete' }));
    await expect.poll(snack).toBe(message);
    expect(api.writes).toEqual(['DELETE /homework/8']);
  });

  // The second row confirms the delete, but 'x8' is no number and so names no homework a request
  // could be made for.
  it.each([
    ['cancelled', { ...ITEM }, 'Cancel'],
    ['confirmed for an id that is no number', { ...ITEM, id: 'x8' }, 'Delete'],
  ])('sends nothing when %s', async (_label, item, button) => {
    const { api } = await openList(undefined, [item]);
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: button }));
    // Waiting for the dialog to leave lets the click's work run first; checking straight after the
    // click could pass before a request had been made.
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
    expect(api.writes).toEqual([]);
  });

  const EDITABLE = { homework_assignments: ['view', 'create', 'edit', 'delete'] };
  // Title, class and due date all differ from ITEM, so a card still showing the school's values
  // would fail.
  const WAITING_EDIT = {
    title: 'Fractions, part 2',
    subject: 'Mathematics',
    class_id: 4,
    due_date: '2024-03-06',
  };

  // The buttons depend on the state: a create on its way has none, a waiting delete leaves only
  // Delete, and refused work has both. Writes go offline by default because an accepted one would
  // leave the outbox and change the card; only the last row holds its write, to stay in
  // "Sending…".
  it.each<[string, (c: Container) => void, string, string[], string[], ('offline' | 'held')?]>([
    [
      'new homework made on the phone, at the top',
      (c) => keep(c, homeworkCreateWrite(c, { title: 'Essay', subject: 'English', classId: 4 }), 'k1'),
      'Essay',
      ['Class 5B', 'English', 'No due date', 'Waiting to send'],
      ['Edit', 'Delete'],
    ],
    [
      'a change waiting, shown with its new values',
      (c) => keep(c, homeworkEditWrite(c, 8, { ...WAITING_EDIT, classId: 4, dueDate: '2024-03-06' }), 'k1'),
      'Fractions, part 2',
      ['Class 5B', 'Mathematics', 'Due 06 Mar', 'Waiting to send'],
      ['Edit', 'Delete'],
    ],
    [
      'a delete waiting',
      (c) => keep(c, homeworkDeleteWrite(c, 8, 'Fractions'), 'k1'),
      'Fractions',
      ['Class 5A', 'Waiting to be deleted'],
      ['Delete'],
    ],
    [
      'a change the school refused',
      (c) => keep(c, homeworkEditWrite(c, 8, { title: 'Fractions' }), 'k1', 'Not your class.'),
      'Fractions',
      ['Not sent: Not your class.'],
      ['Edit', 'Delete'],
    ],
    [
      'new homework on its way',
      (c) => keep(c, homeworkCreateWrite(c, { title: 'Essay', classId: 3 }), 'k1'),
      'Essay',
      ['Class 5A', 'Sending…'],
      [],
      'held',
    ],
  ])('%s', async (_what, waitingWork, title, facts, buttons, writes = 'offline') => {
    await openList(EDITABLE, [ITEM], writes, undefined, { waiting: waitingWork });
    const card = await screen.findByRole('article', { name: title });
    // the sender may take up a held write a moment after its card is drawn
    for (const fact of facts) expect(await within(card).findByText(fact)).toBeInTheDocument();
    // Read without waiting, which works because the loop above has already waited for the line
    // that names the state these buttons belong to.
    expect(
      within(card)
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(buttons);
    // Matters for new homework, which has to stand above ITEM; a change or a delete lies over
    // ITEM's own card, the only one there.
    expect(screen.getAllByRole('article')[0]).toBe(card);
  });

  // The filtered list from the school is empty, so a card seen under a class filter can only come
  // from the phone. Homework for class 4 is hidden under Class 5A (3) and shown under Class 5B
  // (4).
  it('homework made on the phone shows only under a filter it matches, as the school filters', async () => {
    await openList(EDITABLE, [ITEM], 'offline', [], {
      waiting: (c) => keep(c, homeworkCreateWrite(c, { title: 'Essay', classId: 4 }), 'k1'),
    });
    expect(await screen.findByRole('article', { name: 'Essay' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('combobox', { name: 'Class' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Class 5A' }));
    expect(await screen.findByText('No homework matches the filters')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('combobox', { name: 'Class' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Class 5B' }));
    expect(await screen.findByRole('article', { name: 'Essay' })).toBeInTheDocument();
  });

  it('a delete kept offline shows the card waiting, and the card leaves once the delete lands', async () => {
    // The fake reads this flag and the items at each request, so the test can bring the connection
    // back midway. Unlike in openList, GET fails too while offline, and the list is drawn from the
    // seeded cache.
    let online = false;
    let items: unknown[] = [ITEM];
    const api = httpFake({}, ({ method }) => {
      if (!online) return 'offline';
      if (method === 'GET') return { status: 200, data: { data: items } };
      items = [];
      return { status: 200, data: { success: true } };
    });
    const { container: c } = await openSignedIn(<ManageHomeworkScreen />, {
      overrides: [api.override],
      seed: (c) => {
        seedLists(c);
        c.read(queryClientProvider).setQueryData(homeworkKeys.list(HomeworkFilter.empty), items);
      },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    const card = await screen.findByRole('article', { name: 'Fractions' });
    expect(await within(card).findByText('Waiting to be deleted')).toBeInTheDocument();
    expect(c.read(snackbarProvider).getState().current?.text).toBe(KEPT);
    online = true;
    // Sends what is waiting at once instead of leaving it to the sender's own timing. The fake
    // then empties the items, so the next GET no longer has the card.
    await c.read(outboxSenderProvider).drain();
    await expect.poll(() => screen.queryByRole('article', { name: 'Fractions' })).toBeNull();
    // The same delete appears twice: the first attempt, which found no connection, and the one
    // made by drain.
    expect(api.writes).toEqual(['DELETE /homework/8', 'DELETE /homework/8']);
    expect(waiting(c)).toEqual([]);
  });

  // The school does not know this homework yet, so an edit must rewrite the waiting create. A
  // separate write would either have no id to name or create a second homework.
  it('homework made on the phone and edited from its card takes the change under its own key', async () => {
    const { c } = await openList(EDITABLE, [ITEM], 'offline', undefined, {
      waiting: (c) =>
        keep(c, homeworkCreateWrite(c, { title: 'Essay', subject: 'Mathematics', classId: 3 }), 'k1'),
    });
    const card = await screen.findByRole('article', { name: 'Essay' });
    await userEvent.click(within(card).getByRole('button', { name: 'Edit' }));
    const form = await screen.findByRole('dialog');
    expect(await within(form).findByLabelText('Title *')).toHaveValue('Essay');
    expect(within(form).getByRole('combobox', { name: 'Class *' })).toHaveTextContent('Class 5A');
    // Typing adds to the text already in the field, giving "Essay and a poem".
    await userEvent.type(within(form).getByLabelText('Title *'), ' and a poem');
    await userEvent.click(within(form).getByRole('button', { name: 'Save changes' }));
    await expect.poll(() => screen.queryByRole('heading', { name: 'Edit homework' })).toBeNull();
    // Still one POST under k1. Its class_id 3 is present though no class was picked: the body
    // replaces the old one as a whole, so the form sends the class it shows.
    expect(waiting(c).map((i) => [i.key, i.request.method, i.request.body])).toEqual([
      ['k1', 'post', { title: 'Essay and a poem', subject: 'Mathematics', class_id: 3 }],
    ]);
    expect(await screen.findByRole('article', { name: 'Essay and a poem' })).toBeInTheDocument();
  });

  // A waiting create that is deleted has nothing to remove at the school, so it is taken out of
  // the outbox and no DELETE is made.
  it('homework made on the phone and deleted from its card is dropped, never sent', async () => {
    const { api, c, snack } = await openList(EDITABLE, [ITEM], 'offline', undefined, {
      waiting: (c) => keep(c, homeworkCreateWrite(c, { title: 'Essay', classId: 3 }), 'k1'),
    });
    const card = await screen.findByRole('article', { name: 'Essay' });
    await userEvent.click(within(card).getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await expect.poll(snack).toBe('Homework deleted');
    expect(screen.queryByRole('article', { name: 'Essay' })).toBeNull();
    expect(waiting(c)).toEqual([]);
    // the school never hears of it, also once the line is sent again
    const tried = api.writes.length;
    await c.read(outboxSenderProvider).drain();
    // The count is compared with the one before drain, not with zero, because the create may
    // already have been tried offline before it was deleted.
    expect(api.writes).toHaveLength(tried);
  });

  it('opened with a change the school refused, it opens that change’s form over the list, to send it put right', async () => {
    // The refused change sets only a title and a class, so the subject and due date in the final
    // request have to come from the listed homework.
    const refused = homeworkEditWrite(screenContainer(), 8, { title: 'Fractions, again', classId: 4 });
    const outboxItem = { ...refused, key: 'k1', refresh: [], queuedAt: 0, refused: 'Not your class.' };
    const { api } = await openList(EDITABLE, [{ ...ITEM, class_id: 3 }], undefined, undefined, {
      at: { pathname: '/manage-homework', state: { outboxItem } },
    });
    const form = await screen.findByRole('dialog');
    expect(await within(form).findByRole('heading', { name: 'Edit homework' })).toBeInTheDocument();
    expect(within(form).getByLabelText('Title *')).toHaveValue('Fractions, again');
    // The change's class 4 wins over class 3 of the listed homework.
    expect(within(form).getByRole('combobox', { name: 'Class *' })).toHaveTextContent('Class 5B');
    // what the change did not send comes from the list; the class it changed goes again, not picked
    await userEvent.type(within(form).getByLabelText('Title *'), ' and again');
    await userEvent.click(within(form).getByRole('button', { name: 'Save changes' }));
    // The form itself reports no class, as none was picked; class_id 4 comes from the refused
    // change, handed to the save as over. Without it the retry would silently lose the move to
    // Class 5B.
    await expect
      .poll(() => api.writes)
      .toEqual([
        'PUT /homework/8 {"title":"Fractions, again and again","class_id":4,"subject":"Mathematics","due_date":"2024-03-05"}',
      ]);
  });
});
