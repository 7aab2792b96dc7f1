/*
 * Reads school records through the API as various demo accounts and compares the answers with the
 * seeded data: lists and filters, dashboard figures, and the fields or refusals each account gets.
 * One server and one database serve the whole file, so what a test changes stays changed unless it
 * is put back, as the dashboard tests do with the clock. `get` asks as the teacher unless another
 * account is named. The expected names and counts mirror the seed, so changing the seed means
 * changing them here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPasswordHash } from '../src/auth/passwords';
import { ROLE, insertUser } from '../src/auth/users';
import { startRecordsApi, type RecordsApi, type Who } from './records_fixture';

let api: RecordsApi;
beforeAll(async () => {
  api = await startRecordsApi();
});
afterAll(async () => {
  await api.app.close();
});

const get = (url: string, who: Who = 'teacher') => api.as(who, 'GET', url);
/**
 * Looks the id up by name so that tests need not assume the order in which the classes were
 * inserted. An unknown name throws here.
 */
const classId = (name: string) =>
  (api.db.prepare('SELECT id FROM classes WHERE name = ?').get(name) as { id: number }).id;

describe('classes and students', () => {
  it('lists the school’s classes with their names and sizes', async () => {
    const res = await get('/api/classes');
    expect(res.status).toBe(200);
    expect(res.body.data.map((c: any) => [c.name, c.class_name, c.student_count])).toEqual([
      ['5A', '5A', 8],
      ['5B', '5B', 8],
      ['6A', '6A', 8],
    ]);
  });

  it('gives a class roster in roll order, with both names of the roll and admission numbers', async () => {
    const res = await get(`/api/students?class_id=${classId('5B')}&per_page=100`);
    expect(res.status).toBe(200);
    expect(res.body.data).toHaveLength(8);
    expect(res.body.data.map((s: any) => s.roll_number)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    const first = res.body.data[0];
    // The record carries some values under two names, `class` and `class_name` for one, and both
    // must be present and agree.
    expect(first).toMatchObject({
      class: '5B',
      class_name: '5B',
      roll_no: '1',
      admission_number: 'ADM-5B-001',
      admission_no: 'ADM-5B-001',
    });
    expect(res.body.meta).toEqual({ page: 1, per_page: 100, total: 8, last_page: 1 });
    // Without paging parameters the answer is still paged, at 100 a page. The total of 24 is the
    // three classes of 8, which fit on one page.
    const unpaged = await get('/api/students');
    expect(unpaged.body.meta).toEqual({ page: 1, per_page: 100, total: 24, last_page: 1 });
  });

  // `total` counts the matches, not the rows returned. The second row asks for page 5: at 5 a page
  // the first four pages hold 20 of the 24 pupils, which leaves 4. In the last row `%25` decodes
  // to a percent sign, which as a wildcard would match all 24 instead of none.
  it.each([
    ['per_page caps the page', '/api/students?per_page=5', 5, 24],
    ['page 2 of 5 a page', '/api/students?per_page=5&page=5', 4, 24],
    ['search by name, any case', '/api/students?search=AARAV', 1, 1],
    ['search by roll or admission number', '/api/students?search=ADM-6A', 8, 8],
    ['a percent sign is a literal, not a wildcard', '/api/students?search=%25', 0, 0],
  ])('%s', async (_label, url, rows, total) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(res.body.data).toHaveLength(rows);
    expect(res.body.meta.total).toBe(total);
  });

  it('gives one student under data, and 404 with a message for an unknown one', async () => {
    const id = (api.db.prepare(`SELECT id FROM students WHERE name = 'Aarav Sharma'`).get() as { id: number })
      .id;
    const found = await get(`/api/students/${id}`);
    expect(found.status).toBe(200);
    expect(found.body.data).toMatchObject({
      id,
      name: 'Aarav Sharma',
      class: '5A',
      email: 'aarav.sharma@students.demo.example',
    });
    // An id far above those of the seeded pupils.
    const missing = await get('/api/students/99999');
    expect(missing.status).toBe(404);
    expect(missing.body).toMatchObject({ success: false, message: 'Student not found.' });
  });
});

