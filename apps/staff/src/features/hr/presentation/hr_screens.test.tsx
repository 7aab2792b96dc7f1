/*
 * Drives the add, edit and list screens the way a user would, against a fake HTTP layer. Each test
 * sets the server's answers, renders a screen in its own container, then types and clicks, and
 * checks the visible text, the request bodies and the router's path. The helpers `openForm` and
 * `openEdit` hold the shared set-up and return the fakes, so a test can look at what was sent.
 * Results of a fetch or a save arrive later, so they are awaited with `findBy…` or `waitFor`,
 * while `getBy…` is for what is already on the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '@corvanta/core/di/container';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { clipboardProvider, FakeClipboard } from '@corvanta/core/platform/clipboard';
import { renderScreen, screenContainer } from '../../../../test/support/screen_harness';
import { httpFake, type FakeAnswer } from '@corvanta/core/testing/http_fake';
import { HrEmployeeEditScreen, HrEmployeeFormScreen } from './hr_employee_form_screen';
import { HrEmployeesScreen } from './hr_employees_screen';

// Takes the rendered tree out of the document after each test; a screen left behind would make the
// next test's queries match twice.
afterEach(cleanup);

/**
 * One constant for the answer, the dialog, the clipboard and the cache, so that a plain text
 * search shows where the password ended up.
 */
const PASSWORD = 'Tq8vWz3mKp2nRs';
/**
 * Answers for the two lists the form loads on its own. The designation with id "x" is there to be
 * dropped, so one option remains.
 */
const pickers = {
  'GET /departments': { status: 200, data: { data: { departments: [{ id: 3, name: 'Science' }] } } },
  'GET /designations': {
    status: 200,
    data: { data: { designations: [{ id: 4, name: 'Teacher' }, { id: 'x' }] } },
  },
};

/**
 * `save` is the answer to the POST, and the clipboard can be replaced by one that refuses. Both
 * the list's and the form's paths are given because a successful save moves from one to the other.
 */
function openForm(save: FakeAnswer, clipboard = new FakeClipboard()) {
  const dio = httpFake({ ...pickers, 'POST /employees': save });
  const c = screenContainer([dio.override, override(clipboardProvider, clipboard)]);
  const view = renderScreen(c, '/hr/employees/new', <HrEmployeeFormScreen />, [
    '/hr/employees',
    '/hr/employees/new',
  ]);
  return { dio, c, clipboard, router: view.router };
}

/**
 * The label must match in full, so a required field is found with its star, as "First Name *".
 * Typing adds to what the field holds; a filled field has to be cleared first.
 */
const type = async (label: string, text: string) => userEvent.type(screen.getByLabelText(label), text);
/**
 * Finds the button by its resting label; while a save runs it reads "Saving…" instead.
 */
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Add employee' }));

