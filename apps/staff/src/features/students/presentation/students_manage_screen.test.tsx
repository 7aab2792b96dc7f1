/*
 * Runs the students list, detail and form together through StudentsManageScreen, with the HTTP
 * client and the image picker replaced by fakes. Each test describes the school as a Route
 * function, calls open to build the container, seed the staff profile and render, and then acts as
 * a user would. Checks are made on what is visible and on the recorded requests and bodies. The
 * fake school keeps no changes, so a reload after a save is proved by counting GET requests.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override, type Container } from '@corvanta/core/di/container';
import { httpFake } from '@corvanta/core/testing/http_fake';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { FakeImagePicker, imagePickerProvider } from '@corvanta/core/platform/image_picker';
import { StaffProfile } from '../../../core/staff/staff_profile';
import { staffProfileProvider } from '../../../core/staff/staff_api';
import { renderScreen, screenContainer } from '../../../../test/support/screen_harness';
import { StudentsManageScreen } from './students_manage_screen';

// Unmounts the screen after each test; otherwise a role query in the next one could also match
// what was left behind.
afterEach(cleanup);

type Answer = { status: number; data: unknown };
/**
 * Answers one request; undefined means the route does not know it, which fakeClient turns into a
 * 404.
 */
type Route = (method: string, url: string, body: unknown) => Answer | undefined;

/**
 * Serves as both the list row and the detail of student 12. The roll number is read as roll_no
 * here but is sent back as roll_number, as the edit test checks.
 */
const ANN = {
  id: 12,
  name: 'Ann Lee',
  class: '5A',
  class_id: 1,
  roll_no: '3',
  email: 'ann@school.example',
  gender: 'female',
  status: 'active',
};
/**
 * Two classes, so that a test can pick one by name and see its id in the body.
 */
const CLASSES = {
  data: [
    { id: 1, name: '5A' },
    { id: 2, name: '5B' },
  ],
};

/** The school answering from a table of routes; every request is recorded. */
function fakeClient(route: Route) {
  // The fallback applies when a route returns undefined, so a test needs to name only the requests
  // it cares about.
  const http = httpFake(
    {},
    (r) => route(r.method, r.url, r.body) ?? { status: 404, data: { success: false, error: 'Not found.' } },
  );
  // Entries in sent read like 'GET /students', method first, which is what the filters in the
  // tests rely on.
  return { override: http.override, sent: http.calls, bodies: http.bodies };
}

/**
 * The argument changes only the list. The detail of student 12 is ANN whatever the list holds, and
 * each write succeeds without altering a later answer.
 */
function schoolApi(students: unknown[] = [ANN]): Route {
  return (method, url) => {
    // The list sits two data levels deep here, while the retry test answers with one level; the
    // screen is expected to read both.
    if (method === 'GET' && url === '/students') return { status: 200, data: { data: { data: students } } };
    if (method === 'GET' && url === '/students/12') return { status: 200, data: { data: ANN } };
    if (method === 'GET' && url === '/classes') return { status: 200, data: CLASSES };
    if (method === 'PUT' || method === 'POST') return { status: 200, data: { success: true } };
    return undefined;
  };
}

/**
 * Puts the staff profile straight into the query cache before anything renders. Without
 * permissions the profile is built from an empty object, which is the "no permission data at all"
 * case.
 */
function withProfile(c: Container, permissions?: Record<string, string[]>) {
  const client = c.read(queryClientProvider);
  const key = staffProfileProvider(c).queryKey;
  // Must come before setQueryData, because the query takes these defaults when it is created. An
  // entry that no component observes yet would otherwise be dropped once its gcTime runs out.
  client.setQueryDefaults(key, { gcTime: Infinity });
  client.setQueryData(key, StaffProfile.fromJson(permissions ? { permissions } : {}));
}

/**
 * The order matters: the fakes go into the container first, then the profile is seeded, and only
 * then is the screen rendered, so its first render already finds the permissions.
 */
function open(route: Route, permissions?: Record<string, string[]>, picker = new FakeImagePicker()) {
  const fake = fakeClient(route);
  const c = screenContainer([fake.override, override(imagePickerProvider, picker)]);
  withProfile(c, permissions);
  const view = renderScreen(c, '/students-manage', <StudentsManageScreen />);
  return { ...fake, view, picker, user: userEvent.setup() };
}

