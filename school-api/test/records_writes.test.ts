/*
 * Runs the write endpoints for attendance, exam marks, homework, notices, subjects, leave
 * decisions and students, checking what gets stored, what gets refused and who may write. Each
 * test starts its own API and closes it afterwards, because many of them do change data and
 * several expectations rest on fixed counts. Small helpers look up classes and students and take
 * the current day from the API's clock. Results are read back through a later request or directly
 * from the tables, and refusals are mostly checked by comparing snapshots.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { idOf, row, snapshot, startRecordsApi, type RecordsApi, type Who } from './records_fixture';

let api: RecordsApi;
// Started per test, not once per file: expectations such as zero rows in exam_results or two
// pending leaves would break if an earlier test's writes were still there.
beforeEach(async () => {
  api = await startRecordsApi();
});
afterEach(async () => {
  await api.app.close();
});

const classId = (name: string) => idOf(api.db, 'SELECT id FROM classes WHERE name = ?', name);
/**
 * Ordered by id so that taking [a, b] from the result picks the same students each time. An
 * unknown class gives an empty list, and the names taken from it would be undefined.
 */
const rosterIds = (cls: number) =>
  (api.db.prepare('SELECT id FROM students WHERE class_id = ? ORDER BY id').all(cls) as { id: number }[]).map(
    (s) => s.id,
  );
/**
 * Uses the API's clock, so that the test and the server mean the same day. The parts are local
 * time, since toISOString would give the UTC day, which can differ around midnight. Months count
 * from 0, so 5 January 2026 gives 0 + 1, padded to 2026-01-05.
 */
const today = () => {
  const d = new Date(api.clock.now);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * The highest id is the latest entry; the result is undefined while the table is empty.
 */
const activities = () =>
  api.db.prepare('SELECT type, title FROM activities ORDER BY id DESC LIMIT 1').get() as
    { type: string; title: string } | undefined;

describe('POST /students/attendance', () => {
  it('records one mark per student, and saving again replaces the marks', async () => {
    const cls = classId('5A');
    const [a, b, c] = rosterIds(cls);
    // The third student is on leave but is sent with a clock-in time on purpose; the read-back
    // below expects that time to be gone.
    const first = await api.as('teacher', 'POST', '/api/students/attendance', {
      date: today(),
      class_id: cls,
      class: '5A',
      attendance: [
        { studentId: a, status: 'present', in_time: '08:05', out_time: '13:30' },
        { studentId: b, status: 'absent' },
        { studentId: c, status: 'leave', in_time: '08:00' },
      ],
    });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ success: true, data: { saved: 3, present: 1, absent: 1, leave: 1 } });
    expect(activities()).toEqual({ type: 'attendance', title: 'Attendance marked for 5A' });

    // Sends just the second student, this time as present and with seconds in the time.
    const again = await api.as('teacher', 'POST', '/api/students/attendance', {
      date: today(),
      class_id: cls,
      attendance: [{ studentId: b, status: 'present', in_time: '09:10:00' }],
    });
    expect(again.status).toBe(200);
    const marks = await api.as('teacher', 'GET', `/api/students/attendance?class_id=${cls}&date=${today()}`);
    // The second save replaced marks per student, not the whole day: the first and third students
    // keep theirs although they were left out. The time sent as 09:10:00 reads back as 09:10.
    expect(marks.body.data).toEqual([
      { studentId: a, status: 'present', in_time: '08:05', out_time: '13:30' },
      { studentId: b, status: 'present', in_time: '09:10', out_time: null },
      // an absent or on-leave student carries no times
      { studentId: c, status: 'leave', in_time: null, out_time: null },
    ]);
  });

  // Each function builds the faulty part of the list from the class id, as one entry or an array
  // of them. The clock-out case takes the second student of the roster, because the first is
  // already in the list and would trip the duplicate rule instead.
  it.each([
    [
      'a student of another class',
      (_cls: number) => ({ studentId: rosterIds(classId('6A'))[0], status: 'present' }),
      422,
      /is not in 5A/,
    ],
    [
      'the same student twice',
      (cls: number) => [{ studentId: rosterIds(cls)[0], status: 'absent' }],
      422,
      /appears twice/,
    ],
    [
      'clock-out before clock-in',
      (cls: number) => ({
        studentId: rosterIds(cls)[1],
        status: 'present',
        in_time: '10:00',
        out_time: '09:00',
      }),
      422,
      /before the clock-in/,
    ],
  ])('refuses %s and saves nothing of the list', async (_label, extra, status, message) => {
    const cls = classId('5A');
    const before = snapshot(api.db);
    // Kept in a variable because the result may be one entry or an array; the spread below turns
    // both into list items.
    const more = extra(cls);
    // A valid entry comes first, so an implementation that saved row by row until it met the fault
    // would leave that entry behind and fail the snapshot comparison.
    const res = await api.as('teacher', 'POST', '/api/students/attendance', {
      date: today(),
      class_id: cls,
      attendance: [
        { studentId: rosterIds(cls)[0], status: 'present' },
        ...(Array.isArray(more) ? more : [more]),
      ],
    });
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
    expect(snapshot(api.db)).toEqual(before);
  });

  it('refuses a date more than a day ahead', async () => {
    const cls = classId('5A');
    // The student is on the class roster, so the date is the one thing left to refuse.
    const res = await api.as('teacher', 'POST', '/api/students/attendance', {
      date: '2999-01-01',
      class_id: cls,
      attendance: [{ studentId: rosterIds(cls)[0], status: 'present' }],
    });
    expect(res.status).toBe(422);
    // The full text is compared because 422 also answers other faults in an attendance list.
    expect(res.body.message).toBe('Attendance cannot be marked for a future date.');
  });
});