describe('other record lists', () => {
  // Each row has a URL, a function that reduces the list to short values, and those values in the
  // expected order, since the comparison checks order too. Subjects are not sorted by code (SKT5
  // comes before SCI5), and the inactive one is listed with the rest. Books show available over
  // total copies, so 0/1 is a book whose single copy is not available.
  it.each([
    [
      '/api/exams',
      (d: any) => d.map((e: any) => e.title),
      [
        'Half-Yearly — Mathematics',
        'Half-Yearly — English',
        'Unit Test 1 — Science',
        'Unit Test 1 — Mathematics',
      ],
    ],
    ['/api/notices', (d: any) => d.map((n: any) => n.type), ['urgent', 'event', 'general']],
    [
      '/api/subjects?per_page=100',
      (d: any) => d.map((s: any) => `${s.code}:${s.status}`),
      [
        'COMP5:active',
        'ENG5:active',
        'HIN5:active',
        'MATH5:active',
        'SKT5:inactive',
        'SCI5:active',
        'SOC5:active',
      ],
    ],
    [
      '/api/library/books',
      (d: any) => d.map((b: any) => `${b.title} ${b.available_copies}/${b.total_copies}`),
      [
        'Basic Science Atlas 0/1',
        'Malgudi Days 3/3',
        'Mathematics Puzzles 0/1',
        'Panchatantra Stories 5/5',
        'The Jungle Book 3/4',
        'Wings of Fire 1/2',
      ],
    ],
  ])('%s answers data as a list of this school’s rows', async (url, pick, expected) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    expect(pick(res.body.data)).toEqual(expected);
  });

  it('lists homework filtered by class and by date', async () => {
    const all = await get('/api/homework');
    expect(all.body.data).toHaveLength(5);
    const c5a = await get(`/api/homework?class_id=${classId('5A')}`);
    // Sorted here because this test is about which homework is found, not in what order.
    expect(c5a.body.data.map((h: any) => h.title).sort()).toEqual([
      'Fractions worksheet',
      'Science Chapter 6 exercises',
    ]);
    expect(c5a.body.data[0]).toMatchObject({ class_name: '5A', subject: expect.any(String) });
    // The seeded dates are relative to the day of the run, so they are read from the database
    // instead of being written out.
    const hw = api.db
      .prepare(`SELECT assigned_date, due_date FROM homework WHERE title = 'Essay: My favourite festival'`)
      .get() as { assigned_date: string; due_date: string };
    // a day is the day the homework is due, not the day it was set
    const dueThen = await get(`/api/homework?date=${hw.due_date}`);
    expect(dueThen.body.data.map((h: any) => h.title)).toEqual(['Essay: My favourite festival']);
    // Other homework may well be due on that day, so the test checks that this title is missing,
    // not that the list is empty.
    const setThen = await get(`/api/homework?date=${hw.assigned_date}`);
    expect(setThen.body.data.map((h: any) => h.title)).not.toContain('Essay: My favourite festival');
  });

  it('lists leave applications pending first, with the student’s name and class', async () => {
    const res = await get('/api/leave/all');
    // Sorting by the status text would put approved first, so this order shows that pending ones
    // are moved ahead on purpose.
    expect(res.body.data.map((l: any) => l.status)).toEqual([
      'pending',
      'pending',
      'pending',
      'approved',
      'rejected',
    ]);
    // The nested name is compared with the row's own `student_name`: the two must agree, whichever
    // pupil comes first.
    expect(res.body.data[0]).toMatchObject({
      student: { name: res.body.data[0].student_name },
      class_name: expect.stringMatching(/^[56][AB]$/),
    });
  });

  it('lists library issues with two overdue, and filters them by state', async () => {
    const all = await get('/api/library/issues');
    expect(all.body.data).toHaveLength(5);
    const overdue = await get('/api/library/issues?status=overdue');
    // `overdue` is a value of the filter, not a status of the row: a late book still says `issued`
    // and has its `overdue` flag set.
    expect(overdue.body.data.map((i: any) => [i.book_title, i.overdue, i.status])).toEqual([
      // earliest due first
      ['Mathematics Puzzles', true, 'issued'],
      ['The Jungle Book', true, 'issued'],
    ]);
    const returned = await get('/api/library/issues?status=returned');
    // Reads the title through `book.title`, where the check above uses `book_title`; an issue has
    // to offer both.
    expect(returned.body.data.map((i: any) => i.book.title)).toEqual(['Malgudi Days']);
  });

  it('gives the caller’s own timetable under data.periods, Monday first', async () => {
    const mine = await get('/api/teacher/my-timetable');
    expect(mine.status).toBe(200);
    const days = mine.body.data.periods.map((p: any) => p.day);
    // The same four Monday periods, two on Saturday and none on Sunday are what the dashboard test
    // below expects in `classes_today`.
    expect(days.filter((d: string) => d === 'Monday')).toHaveLength(4);
    expect(days.filter((d: string) => d === 'Saturday')).toHaveLength(2);
    expect(days.includes('Sunday')).toBe(false);
    expect(days[0]).toBe('Monday');
    expect(mine.body.data.periods[0]).toMatchObject({
      start_time: '08:00:00',
      end_time: '08:45:00',
      class: mine.body.data.periods[0].class_name,
    });
    const theirs = await get('/api/teacher/my-timetable', 'limited');
    expect(theirs.body.data.periods).toHaveLength(12);
    // An account without lessons gets an empty list, not a missing field.
    const none = await get('/api/teacher/my-timetable', 'librarian');
    expect(none.body.data.periods).toEqual([]);
  });
});