describe('the students list', () => {
  it('shows a card per student with its class and roll, "Unnamed" and "?" when there is no name', async () => {
    // Three shapes of row: a complete one, one with a numeric class_name and no name, and one
    // identified by student_id with neither class nor roll.
    open(schoolApi([ANN, { id: 13, class_name: 5 }, { student_id: 14, name: 'Bo' }]));
    const cards = await screen.findAllByRole('listitem');
    // textContent joins the avatar's letter, the name and the subtitle without a gap: "A" + "Ann
    // Lee" + "Class 5A  •  Roll 3". Bo has no subtitle, so only "B" and "Bo" remain.
    expect(cards.map((c) => c.textContent)).toEqual([
      'AAnn LeeClass 5A  •  Roll 3',
      '?UnnamedClass 5',
      'BBo',
    ]);
  });

  it('does not open a student without an identifier', async () => {
    // With no id in the row the card has nothing to open, so it is shown but disabled.
    open(schoolApi([{ name: 'Nobody' }]));
    const card = await screen.findByRole('button', { name: /Nobody/ });
    expect(card).toBeDisabled();
  });

  it('says there are no students yet', async () => {
    open(schoolApi([]));
    expect(await screen.findByText('No students yet')).toBeVisible();
    expect(screen.getByText('Tap Add to create the first student.')).toBeVisible();
  });

  it('shows an unexpected error as the general message, with a retry that asks again', async () => {
    let calls = 0;
    const { user } = open((method, url) => {
      if (url !== '/students') return undefined;
      calls += 1;
      // Only the first call fails. A query that retried by itself would get the good answer and
      // the message would not appear, so the test also shows that the second request comes from
      // the button.
      if (calls === 1) throw new TypeError('boom');
      return { status: 200, data: { data: [ANN] } };
    });
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Ann Lee')).toBeVisible();
  });
});