describe('POST /exams/{id}/results', () => {
  it('stores marks (whole and decimal) and replaces them on a second save', async () => {
    const exam = idOf(api.db, `SELECT id FROM exams WHERE name = 'Half-Yearly — English'`);
    const [a, b] = rosterIds(classId('5B'));
    // One student id is sent as text and must be accepted and matched to the same student. The
    // marks are numbers, one of them with a decimal part that must survive storage.
    const res = await api.as('teacher', 'POST', `/api/exams/${exam}/results`, {
      results: [
        { studentId: a, marks: 45 },
        { studentId: String(b), marks: 37.5 },
      ],
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({ exam_id: exam, saved: 2 });
    // Saves one student again, so the read-back shows two things: 45 has become 50, and the other
    // student's 37.5 is untouched.
    await api.as('teacher', 'POST', `/api/exams/${exam}/results`, { results: [{ studentId: a, marks: 50 }] });
    const stored = await api.as('teacher', 'GET', `/api/exams/${exam}/results`);
    // Sorted by student id because the order of the answer is not under test.
    expect(
      stored.body.data
        .map((r: any) => [r.studentId, r.marks])
        .sort((x: number[], y: number[]) => x[0]! - y[0]!),
    ).toEqual([
      [a, 50],
      [b, 37.5],
    ]);
  });

  // the maximum itself is full marks
  it.each([
    [25, 200, 1],
    [25.5, 422, 0],
  ])('%s marks out of 25 answer %s and store %s result', async (marks, status, stored) => {
    // The exam's maximum is 25. Exactly 25 is stored as one row, while 25.5 is refused and leaves
    // none, so the limit is inclusive and decimals are not rounded down to fit.
    const exam = idOf(api.db, `SELECT id FROM exams WHERE name = 'Unit Test 1 — Science'`);
    const [a] = rosterIds(classId('5B'));
    const res = await api.as('teacher', 'POST', `/api/exams/${exam}/results`, {
      results: [{ studentId: a, marks }],
    });
    expect(res.status).toBe(status);
    expect(api.db.prepare('SELECT COUNT(*) AS n FROM exam_results WHERE exam_id = ?').get(exam)).toEqual({
      n: stored,
    });
  });

  it('refuses marks above the exam’s maximum, naming the student, and stores none', async () => {
    const exam = idOf(api.db, `SELECT id FROM exams WHERE name = 'Unit Test 1 — Science'`);
    const [a, b] = rosterIds(classId('5B'));
    // Read from the table because the refusal must quote the student's name as stored.
    const name = (api.db.prepare('SELECT name FROM students WHERE id = ?').get(b) as { name: string }).name;
    // The first mark, 20, is within the maximum and the second is not, so the refusal has to hold
    // back a valid entry as well.
    const res = await api.as('teacher', 'POST', `/api/exams/${exam}/results`, {
      results: [
        { studentId: a, marks: 20 },
        { studentId: b, marks: 1000 },
      ],
    });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(`“${name}” has 1000 marks, above the maximum of 25.`);
    // the client marks that student's field by this id
    expect(res.body.student_id).toBe(b);
    // Counts the whole table, so the valid mark of 20 would show up here if it had been saved
    // before the other was refused.
    expect(api.db.prepare('SELECT COUNT(*) AS n FROM exam_results').get()).toEqual({ n: 0 });
  });

  it('reads back one class’s marks of an exam when asked for a class', async () => {
    const exam = idOf(api.db, `SELECT id FROM exams WHERE name = 'Half-Yearly — English'`);
    const [a] = rosterIds(classId('5A'));
    const [b] = rosterIds(classId('5B'));
    // One save covers students of two classes, which gives the class filter something to leave
    // out.
    await api.as('teacher', 'POST', `/api/exams/${exam}/results`, {
      results: [
        { studentId: a, marks: 41 },
        { studentId: b, marks: 38 },
      ],
    });
    // Cuts rows down to student and marks, so other fields in the answer do not matter. It returns
    // a new array, so sorting it leaves the response alone.
    const pairs = (res: { body: { data: { studentId: number; marks: number }[] } }) =>
      res.body.data.map((r) => [r.studentId, r.marks]);
    const only5B = await api.as('teacher', 'GET', `/api/exams/${exam}/results?class_id=${classId('5B')}`);
    expect(pairs(only5B)).toEqual([[b, 38]]);
    const whole = await api.as('teacher', 'GET', `/api/exams/${exam}/results`);
    expect(pairs(whole).sort((x, y) => x[0]! - y[0]!)).toEqual([
      [a, 41],
      [b, 38],
    ]);
    // A class without marks in this exam is a normal question with an empty answer, not an error;
    // a class id that is not a number, tried next, is refused.
    const none = await api.as('teacher', 'GET', `/api/exams/${exam}/results?class_id=${classId('6A')}`);
    expect(none.body.data).toEqual([]);
    const bad = await api.as('teacher', 'GET', `/api/exams/${exam}/results?class_id=x`);
    expect(bad.status).toBe(422);
  });
});

describe('homework', () => {
  it('creates, updates only the fields sent, and deletes', async () => {
    const cls = classId('6A');
    // The title has spaces at both ends and the description is left out: the answer must show the
    // title trimmed and the description as an empty string.
    const created = await api.as('teacher', 'POST', '/api/homework', {
      title: '  Poem recital ',
      subject: 'English',
      class_id: cls,
      due_date: today(),
    });
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({
      title: 'Poem recital',
      subject: 'English',
      class_id: cls,
      class_name: '6A',
      due_date: today(),
      description: '',
    });
    const id = created.body.data.id;

    const updated = await api.as('teacher', 'PUT', `/api/homework/${id}`, {
      title: 'Poem recital (two verses)',
      description: 'Learn by heart.',
    });
    expect(updated.status).toBe(200);
    // what the edit leaves out stays, the due date too
    expect(updated.body.data).toMatchObject({
      title: 'Poem recital (two verses)',
      description: 'Learn by heart.',
      subject: 'English',
      class_id: cls,
      due_date: today(),
    });
    // Looks at the stored row as well, so that a due date lost in the table cannot hide behind a
    // correct response.
    expect(row(api.db, 'homework', id)).toMatchObject({ due_date: today() });

    const removed = await api.as('teacher', 'DELETE', `/api/homework/${id}`);
    expect(removed.status).toBe(200);
    expect(row(api.db, 'homework', id)).toBeUndefined();
    // The row is gone by now, so deleting it again answers 404 and not a second success.
    expect((await api.as('teacher', 'DELETE', `/api/homework/${id}`)).status).toBe(404);
  });

  it('counts on the dashboard once it comes due', async () => {
    // Measured first, so the test does not depend on how much homework the starting data holds.
    const before = (await api.as('teacher', 'GET', '/api/teacher/dashboard')).body.data.homeworks_count;
    await api.as('teacher', 'POST', '/api/homework', {
      title: 'Due today',
      class_id: classId('5A'),
      due_date: today(),
    });
    await api.as('teacher', 'POST', '/api/homework', {
      title: 'Due later',
      class_id: classId('5A'),
      due_date: '2999-01-01',
    });
    const after = (await api.as('teacher', 'GET', '/api/teacher/dashboard')).body.data.homeworks_count;
    // Two pieces were added and the count rises by one: homework due in 2999 must not count yet.
    expect(after).toBe(before + 1);
  });
});

describe('notices and subjects', () => {
  it('posts a notice with only a title', async () => {
    const res = await api.as('teacher', 'POST', '/api/notices', { title: 'PTM on Saturday' });
    expect(res.status).toBe(201);
    // Fields left out get defaults: an empty description, no type, and the current day of the
    // API's clock as the date.
    expect(res.body.data).toMatchObject({
      title: 'PTM on Saturday',
      description: '',
      type: null,
      date: today(),
    });
    const list = await api.as('teacher', 'GET', '/api/notices');
    expect(list.body.data.map((n: any) => n.title)).toContain('PTM on Saturday');
  });

  it('adds, edits and removes a subject; a code already in use is refused whatever its case', async () => {
    const created = await api.as('teacher', 'POST', '/api/subjects', {
      name: 'Art',
      code: 'ART5',
      description: '',
      type: 'practical',
      status: 'active',
    });
    expect(created.status).toBe(201);
    const id = created.body.data.id;
    // The stored code differs from math5 in letter case, and the message repeats the code as it
    // was typed.
    const clash = await api.as('teacher', 'POST', '/api/subjects', {
      name: 'Mathematics again',
      code: 'math5',
    });
    expect(clash.status).toBe(409);
    expect(clash.body.message).toBe('A subject with the code math5 already exists.');
    // The edit sends the subject's own code, ART5, again. The check for codes in use has to pass
    // over the row being edited, or no subject could be saved without changing its code.
    const edited = await api.as('teacher', 'PUT', `/api/subjects/${id}`, {
      name: 'Art & Craft',
      code: 'ART5',
      description: 'Paper work',
      type: 'both',
      status: 'inactive',
    });
    // Compared with toEqual, so an extra field in the answer fails too.
    expect(edited.body.data).toEqual({
      id,
      name: 'Art & Craft',
      code: 'ART5',
      description: 'Paper work',
      type: 'both',
      status: 'inactive',
    });
    expect((await api.as('teacher', 'DELETE', `/api/subjects/${id}`)).status).toBe(200);
    expect(row(api.db, 'subjects', id)).toBeUndefined();
  });
});

describe('POST /leave/{id}/decide', () => {
  it('decides a pending application once; a second decision is refused and changes nothing', async () => {
    const id = idOf(
      api.db,
      `SELECT id FROM leave_applications WHERE status = 'pending' AND school_id = 1 ORDER BY id`,
    );
    const res = await api.as('teacher', 'POST', `/api/leave/${id}/decide`, { status: 'approved' });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ id, status: 'approved' });
    // The 2 is what remains pending after this decision and rests on the starting data; adding or
    // removing a pending application there changes it.
    expect((await api.as('teacher', 'GET', '/api/teacher/dashboard')).body.data.pending_leaves_count).toBe(2);
    // Taken after the approval, so the comparison at the end shows that the refused rejection left
    // the approved row as it was.
    const before = row(api.db, 'leave_applications', id);
    const again = await api.as('teacher', 'POST', `/api/leave/${id}/decide`, { status: 'rejected' });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('This application has already been approved.');
    expect(row(api.db, 'leave_applications', id)).toEqual(before);
  });
});

