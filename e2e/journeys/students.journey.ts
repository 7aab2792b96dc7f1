/*
 * Drives the student screens in the browser as a teacher would, and checks both what the page
 * shows and what goes over the network. Each test signs in, reaches the list through the same
 * helper and works on from there; no state is kept at module level. The long add-and-edit test is
 * one chain: the record the server answers with on creation gives the id and photo address that
 * the later edits are matched against, so its steps cannot be reordered. Event waiters, routes and
 * listeners are set up before the click they observe, because none of them reports what has
 * already happened.
 */
import { axeViolations } from '../support/axe';
import type { Page, Request } from '@playwright/test';
import { LIMITED_TEACHER, TEACHER, expect, signedIn, test } from '../support/fixtures';
import { DEMO_PASSWORD } from '../support/school_api';

/**
 * 2,097,152 bytes. It is compared with the whole multipart body, so the form's text fields and
 * part headers count towards it as well as the photo.
 */
const UPLOAD_LIMIT = 2 * 1024 * 1024;

/**
 * Returns only once the heading and a first list item are visible. The view-only test leans on
 * this: its check that a button is absent would pass at once on a page still loading.
 */
async function openStudents(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation' }).click();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Students', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Students' })).toBeVisible();
  await expect(page.getByRole('listitem').first()).toBeVisible();
}

/** A phone camera's shot: a 4000×3000 JPEG of noise, several megabytes, drawn by the browser. */
async function cameraShot(page: Page): Promise<Buffer> {
  // The result of evaluate is serialised on its way back to the runner, which a Blob would not
  // survive, so the bytes travel as base64 text and are decoded into a Buffer here.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const ctx = canvas.getContext('2d')!;
    const img = ctx.createImageData(4000, 3000);
    // The multiplier scatters neighbouring values so that JPEG compresses them poorly and the file
    // stays large, yet every run draws the same picture. Index 1 gives 70, 2 gives 140, 3 gives
    // 210 and 4 wraps round to 29; the remainder stays within 0 to 250, which fits a byte.
    for (let i = 0; i < img.data.length; i++) img.data[i] = (i * 2654435761) % 251;
    ctx.putImageData(img, 0, 0);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.98));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    // Each byte is spread as an argument of its own, and engines limit how many a call may take,
    // so the bytes go in slices of 32,768. One character per byte is also the form btoa accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Without exact, a name matches any label that contains it, and an action on a locator that finds
 * two fields throws.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function chooseClass(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Class *' }).click();
  await page.getByRole('option', { name, exact: true }).click();
}

/** Writes sent to the students API while the page is open. */
function studentWrites(page: Page): Request[] {
  // The array is handed back empty and grows as requests leave, so callers keep the reference and
  // look at it at the end. Requests sent before the call are not in it. The prefix test also takes
  // in paths below /api/students, such as a single student's.
  const writes: Request[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET' && new URL(r.url()).pathname.startsWith('/api/students')) writes.push(r);
  });
  return writes;
}