describe('GET /teacher/dashboard', () => {
  // the most recent such weekday before today, 09:00: the clock only moves back, so the tokens stay valid
  const last = (weekday: number) => {
    // Starts from the real date, since the table below calls this while the tests are being
    // collected, before the server and its clock exist.
    const d = new Date();
    d.setHours(9, 0, 0, 0);
    // Steps back before it looks, so today itself is not an answer: on a Monday, `last(1)` gives
    // the Monday seven days ago. `setDate` rolls over into the previous month by itself.
    do d.setDate(d.getDate() - 1);
    while (d.getDay() !== weekday);
    return d.getTime();
  };
  it.each([
    ['Monday', last(1), 4],
    ['Tuesday', last(2), 3],
    ['Saturday', last(6), 2],
    ['Sunday', last(0), 0],
  ])('counts the caller’s periods on a %s', async (_day, at, expected) => {
    const saved = api.clock.now;
    api.clock.now = at;
    // The clock is shared with the tests that follow, so it is put back even when the expectation
    // fails. Left in the past, it would shift what counts as due or overdue for them.
    try {
      const res = await get('/api/teacher/dashboard');
      expect(res.body.data.classes_today).toBe(expected);
    } finally {
      api.clock.now = saved;
    }
  });

  it('counts pending leaves, the caller’s homework that has come due this week, and the caller’s chat groups', async () => {
    const res = await get('/api/teacher/dashboard');
    expect(res.status).toBe(200);
    // The expected number of groups is counted in the database, so this figure does not depend on
    // how many groups are seeded.
    const groups = api.db
      .prepare('SELECT COUNT(*) AS n FROM chat_members m JOIN users u ON u.id = m.user_id WHERE u.email = ?')
      .get('teacher@demo.example') as { n: number };
    // seeded: due today twice and two days ago; the other two are due later
    expect(res.body.data).toMatchObject({
      pending_leaves_count: 3,
      homeworks_count: 3,
      my_groups_count: groups.n,
    });
    // This teacher belongs to another school: one pending leave rather than three shows that the
    // figures stop at the caller's own school.
    const other = await get('/api/teacher/dashboard', 'other');
    expect(other.body.data).toMatchObject({ pending_leaves_count: 1, homeworks_count: 0 });
  });

  // seeded: two books out and due back later, two past their due date; seven staff, one of them
  // joined twelve days ago; the other school has one book out
  const BOOKS = { books_due_count: 2, books_overdue_count: 2 };
  const STAFF = { employees_count: 7, new_employees_count: 1 };
  // Lists the figures of a module with undefined as their value, which is how the table says that
  // an account must not receive them.
  const absent = (figures: object) => Object.fromEntries(Object.keys(figures).map((k) => [k, undefined]));
  it.each([
    ['librarian', { ...BOOKS, ...absent(STAFF) }],
    ['hr', { ...STAFF, ...absent(BOOKS) }],
    ['teacher', { ...BOOKS, ...absent(STAFF) }],
    ['admin', { ...BOOKS, ...STAFF }],
    ['other', { books_due_count: 1, books_overdue_count: 0, ...absent(STAFF) }],
  ] as const)('gives the %s the figures of the modules they hold', async (who, figures) => {
    const res = await get('/api/teacher/dashboard', who);
    expect(res.status).toBe(200);
    // Picks just the keys the row names, withheld ones included. For the librarian that is four
    // keys: two book figures with numbers and two staff figures that must read as undefined.
    const picked = Object.fromEntries(Object.keys(figures).map((k) => [k, res.body.data[k]]));
    expect(picked).toEqual(figures);
  });
});