describe('students', () => {
  it('adds a student as JSON and edits it with PUT, leaving out fields not sent', async () => {
    const cls = classId('5B');
    // The request and the answer use different names: roll_number and admission_number are sent,
    // while roll_no and admission_no come back.
    const created = await api.as('teacher', 'POST', '/api/students', {
      name: 'Nia Brown',
      email: 'nia@example.com',
      phone: '+44 7700 900999',
      class_id: cls,
      class: '5B',
      roll_number: '9',
      admission_number: 'ADM-5B-009',
      date_of_birth: '2016-04-02',
      gender: 'female',
      status: 'active',
    });
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({
      name: 'Nia Brown',
      class: '5B',
      roll_no: '9',
      admission_no: 'ADM-5B-009',
      photo: null,
    });
    const id = created.body.data.id;
    // Only the class id is sent for the move, and the class name in the answer must follow it to
    // 6A. The email is left out and must remain.
    const edited = await api.as('teacher', 'PUT', `/api/students/${id}`, {
      name: 'Nia Brown-Lee',
      class_id: classId('6A'),
      status: 'inactive',
    });
    expect(edited.status).toBe(200);
    expect(edited.body.data).toMatchObject({
      name: 'Nia Brown-Lee',
      class: '6A',
      email: 'nia@example.com',
      status: 'inactive',
    });
    // POST to the record is the same update (the form's multipart path uses it)
    const viaPost = await api.as('teacher', 'POST', `/api/students/${id}`, { phone: '12345678' });
    // The name set by the earlier PUT is still there, so this route also leaves fields alone that
    // were not sent.
    expect(viaPost.body.data).toMatchObject({ phone: '12345678', name: 'Nia Brown-Lee' });
  });

  // A clash with an existing record answers 409, and a value that can never be right answers 422.
  // The message is compared in full, which shows that the intended rule did the refusing.
  it.each([
    [
      'an admission number already used',
      { name: 'X', class_id: 1, admission_number: 'ADM-5A-001' },
      409,
      'A student with admission number ADM-5A-001 already exists.',
    ],
    ['an unknown class', { name: 'X', class_id: 999 }, 422, 'The class does not exist in this school.'],
    [
      'a day that does not exist',
      { name: 'X', class_id: 1, date_of_birth: '2016-02-30' },
      422,
      'The date of birth is not a real date.',
    ],
  ])('refuses %s', async (_label, body, status, message) => {
    const before = snapshot(api.db);
    const res = await api.as('teacher', 'POST', '/api/students', body);
    expect(res.status).toBe(status);
    expect(res.body.message).toBe(message);
    expect(snapshot(api.db)).toEqual(before);
  });
});