describe('permissions', () => {
  // A profile without permission data allows everything, while one that lists only view hides both
  // buttons.
  it.each([
    ['view only', { student_management: ['view'] }, false, false],
    ['create and edit', { student_management: ['view', 'create', 'edit'] }, true, true],
    ['no permission data at all', undefined, true, true],
  ])('%s: Add shown %s, Edit shown %s', async (_what, permissions, add, edit) => {
    const { user } = open(schoolApi(), permissions);
    await user.click(await screen.findByRole('button', { name: /Ann Lee/ }));
    expect(await screen.findByText('ann@school.example')).toBeVisible();
    // Edit belongs to the detail page, so it is checked there before going back to the list for
    // Add.
    expect(screen.queryAllByRole('button', { name: 'Edit' })).toHaveLength(edit ? 1 : 0);
    // While the detail is on top the list is still mounted but has display none, and role queries
    // skip hidden elements. Add can be judged only after going back.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'Students' });
    expect(screen.queryAllByRole('button', { name: 'Add' })).toHaveLength(add ? 1 : 0);
  });

  it('offers no Edit while the student is loading or has failed to load', async () => {
    // The answer has status 200 but lacks the data wrapper around the student, and that ends as
    // "Student not found." instead of as a detail.
    const { user } = open((method, url) =>
      url === '/students/12' ? { status: 200, data: { id: 12 } } : schoolApi()(method, url, undefined),
    );
    await user.click(await screen.findByRole('button', { name: /Ann Lee/ }));
    expect(await screen.findByText('Student not found.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});

describe('the student detail', () => {
  it('shows only the rows with a value, and "No details available" when there are none', async () => {
    // The student is wrapped in two data levels and has only an id and a name. Neither counts as a
    // detail row, so the empty text must appear.
    const { user } = open((method, url) =>
      url === '/students/12'
        ? { status: 200, data: { data: { data: { id: 12, name: 'Ann Lee' } } } }
        : schoolApi()(method, url, undefined),
    );
    await user.click(await screen.findByRole('button', { name: /Ann Lee/ }));
    expect(await screen.findByText('No details available')).toBeVisible();
  });
});

describe('the student form', () => {
  // the form is a chunk of its own, with the date picker; load it once before timing anything
  beforeAll(() => import('./student_form_page'), 30_000);

  // Waits for the form's heading because the form page is loaded lazily, so its fields are not
  // there right after the click.
  async function openAdd(route: Route = schoolApi(), picker?: FakeImagePicker) {
    const opened = open(route, undefined, picker);
    await opened.user.click(await screen.findByRole('button', { name: 'Add' }));
    await screen.findByRole('heading', { name: 'Add Student' });
    return opened;
  }

  /** Puts `text` into the field as a paste does: one change, as the member's last key leaves it. */
  async function fillIn(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
    // A paste goes to whichever element has focus, so the field has to be clicked first.
    await user.click(screen.getByLabelText(label));
    await user.paste(text);
  }

  it('shows what is wrong and sends nothing', async () => {
    const { user, sent } = await openAdd();
    // typed in one go: each key would render the whole form again, and what is checked is the value
    await fillIn(user, 'Email', 'ann@school');
    // Both characters are allowed in a phone field, so the text gets past the filter and has to be
    // caught by the check on submit.
    await fillIn(user, 'Mobile Number', '+-');
    await user.click(screen.getByRole('button', { name: 'Add student' }));
    // The missing class is reported twice: as a message for the whole form and, further down, as
    // the error at the select itself.
    expect(await screen.findByText('Please select a class.')).toBeVisible();
    expect(screen.getByText('Student Name is required')).toBeVisible();
    expect(screen.getByText('Enter a valid email')).toBeVisible();
    expect(screen.getByText('Enter a valid number')).toBeVisible();
    expect(screen.getByText('Class is required')).toBeVisible();

    // Class and name are now put right, which leaves the email as the reason why the second submit
    // sends nothing.
    await user.click(screen.getByRole('combobox', { name: 'Class *' }));
    await user.click(await screen.findByRole('option', { name: '5B' }));
    await fillIn(user, 'Student Name *', 'Ann Lee');
    await user.click(screen.getByRole('button', { name: 'Add student' }));
    expect(screen.getByText('Enter a valid email')).toBeVisible();
    // Loading the students and the classes is recorded too, so only requests other than GET count
    // as a save.
    expect(sent.filter((s) => !s.startsWith('GET'))).toEqual([]);
    // what was typed is kept
    expect(screen.getByLabelText('Email')).toHaveValue('ann@school');
  });

  it('lets only phone characters into the phone fields', async () => {
    const { user } = await openAdd();
    const phone = screen.getByRole('textbox', { name: 'Parent Mobile' });
    // The brackets and the x are dropped, leaving "+44 07700-900123456789"; the limit of 15
    // characters then ends it at "+44 07700-90012".
    await user.type(phone, '+44 (0)7700-900x123456789');
    expect(phone).toHaveValue('+44 07700-90012');
  });

  it('moves to the next field on the action key; the address takes a new line', async () => {
    const { user, sent } = await openAdd();
    // Enter in a single-line field must move the focus on and not submit the half-filled form.
    await user.type(screen.getByRole('textbox', { name: 'Student Name *' }), 'Bo{Enter}');
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveFocus();
    await user.type(screen.getByRole('textbox', { name: 'Email' }), '{Enter}');
    expect(screen.getByRole('textbox', { name: 'Mobile Number' })).toHaveFocus();
    const address = screen.getByRole('textbox', { name: 'Address' });
    await fillIn(user, 'Address', '1 Lake Road');
    // In the multiline address the same key adds a line break, so the second paste lands on a line
    // of its own.
    await user.keyboard('{Enter}');
    await user.paste('Flat 2');
    expect(address).toHaveValue('1 Lake Road\nFlat 2');
    // No write request means that none of the Enter presses submitted the form.
    expect(sent.filter((s) => !s.startsWith('GET'))).toEqual([]);
  });

  it('adds a student, tells so and returns to the list, which asks again', async () => {
    const { user, sent, bodies } = await openAdd();
    // The spaces around the name are there on purpose: the body below must hold "bo".
    await fillIn(user, 'Student Name *', ' bo  ');
    await user.click(screen.getByRole('combobox', { name: 'Class *' }));
    await user.click(await screen.findByRole('option', { name: '5A' }));
    // "OK" on the date the picker opens at (eight years back) chooses it
    await user.click(screen.getByRole('textbox', { name: 'Date of Birth' }));
    const picker = await screen.findByRole('dialog');
    expect(within(picker).getByText('Select date of birth')).toBeVisible();
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    // Works out the expected date from today, since the picker's starting date moves with the
    // calendar.
    const back = new Date();
    back.setFullYear(back.getFullYear() - 8);
    // Built from the local year, month and day. toISOString would give the UTC day, which can be a
    // different one near midnight.
    const dob = `${back.getFullYear()}-${String(back.getMonth() + 1).padStart(2, '0')}-${String(back.getDate()).padStart(2, '0')}`;
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Date of Birth' })).toHaveValue(dob));
    await user.click(screen.getByRole('button', { name: 'Add student' }));
    expect(await screen.findByText('Student added')).toBeVisible();
    await screen.findByRole('heading', { name: 'Students' });
    // Fields left empty are missing from the body, not sent as empty strings. The picked class
    // goes out as both its id and its name, and a new student gets the status active.
    expect(bodies).toEqual([{ name: 'bo', class_id: 1, class: '5A', date_of_birth: dob, status: 'active' }]);
    // One load when the screen opened and one after the save. The list stayed mounted under the
    // form, so it can ask again.
    await waitFor(() => expect(sent.filter((s) => s === 'GET /students')).toHaveLength(2));
  });

  it('edits the loaded student and keeps a stored status and gender', async () => {
    const { user, bodies, sent } = open(schoolApi());
    await user.click(await screen.findByRole('button', { name: /Ann Lee/ }));
    await user.click(await screen.findByRole('button', { name: 'Edit' }));
    await screen.findByRole('heading', { name: 'Edit Student' });
    const email = screen.getByRole('textbox', { name: 'Email' });
    expect(email).toHaveValue('ann@school.example');
    expect(screen.getByRole('combobox', { name: 'Gender' })).toHaveTextContent('Female');
    // Emptying a stored value is the only edit made; the email must then be absent from the body
    // while the rest is sent unchanged.
    await user.clear(email);
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Student updated')).toBeVisible();
    expect(sent).toContain('PUT /students/12');
    // Status and gender were never touched, so they can only come from the loaded student.
    expect(bodies).toEqual([
      { name: 'Ann Lee', class_id: 1, class: '5A', roll_number: '3', gender: 'female', status: 'active' },
    ]);
    // back on the refreshed detail
    await screen.findByRole('heading', { name: 'Student' });
    // The first request opened the detail, the second follows the save.
    await waitFor(() => expect(sent.filter((s) => s === 'GET /students/12')).toHaveLength(2));
  });

  it('shows a refused save and keeps the form as it was', async () => {
    // Refuses only the POST; the other requests fall through to the normal school, so the form can
    // still load its classes.
    const { user } = await openAdd((method, url) =>
      method === 'POST'
        ? {
            status: 409,
            data: { success: false, error: 'A student with admission number A-1 already exists.' },
          }
        : schoolApi()(method, url, undefined),
    );
    await fillIn(user, 'Student Name *', 'Bo');
    await user.click(screen.getByRole('combobox', { name: 'Class *' }));
    await user.click(await screen.findByRole('option', { name: '5A' }));
    await user.click(screen.getByRole('button', { name: 'Add student' }));
    expect(await screen.findByText('A student with admission number A-1 already exists.')).toBeVisible();
    // A refused save must not call onDone: the heading and the typed name show that the form is
    // still on top.
    expect(screen.getByRole('heading', { name: 'Add Student' })).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Student Name *' })).toHaveValue('Bo');
  });

  describe('the photo', () => {
    // No test in this group saves the form, so the file is picked and shown but not uploaded.
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'IMG_0042.jpg', { type: 'image/jpeg' });

    // The button is called "Add photo" or "Change photo" depending on whether there is one, so the
    // pattern accepts both. The entry is then picked from the sheet it opens.
    async function choose(user: ReturnType<typeof userEvent.setup>, entry: string) {
      await user.click(screen.getByRole('button', { name: /^(Add|Change) photo$/ }));
      await user.click(await screen.findByRole('button', { name: entry }));
    }

    it('takes a photo, keeps it when the sheet is dismissed, and removes it on request', async () => {
      const picker = new FakeImagePicker().answer(photo);
      const { user } = await openAdd(schoolApi(), picker);
      // Without a photo there is nothing to remove, and the entry must not be offered.
      expect(screen.queryByText('Remove photo')).toBeNull();
      await choose(user, 'Take photo');
      expect(await screen.findByRole('button', { name: 'Change photo' })).toBeVisible();
      expect(picker.requests).toEqual(['camera']);

      await user.click(screen.getByRole('button', { name: 'Change photo' }));
      const sheet = await screen.findByRole('dialog', { name: 'Profile photo' });
      expect(within(sheet).getByText('Remove photo')).toBeVisible();
      // Escape closes the sheet without choosing anything, which must leave the photo alone.
      await user.keyboard('{Escape}');
      // The dialog may stay in the page while it animates out, so its absence has to be waited
      // for.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Profile photo' })).toBeNull());
      expect(screen.getByRole('button', { name: 'Change photo' })).toBeVisible();

      await choose(user, 'Remove photo');
      expect(await screen.findByRole('button', { name: 'Add photo' })).toBeVisible();
    });

    // An undefined outcome stands for a cancelled pick, which shows no message; an Error stands
    // for a picker that fails, which does.
    it.each([
      ['a cancelled pick', undefined, undefined],
      ['a failing picker', new Error('denied'), 'Could not open the camera/gallery.'],
    ])('%s leaves the picked photo as it was', async (_what, outcome, message) => {
      // Answers are used in order: the first gives the form a photo to lose, the second is the
      // outcome being tested.
      const picker = new FakeImagePicker().answer(photo).answer(outcome);
      const { user } = await openAdd(schoolApi(), picker);
      await choose(user, 'Take photo');
      await screen.findByRole('button', { name: 'Change photo' });
      await choose(user, 'Choose from gallery');
      // Shows that the second pick really took place, so the photo was kept despite it and not
      // because it never ran.
      expect(picker.requests).toEqual(['camera', 'gallery']);
      if (message) expect(await screen.findByText(message)).toBeVisible();
      expect(await screen.findByRole('button', { name: 'Change photo' })).toBeVisible();
    });
  });
});