describe('HrEmployeeFormScreen', () => {
  it('shows every rule’s message and sends nothing', async () => {
    // The server would accept a save here, so the empty list of POSTs at the end shows that the
    // form's own rules held it back.
    const { dio } = openForm({ status: 201, data: {} });
    await submit();
    // The e-mail message appears because the login switch starts switched on.
    for (const m of [
      'First Name is required',
      'Employee Code is required',
      'Email is required to create a login',
    ])
      expect(await screen.findByText(m)).toBeInTheDocument();
    // After the failed attempt the message follows the typing: the text is no longer blank, but
    // its domain has no dot.
    await type('Email', 'ravi@school');
    expect(screen.getByText('Enter a valid email')).toBeInTheDocument();
    await userEvent.clear(screen.getByLabelText('Email'));
    // With no login to create, a blank e-mail is allowed and its message goes away without another
    // submit.
    await userEvent.click(screen.getByRole('switch', { name: 'Create Staff-app login' }));
    expect(screen.queryByText(/Email is required/)).toBeNull();
    // The pickers make GET calls of their own, so only the POSTs are counted.
    expect(dio.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  it('moves on with the keyboard’s action key through the first four fields', async () => {
    openForm({ status: 201, data: {} });
    await userEvent.click(screen.getByLabelText('First Name *'));
    // Starts in First Name, and each Enter must land on the next label; Mobile is the last stop.
    for (const next of ['Last Name', 'Employee Code *', 'Email', 'Mobile']) {
      await userEvent.keyboard('{Enter}');
      expect(screen.getByLabelText(next)).toHaveFocus();
    }
  });

  it('lets only phone characters into Mobile, 15 at most', async () => {
    openForm({ status: 201, data: {} });
    // The "a" is dropped and the rest cut at 15 characters: "+91 " is four, "98765" makes nine,
    // "-" ten and "43210" fifteen, so the final "123" finds no room.
    await type('Mobile', '+91 98a765-43210123');
    expect(screen.getByLabelText('Mobile')).toHaveValue('+91 98765-43210');
  });

  it('saves without a login, leaving out what is empty, and says "Employee added"', async () => {
    const { dio, router } = openForm({ status: 201, data: { data: { id: 12 } } });
    // Typed with blanks around it to show that the body carries the trimmed name.
    await type('First Name *', ' Ravi ');
    await type('Employee Code *', 'EMP-7');
    await userEvent.click(screen.getByRole('switch', { name: 'Create Staff-app login' }));
    await userEvent.click(await screen.findByRole('combobox', { name: 'Designation' }));
    // Two designations were answered, but the one with id "x" is no option, and the placeholder
    // does not count as one either.
    expect(await screen.findAllByRole('option')).toHaveLength(1);
    await userEvent.click(await screen.findByRole('option', { name: 'Teacher' }));
    await submit();
    expect(await screen.findByText('Employee added')).toBeInTheDocument();
    // Last name, e-mail and mobile were left empty and no department was chosen, so none of them
    // has a key in the body.
    expect(dio.bodies).toEqual([
      { employee_code: 'EMP-7', first_name: 'Ravi', designation_id: 4, status: 1, create_login: false },
    ]);
    await waitFor(() => expect(router.state.location.pathname).toBe('/hr/employees'));
  });

  it('shows the temporary password once, copies it, and keeps it nowhere after "Done"', async () => {
    // The login switch is left on, and the answer carries a temporary password, which opens the
    // dialog instead of leaving the form.
    const { c, clipboard, router } = openForm({
      status: 201,
      data: { success: true, data: { id: 12, temp_password: PASSWORD } },
    });
    await type('First Name *', 'Ravi');
    await type('Employee Code *', 'EMP-7');
    await type('Email', 'ravi@school.in');
    await submit();
    const dialog = await screen.findByRole('dialog', { name: 'Login created' });
    expect(within(dialog).getByText('Ravi can sign in to the Staff app with:')).toBeInTheDocument();
    expect(within(dialog).getByText('ravi@school.in')).toBeInTheDocument();
    expect(within(dialog).getByText(PASSWORD)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Copy' }));
    // The clipboard gets the bare password, without the e-mail or any label.
    expect(clipboard.written).toEqual([PASSWORD]);
    expect(await within(dialog).findByRole('status')).toHaveTextContent('Password copied');
    // the dialog stays until "Done": Escape, a tap outside and the back gesture keep it
    await userEvent.keyboard('{Escape}');
    // a tap outside the paper lands on the dialog's container
    await userEvent.click(document.querySelector('.MuiDialog-container')!);
    // The router is driven from outside React's own events, so `act` lets the update settle before
    // the path is read; the path is still the form's.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/hr/employees/new');
    expect(screen.getByRole('dialog', { name: 'Login created' })).toHaveTextContent(PASSWORD);
    // The data of all queries is turned into one text, so the password would be found at any depth
    // and under any key.
    expect(
      JSON.stringify(
        c
          .read(queryClientProvider)
          .getQueryCache()
          .getAll()
          .map((q) => q.state.data),
      ),
    ).not.toContain(PASSWORD);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    // Only "Done" leads on to the list. The whole body is searched afterwards because a MUI dialog
    // renders there, outside the screen's own container.
    await waitFor(() => expect(router.state.location.pathname).toBe('/hr/employees'));
    expect(document.body.textContent).not.toContain(PASSWORD);
  });

  it('says when the clipboard refuses', async () => {
    // This clipboard reports failure on a write. The dialog must say so in its status line, as the
    // user would otherwise leave believing the password was copied.
    openForm({ status: 201, data: { data: { temp_password: PASSWORD } } }, new FakeClipboard(false));
    await type('First Name *', 'Ravi');
    await type('Employee Code *', 'EMP-7');
    await type('Email', 'ravi@school.in');
    await submit();
    const dialog = await screen.findByRole('dialog', { name: 'Login created' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Copy' }));
    expect(await within(dialog).findByRole('status')).toHaveTextContent('Could not copy the password.');
  });

  // Two kinds of refusal: a 201 whose body says `success: false` still counts as failed and shows
  // the server's own text, while a 400 without a text falls back to the save's general message.
  it.each([
    [
      { status: 201, data: { success: false, error: 'This employee code is already in use.' } },
      'This employee code is already in use.',
    ],
    [{ status: 400, data: {} }, 'Could not save employee.'],
  ])('keeps the form and its contents on a refused save (%j)', async (answer, message) => {
    const { router } = openForm(answer);
    await type('First Name *', 'Ravi');
    await type('Employee Code *', 'EMP-7');
    await type('Email', 'ravi@school.in');
    await submit();
    expect(await screen.findByText(message)).toBeInTheDocument();
    // What was typed survives the refusal, so the user can correct it and save again.
    expect(screen.getByLabelText('First Name *')).toHaveValue('Ravi');
    expect(router.state.location.pathname).toBe('/hr/employees/new');
  });
});

describe('HrEmployeeEditScreen', () => {
  // A non-zero `user_id` marks an employee who has a login, which makes the e-mail required in the
  // edit form. The null department starts that picker empty.
  const RAVI = {
    id: 7,
    first_name: 'Ravi',
    last_name: 'Kumar',
    employee_code: 'EMP-1010',
    email: 'ravi@school.in',
    mobile: '+44 7700 900200',
    status: 1,
    user_id: 7,
    designation_id: 4,
    designation: { id: 4, name: 'Teacher' },
    department: null,
  };

  // The list holds a second employee, so the screen has to pick by id and not just take the first
  // row. `id` goes into the path, the prop and the PUT route alike.
  function openEdit(save: FakeAnswer, id = '7') {
    const dio = httpFake({
      ...pickers,
      'GET /employees': { status: 200, data: { data: [RAVI, { id: 8, first_name: 'Sofia' }] } },
      [`PUT /employees/${id}`]: save,
    });
    const view = renderScreen(
      screenContainer([dio.override]),
      `/hr/employees/${id}/edit`,
      <HrEmployeeEditScreen employeeId={id} />,
      ['/hr/employees', `/hr/employees/${id}/edit`],
    );
    return { dio, router: view.router };
  }
  // The edit form's button has its own label, so the `submit` helper above would not find it.
  const saveChanges = () => userEvent.click(screen.getByRole('button', { name: 'Save changes' }));

  it('shows the employee as stored and sends only what changed, switched off too', async () => {
    const { dio, router } = openEdit({ status: 200, data: { success: true, data: { ...RAVI, status: 0 } } });
    // The form appears only after the list has loaded, so the first field is awaited and the
    // others can be read directly.
    expect(await screen.findByLabelText('First Name *')).toHaveValue('Ravi');
    expect(screen.getByLabelText('Mobile')).toHaveValue('+44 7700 900200');
    // Editing offers the Active switch in place of the one that creates a login.
    expect(screen.queryByRole('switch', { name: 'Create Staff-app login' })).toBeNull();
    const active = screen.getByRole('switch', { name: 'Active' });
    expect(active).toBeChecked();
    await userEvent.clear(screen.getByLabelText('Last Name'));
    await userEvent.click(active);
    await saveChanges();
    expect(await screen.findByText('Employee updated')).toBeInTheDocument();
    // The emptied last name is sent as "" to clear it, where adding would leave it out, and
    // switching off becomes status 0. Untouched fields are absent.
    expect(dio.bodies).toEqual([{ last_name: '', status: 0 }]);
    await waitFor(() => expect(router.state.location.pathname).toBe('/hr/employees'));
  });

  it('keeps the e-mail of an employee with a login, and sends nothing without it', async () => {
    const { dio } = openEdit({ status: 200, data: {} });
    // This employee has a login, so a blank e-mail is refused here, although the same form accepts
    // it for someone without one.
    await userEvent.clear(await screen.findByLabelText('Email'));
    await saveChanges();
    expect(await screen.findByText('Email is required for an employee with a login')).toBeInTheDocument();
    expect(dio.bodies).toEqual([]);
  });

  it('keeps the form and what was typed when the save is refused', async () => {
    // The refusal comes as a 422 this time; its `error` text is still shown to the user.
    const { router } = openEdit({
      status: 422,
      data: { success: false, error: 'This employee code is already in use.' },
    });
    // Without clearing, the new code would be added to the stored one and read "EMP-1010EMP-1001".
    await userEvent.clear(await screen.findByLabelText('Employee Code *'));
    await type('Employee Code *', 'EMP-1001');
    await saveChanges();
    expect(await screen.findByText('This employee code is already in use.')).toBeInTheDocument();
    expect(screen.getByLabelText('Employee Code *')).toHaveValue('EMP-1001');
    expect(router.state.location.pathname).toBe('/hr/employees/7/edit');
  });

  it('says so when the list has no such employee', async () => {
    // The list knows only 7 and 8, so 99 gives the message instead of a form, and there is no
    // button to save with.
    const { dio } = openEdit({ status: 200, data: {} }, '99');
    expect(await screen.findByText('Employee not found')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
    expect(dio.bodies).toEqual([]);
  });
});

describe('HrEmployeesScreen', () => {
  it('shows names, roles and login pills', async () => {
    // The rows sit one level deeper here, in `data.data`, than in the next test, so both shapes of
    // answer are covered.
    const dio = httpFake({
      'GET /employees': {
        status: 200,
        data: {
          data: {
            data: [
              {
                id: 1,
                first_name: 'Ravi',
                user_id: 0,
                designation: { name: 'Accountant' },
                department: { name: 'Admin' },
              },
              { id: 2, name: ' ', user_id: 2, department: { name: 'Science' } },
            ],
          },
        },
      },
    });
    renderScreen(screenContainer([dio.override]), '/hr/employees', <HrEmployeesScreen />);
    const ravi = await screen.findByRole('article', { name: 'Ravi' });
    // The role is built from the names inside the row, designation first.
    expect(within(ravi).getByText('Accountant · Admin')).toBeInTheDocument();
    expect(within(ravi).getByText('No login')).toBeInTheDocument();
    // The second row's name is blank, so its id makes the label; its department alone gives the
    // role, without a separator.
    const other = screen.getByRole('article', { name: 'Employee #2' });
    expect(within(other).getByText('Science')).toBeInTheDocument();
    expect(within(other).getByText('Login')).toBeInTheDocument();
    // One request is enough: the list never asks for the pickers' departments and designations.
    expect(dio.calls).toEqual(['GET /employees']);
  });

  it('shows whether each employee is switched on, and opens the edit form from the card', async () => {
    // Covers a row switched off, one switched on, and one whose id is not a number.
    const dio = httpFake({
      'GET /employees': {
        status: 200,
        data: {
          data: [
            { id: 1, first_name: 'Ravi', status: 0 },
            { id: 2, first_name: 'Sofia', status: 1 },
            { id: 'x', first_name: 'Odd' },
          ],
        },
      },
    });
    const { router } = renderScreen(screenContainer([dio.override]), '/hr/employees', <HrEmployeesScreen />);
    const ravi = await screen.findByRole('article', { name: 'Ravi' });
    expect(within(ravi).getByText('Inactive')).toBeInTheDocument();
    expect(within(screen.getByRole('article', { name: 'Sofia' })).getByText('Active')).toBeInTheDocument();
    // an id that cannot go in a path gives no way to the form
    expect(within(screen.getByRole('article', { name: 'Odd' })).queryByRole('button')).toBeNull();
    // The button's name includes the employee's, which keeps the edit buttons of several cards
    // apart.
    await userEvent.click(within(ravi).getByRole('button', { name: 'Edit Ravi' }));
    expect(router.state.location.pathname).toBe('/hr/employees/1/edit');
  });

  it('shows the offline view when the list cannot be fetched, and fetches again on Retry', async () => {
    // Stands for a request that gets no answer at all, which the screen shows differently from an
    // empty list.
    const dio = httpFake({
      'GET /employees': 'offline',
    });
    renderScreen(screenContainer([dio.override]), '/hr/employees', <HrEmployeesScreen />);
    expect(await screen.findByText('No internet')).toBeInTheDocument();
    // The answer is replaced before the tap, so the row can only come from a second fetch.
    dio.on('GET /employees', { status: 200, data: { data: [{ id: 1, first_name: 'Ravi' }] } });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('article', { name: 'Ravi' })).toBeInTheDocument();
  });

  it('shows an empty list as "No employees"', async () => {
    // A successful answer without rows is not an error: the screen shows its own text for an empty
    // list, with the hint on how to add someone.
    const dio = httpFake({ 'GET /employees': { status: 200, data: { data: [] } } });
    renderScreen(screenContainer([dio.override]), '/hr/employees', <HrEmployeesScreen />);
    expect(await screen.findByText('No employees')).toBeInTheDocument();
    expect(screen.getByText('Tap “Add employee” to add your first staff member.')).toBeInTheDocument();
  });
});