test.describe('students', () => {
  test('add a student with a camera photo, edit them, and see the list and the detail refreshed', async ({
    page,
  }) => {
    // two camera shots drawn, scaled and uploaded: longer than most journeys
    test.slow();
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openStudents(page);
    await page.getByRole('button', { name: 'Add' }).click();
    await expect(page.getByRole('heading', { name: 'Add Student' })).toBeVisible();

    const shot = await cameraShot(page);
    // Proves the shot starts well above the upload limit; otherwise the later check that the body
    // is below it would say nothing about scaling down.
    expect(shot.length).toBeGreaterThan(3 * 1024 * 1024);
    await page.getByRole('button', { name: 'Add photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: shot });
    await expect(page.getByRole('button', { name: 'Change photo' })).toBeVisible();

    await field(page, 'Student Name *').fill('Nia Okoro');
    await field(page, 'Email').fill('nia.okoro@students.demo.example');
    await field(page, 'Mobile Number').fill('+44 7700 900555');
    await chooseClass(page, '6A');
    await field(page, 'Roll Number').fill('41');
    await field(page, 'Admission Number').fill('ADM-6A-041');
    await field(page, 'Date of Birth').click();
    const picker = page.getByRole('dialog');
    await expect(picker.getByText('Select date of birth')).toBeVisible();
    await picker.getByRole('gridcell', { name: '15' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    // Only a day is picked, never a month or year, so the expected date relies on the picker
    // opening eight years back in the current month. A run in March 2030 expects 2022-03-15;
    // getMonth counts from 0, hence the + 1.
    const eightYearsAgo = new Date();
    eightYearsAgo.setFullYear(eightYearsAgo.getFullYear() - 8);
    const month = String(eightYearsAgo.getMonth() + 1).padStart(2, '0');
    const dob = `${eightYearsAgo.getFullYear()}-${month}-15`;
    await expect(field(page, 'Date of Birth')).toHaveValue(dob);
    await page.getByRole('combobox', { name: 'Gender' }).click();
    await page.getByRole('option', { name: 'Female' }).click();

    // the multipart body as it leaves the browser (the server keeps the photo under a name of its own)
    let body: Buffer | null = null;
    // Requests of other methods that match must be continued too, or they would hang. The pattern
    // ends at the collection, so a single student's address does not match.
    await page.route('**/api/students', async (route) => {
      if (route.request().method() === 'POST') body = route.request().postDataBuffer();
      await route.continue();
    });
    const saved = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/students',
    );
    await page.getByRole('button', { name: 'Add student' }).click();
    const answer = await saved;
    expect(answer.status()).toBe(201);
    expect(answer.request().headers()['content-type']).toContain('multipart/form-data');
    // The cast is needed because TypeScript does not see the assignment made inside the route
    // callback and still takes the variable for null. Latin-1 turns each byte into one character,
    // so the text's length is the body's size in bytes. If no body was caught, the empty string
    // fails the next check.
    const sentText = (body as Buffer | null)?.toString('latin1') ?? '';
    expect(sentText).toContain('name="profile_photo"; filename="IMG_2041.jpg"');
    expect(sentText.length).toBeLessThan(UPLOAD_LIMIT);
    const student = (await answer.json()).data;
    expect(student).toMatchObject({
      name: 'Nia Okoro',
      class: '6A',
      roll_number: '41',
      date_of_birth: dob,
      gender: 'female',
      status: 'active',
    });

    // the server keeps the photo scaled down to 1,280 px on its longest side
    const photo = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, student.photo as string);
    // 4000×3000 scaled by 1280 / 4000 = 0.32 gives 1280×960, so the proportions are kept as well.
    expect(photo).toEqual([1280, 960]);

    await expect(page.getByText('Student added')).toBeVisible();
    const card = page.getByRole('button', { name: /Nia Okoro/ });
    await expect(card).toContainText('Class 6A  •  Roll 41');

    await card.click();
    await expect(page.getByRole('heading', { name: 'Student', exact: true })).toBeVisible();
    await expect(page.getByText('nia.okoro@students.demo.example')).toBeVisible();
    // the Edit says so while held down; letting go opens the form
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    // The press is made by hand because click() would let go at once, leaving no time to look at
    // the tooltip. The mouse goes to the middle of the button's box, and the release further down
    // is what completes the click.
    const edit = (await page.getByRole('button', { name: 'Edit' }).boundingBox())!;
    await page.mouse.move(edit.x + edit.width / 2, edit.y + edit.height / 2);
    await page.mouse.down();
    await expect(page.getByRole('tooltip')).toHaveText('Edit');
    await expect(page.getByRole('tooltip')).toBeInViewport({ ratio: 1 });
    await page.mouse.up();
    await expect(page.getByRole('heading', { name: 'Edit Student' })).toBeVisible();
    await expect(field(page, 'Date of Birth')).toHaveValue(dob);
    await field(page, 'Mobile Number').fill('+44 7700 900777');
    await field(page, 'Roll Number').fill('42');
    const put = page.waitForRequest(
      (r) => r.method() === 'PUT' && new URL(r.url()).pathname === `/api/students/${student.id}`,
    );
    await page.getByRole('button', { name: 'Save changes' }).click();
    // With no new photo chosen the edit is a plain JSON PUT. Gender was not touched on this form,
    // so finding it here shows that the stored value is sent along with the changes.
    expect((await put).postDataJSON()).toMatchObject({
      phone: '+44 7700 900777',
      roll_number: '42',
      gender: 'female',
    });
    await expect(page.getByText('Student updated')).toBeVisible();

    // back on the detail, fetched again
    await expect(page.getByRole('heading', { name: 'Student', exact: true })).toBeVisible();
    await expect(page.getByText('+44 7700 900777')).toBeVisible();

    // a new photo on an edit goes as multipart POST saying PUT, and replaces the stored one
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('button', { name: 'Add photo' }).click();
    const camera = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take photo' }).click();
    await (
      await camera
    ).setFiles({ name: 'IMG_2042.jpg', mimeType: 'image/jpeg', buffer: await cameraShot(page) });
    await expect(page.getByRole('button', { name: 'Change photo' })).toBeVisible();
    let editBody = '';
    await page.route(`**/api/students/${student.id}`, async (route) => {
      if (route.request().method() === 'POST')
        editBody = route.request().postDataBuffer()?.toString('latin1') ?? '';
      await route.continue();
    });
    const edited = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === `/api/students/${student.id}`,
    );
    await page.getByRole('button', { name: 'Save changes' }).click();
    const editAnswer = await edited;
    expect(editAnswer.status()).toBe(200);
    // In a multipart body a blank line separates a part's headers from its value, hence the two
    // CRLF pairs before PUT.
    expect(editBody).toMatch(/name="_method"\r\n\r\nPUT\r\n/);
    expect(editBody).toContain('name="profile_photo"; filename="IMG_2042.jpg"');
    const newPhoto = (await editAnswer.json()).data.photo as string;
    expect(newPhoto).toMatch(/^\/uploads\/.+\.jpg$/);
    expect(newPhoto).not.toBe(student.photo);
    await expect(page.getByText('Student updated')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Student', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // The card showed Roll 41 after the creation, so 42 here means the list has picked up the edit
    // as well as the detail.
    await expect(page.getByRole('button', { name: /Nia Okoro/ })).toContainText('Roll 42');
  });

  test('a teacher who may only view students sees no "Add" and no "Edit"', async ({ page }) => {
    // no demo account has view-only student rights yet: narrow this teacher's profile as the API would send it
    await page.route('**/api/staff/me', async (route) => {
      // The real answer is fetched and only the student rights are replaced, so the rest of the
      // profile stays as the server sent it. The route is in place before signing in, so that a
      // profile read during sign-in is narrowed too.
      const answer = await route.fetch();
      const body = await answer.json();
      body.data.permissions = { ...body.data.permissions, student_management: ['view'] };
      await route.fulfill({ response: answer, json: body });
    });
    await signedIn(page, LIMITED_TEACHER, DEMO_PASSWORD);
    await openStudents(page);
    await expect(page.getByRole('button', { name: 'Add' })).toHaveCount(0);
    await page.getByRole('button', { name: /Aarav Sharma/ }).click();
    await expect(page.getByText('ADM-5A-001')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  });

  test('bad input shows its messages and sends nothing; pairs stand side by side on a wide screen', async ({
    page,
  }) => {
    // Listening starts before sign-in, so the empty list checked further down covers both presses
    // of the button.
    const writes = studentWrites(page);
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openStudents(page);
    await page.getByRole('button', { name: 'Add' }).click();
    await field(page, 'Email').fill('nia@school');
    await field(page, 'Parent Mobile').fill('+-');
    await page.getByRole('button', { name: 'Add student' }).click();
    await expect(page.getByText('Please select a class.')).toBeVisible();
    await expect(page.getByText('Student Name is required')).toBeVisible();
    await expect(page.getByText('Enter a valid email')).toBeVisible();
    await expect(page.getByText('Enter a valid number')).toBeVisible();
    await expect(page.getByText('Class is required')).toBeVisible();

    // Name and class are now filled in while the e-mail and parent's number stay wrong, so the
    // second press is held back by badly formed values alone, not by missing ones.
    await field(page, 'Student Name *').fill('Nia Okoro');
    await chooseClass(page, '5B');
    await page.getByRole('button', { name: 'Add student' }).click();
    await expect(page.getByText('Enter a valid email')).toBeVisible();
    expect(writes).toEqual([]);
    await expect(field(page, 'Email')).toHaveValue('nia@school');

    const top = async (name: string) => (await field(page, name).boundingBox())!.y;
    expect(await top('Parent Mobile')).toBeGreaterThan(await top('Mobile Number'));
    await page.setViewportSize({ width: 700, height: 900 });
    // Side by side means equal top edges, a difference of 0. It is polled because the layout may
    // still be settling after the resize, while the stacked order above is read just once.
    await expect.poll(async () => (await top('Parent Mobile')) - (await top('Mobile Number'))).toBe(0);
  });

  test('the list, the detail and the form pass the accessibility scan', async ({ page }) => {
    await signedIn(page, TEACHER, DEMO_PASSWORD);
    await openStudents(page);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: /Aarav Sharma/ }).click();
    await expect(page.getByText('ADM-5A-001')).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Edit' }).click();
    // Waiting for the stored name makes sure the scan meets the filled form and not one still
    // empty. An empty result means no rule was broken; otherwise the failure lists each rule with
    // its elements.
    await expect(field(page, 'Student Name *')).toHaveValue('Aarav Sharma');
    expect(await axeViolations(page)).toEqual([]);
  });
});