describe('who may read school records', () => {
  const STAFF_ONLY = 'This is only for school staff.';
  it.each([
    ['/api/classes', STAFF_ONLY],
    ['/api/students', STAFF_ONLY],
    ['/api/students/1', STAFF_ONLY],
    // a route that names its right refuses in that right's words, whoever asks
    ['/api/leave/all', 'You do not have permission to view leave approvals.'],
    ['/api/library/issues', STAFF_ONLY],
    ['/api/teacher/dashboard', STAFF_ONLY],
  ])('a pupil’s account is refused %s', async (url, message) => {
    const res = await get(url, 'student');
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ success: false, message });
  });

  describe('a pupil’s details, by the modules of the one who asks', () => {
    // The fields that even the librarian and the hr account get, neither of which holds a module
    // for pupil records.
    const FOUND_BY_ANY = [
      'id',
      'name',
      'class_id',
      'class',
      'class_name',
      'roll_number',
      'roll_no',
      'status',
    ];
    // Needs the pupil records, the attendance or the exam grading module, by the rules
    // openapi.test.ts expects in the document.
    const REGISTER = ['admission_number', 'admission_no'];
    // Needs the pupil records module; taking the register is not enough.
    const PERSONAL = ['email', 'phone', 'parent_phone', 'address', 'date_of_birth', 'gender', 'photo'];
    // `api.tokens` is typed by the fixed demo accounts and has no place for `register`, hence a
    // looser map and a `read` that uses `api.call` instead of `as`.
    let tokens: Record<string, string>;
    // The added teacher stays in the shared database, so this block has to come after the
    // dashboard tests, which count the school's staff.
    beforeAll(async () => {
      // a teacher who takes the register and nothing else
      insertUser(api.db, {
        schoolId: 1,
        email: 'register@demo.example',
        role: ROLE.teacher,
        firstName: 'Rhea',
        designation: 'Teacher',
        passwordHash: demoPasswordHash(api.config.demoPassword),
        modules: ['attendance_manual'],
        createdAt: new Date().toISOString(),
      });
      // The account did not exist when the fixture signed everyone in, so it needs a login of its
      // own.
      tokens = { ...api.tokens, register: (await api.login('register@demo.example')).token };
    });
    const read = (url: string, who: string) => api.call('GET', url, tokens[who]);

    it.each([
      ['teacher', [...FOUND_BY_ANY, ...REGISTER, ...PERSONAL]],
      ['librarian', FOUND_BY_ANY],
      ['hr', FOUND_BY_ANY],
      ['register', [...FOUND_BY_ANY, ...REGISTER]],
    ])('the %s reads the fields their work uses', async (who, fields) => {
      const id = classId('5B');
      const list = await read(`/api/students?class_id=${id}&per_page=2`, who);
      const one = await read(`/api/students/${list.body.data[0].id}`, who);
      // The list and the single record are held to the same fields. Comparing the full sets of
      // keys makes an extra field fail as well as a missing one, so a withheld field must be left
      // out, not sent as null.
      for (const student of [...list.body.data, one.body.data])
        expect(Object.keys(student).sort()).toEqual([...fields].sort());
    });

    // An admission number can be searched only by those who may read it, otherwise a match would
    // give away whose it is. The librarian's search is not refused: it answers 200 with no pupils.
    it.each([
      ['teacher', 'ADM-5B-001', 1],
      ['librarian', 'ADM-5B-001', 0],
      ['register', 'ADM-5B-001', 1],
    ])('the %s searching %s finds %i pupils', async (who, search, found) => {
      const res = await read(`/api/students?search=${search}`, who);
      expect([res.status, res.body.data.length]).toEqual([200, found]);
    });
  });

  // Without a token the answer is 401, as nobody is signed in; the pupil above is signed in but
  // not allowed, which is 403.
  it('an unsigned request is refused with 401', async () => {
    const res = await api.call('GET', '/api/classes', undefined);
    expect(res.status).toBe(401);
    expect(res.body.success).toBe(false);
  });
});