describe('permissions on writes', () => {
  // These helpers fetch ids of records that exist in school 1, so a refusal cannot be put down to
  // an unknown id. They are functions because each test has its own database handle.
  const hw = () => idOf(api.db, `SELECT id FROM homework WHERE school_id = 1 ORDER BY id`);
  const issue = () =>
    idOf(api.db, `SELECT id FROM library_issues WHERE school_id = 1 AND return_date IS NULL ORDER BY id`);
  // Url and body are functions for the same reason: the table is built once, before any API has
  // started.
  const cases: [string, Who, 'POST' | 'PUT' | 'DELETE', () => string, () => unknown][] = [
    [
      'edit homework without the edit action',
      'limited',
      'PUT',
      () => `/api/homework/${hw()}`,
      () => ({ title: 'Changed' }),
    ],
    [
      'delete homework without the delete action',
      'limited',
      'DELETE',
      () => `/api/homework/${hw()}`,
      () => undefined,
    ],
    [
      'take a book back without the library edit action',
      'limited',
      'POST',
      () => '/api/library/return',
      () => ({ issueId: issue(), condition: 'good' }),
    ],
    [
      'mark attendance as a librarian',
      'librarian',
      'POST',
      () => '/api/students/attendance',
      () => ({ date: today(), class_id: 1, attendance: [{ studentId: rosterIds(1)[0], status: 'present' }] }),
    ],
    ['add a student as HR', 'hr', 'POST', () => '/api/students', () => ({ name: 'X', class_id: 1 })],
  ];
  it.each(cases)('refuses to %s (403) and changes nothing', async (_label, who, method, url, body) => {
    const before = snapshot(api.db);
    const res = await api.as(who, method, url(), body());
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ success: false, code: 'FORBIDDEN' });
    // Only the start of the message is fixed, since the cases ask for different permissions.
    expect(res.body.message).toMatch(/^You do not have permission to /);
    expect(snapshot(api.db)).toEqual(before);
  });

  // The counterpart to the refusals above: the same login that may not edit homework or take a
  // book back may create and issue. This shows that permission is decided per action and not for
  // the whole area.
  it('lets the limited teacher create homework and issue a book, which its permissions allow', async () => {
    const created = await api.as('limited', 'POST', '/api/homework', { title: 'Allowed', class_id: 1 });
    expect(created.status).toBe(201);
    const book = idOf(api.db, `SELECT id FROM library_books WHERE title = 'Malgudi Days'`);
    const issued = await api.as('limited', 'POST', '/api/library/issue', {
      bookId: book,
      studentId: rosterIds(1)[0],
      issueDate: today(),
      dueDate: '2999-01-01',
    });
    expect(issued.status).toBe(201);
  });
});
