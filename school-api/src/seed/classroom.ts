/*
 * Seeds the teaching side of both schools: classes, pupils, subjects, timetable periods, exams and
 * homework. `seedClassesAndStudents` must run before `seedTimetable` and `seedHomework`, which
 * read the class ids back from the database and quietly add nothing when there are none. Values
 * are computed from loop counters and `ctx.now` instead of random numbers, so the same start time
 * gives the same rows. The second school gets a small set of its own, so that data exists on both
 * sides of the school boundary.
 */
import type Database from 'better-sqlite3';
import { idsIn, type SeedContext } from './accounts';
import { addDays, SCHOOL_DAYS, ymd } from '../routes/records/dates';

const FIRST_NAMES = [
  'Aarav',
  'Diya',
  'Kabir',
  'Meera',
  'Rohan',
  'Sara',
  'Vihaan',
  'Anaya',
  'Ishaan',
  'Zara',
  'Arjun',
  'Myra',
  'Reyansh',
  'Kiara',
  'Advik',
  'Navya',
  'Vivaan',
  'Aditi',
  'Krish',
  'Tara',
  'Aryan',
  'Ira',
  'Dev',
  'Pari',
];
const LAST_NAMES = ['Sharma', 'Patel', 'Iyer', 'Khan', 'Das', 'Reddy', 'Menon', 'Gupta'];

/** Three classes of eight pupils, and one small class in the other school. */
export function seedClassesAndStudents(db: Database.Database, ctx: SeedContext): void {
  const teacher = ctx.userIdByEmail.get('teacher@demo.example') ?? null;
  const addClass = db.prepare(
    'INSERT INTO classes (school_id, name, grade, section, class_teacher_id) VALUES (?, ?, ?, ?, ?)',
  );
  const addStudent = db.prepare(`
    INSERT INTO students (school_id, class_id, name, email, phone, parent_phone, roll_number, admission_number, address,
      date_of_birth, gender, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?)`);
  const classes: [string, string, string][] = [
    ['5A', '5', 'A'],
    ['5B', '5', 'B'],
    ['6A', '6', 'A'],
  ];
  // Counts pupils across all classes, while `roll` restarts at 1 in each: the first pupil of 5B
  // has roll 1 and n = 8.
  let n = 0;
  for (const [name, grade, section] of classes) {
    const classId = Number(addClass.run(ctx.demoSchoolId, name, grade, section, teacher).lastInsertRowid);
    for (let roll = 1; roll <= 8; roll++, n++) {
      // The 24 pupils use each of the 24 first names once, so the e-mails built from the names
      // stay distinct. A fourth class would start repeating first names.
      const first = FIRST_NAMES[n % FIRST_NAMES.length]!;
      // Steps of 3 through 8 surnames visit all of them before repeating: n = 0, 1, 2, 3 picks
      // indexes 0, 3, 6, 1.
      const last = LAST_NAMES[(n * 3) % LAST_NAMES.length]!;
      const year = grade === '5' ? 2016 : 2015;
      // Phone numbers, address and birth date below all derive from `n`. For n = 13, in class 5B,
      // month is 13 % 12 + 1 = 2 and day is 13 % 27 + 1 = 14, giving 2016-02-14. The day cannot
      // pass 27, so the date is valid in every month.
      addStudent.run(
        ctx.demoSchoolId,
        classId,
        `${first} ${last}`,
        `${first.toLowerCase()}.${last.toLowerCase()}@students.demo.example`,
        `+91 98${String(10000000 + n * 7919).slice(0, 8)}`,
        `+91 97${String(20000000 + n * 6151).slice(0, 8)}`,
        String(roll),
        `ADM-${grade}${section}-${String(roll).padStart(3, '0')}`,
        `${10 + n} Lake View Road`,
        `${year}-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 27) + 1).padStart(2, '0')}`,
        n % 2 === 0 ? 'male' : 'female',
        ctx.now,
        ctx.now,
      );
    }
  }
  const otherClass = Number(
    addClass.run(ctx.otherSchoolId, '1X', '1', 'X', ctx.userIdByEmail.get('teacher@other.example') ?? null)
      .lastInsertRowid,
  );
  // `entries()` counts from 0, hence the `roll + 1` below. The nulls leave contact details,
  // address, birth date and gender unset.
  for (const [roll, name] of ['Other Pupil One', 'Other Pupil Two'].entries()) {
    addStudent.run(
      ctx.otherSchoolId,
      otherClass,
      name,
      null,
      null,
      null,
      String(roll + 1),
      `OTH-${roll + 1}`,
      null,
      null,
      null,
      ctx.now,
      ctx.now,
    );
  }
}

/**
 * Each entry is name, code and type. `seedTimetable` picks its subjects from this list too, so its
 * length and order also shape the timetable.
 */
const DEMO_SUBJECTS: readonly [string, string, string][] = [
  ['Mathematics', 'MATH5', 'theory'],
  ['English', 'ENG5', 'theory'],
  ['Science', 'SCI5', 'both'],
  ['Social Studies', 'SOC5', 'theory'],
  ['Computer Lab', 'COMP5', 'practical'],
  ['Hindi', 'HIN5', 'theory'],
];

export function seedSubjects(db: Database.Database, ctx: SeedContext): void {
  const add = db.prepare(
    'INSERT INTO subjects (school_id, name, code, description, type, status) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [name, code, type] of DEMO_SUBJECTS)
    add.run(ctx.demoSchoolId, name, code, `${name} for the middle school`, type, 'active');
  // Kept out of DEMO_SUBJECTS so that an inactive subject exists without being given any periods.
  add.run(ctx.demoSchoolId, 'Sanskrit', 'SKT5', 'No longer offered', 'theory', 'inactive');
  add.run(ctx.otherSchoolId, 'Other Mathematics', 'OMATH', '', 'theory', 'active');
}

/**
 * Start and end in time order, without seconds; `seedTimetable` appends `:00` when it stores them.
 */
const SLOTS: readonly [string, string][] = [
  ['08:00', '08:45'],
  ['08:50', '09:35'],
  ['10:00', '10:45'],
  ['11:00', '11:45'],
];

export function seedTimetable(db: Database.Database, ctx: SeedContext): void {
  const add = db.prepare(
    'INSERT INTO timetable_periods (school_id, teacher_id, class_id, day, subject, room, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Ordered by name, so the indexes stand for 5A, 5B and 6A.
  const classIds = idsIn(db, 'classes', ctx.demoSchoolId, 'name');
  const teachers = [
    ctx.userIdByEmail.get('teacher@demo.example'),
    ctx.userIdByEmail.get('teacher.limited@demo.example'),
  ];
  teachers.forEach((teacher, t) => {
    // With no classes the modulo below would be by zero, so the teacher is skipped.
    if (teacher === undefined || classIds.length === 0) return;
    SCHOOL_DAYS.forEach((day, d) => {
      // a shorter Saturday; the second teacher has two periods a day
      const slots =
        t === 1
          ? SLOTS.slice(2)
          : day === 'Saturday'
            ? SLOTS.slice(0, 2)
            : d % 2 === 0
              ? SLOTS
              : SLOTS.slice(0, 3);
      slots.forEach(([start, end], s) => {
        // Rotates classes by day, slot and teacher. On d = 1 the first teacher's 10:00 slot has s
        // = 2 and takes index 3 % 3 = 0, class 5A. The second teacher's list starts at 10:00, so s
        // = 0 and the index is 2, class 6A. With three classes the two teachers do not meet the
        // same class at the same time.
        const classId = classIds[(d + s + t) % classIds.length]!;
        // For d = 1, s = 2, t = 0 this is (2 + 2 + 0) % 6 = 4, Computer Lab, and the room below is
        // 101 + 3 = 104.
        const subject = DEMO_SUBJECTS[(d * 2 + s + t) % DEMO_SUBJECTS.length]![0];
        add.run(
          ctx.demoSchoolId,
          teacher,
          classId,
          day,
          subject,
          `${101 + ((d + s) % 6)}`,
          `${start}:00`,
          `${end}:00`,
        );
      });
    });
  });
  const other = ctx.userIdByEmail.get('teacher@other.example');
  const otherClass = idsIn(db, 'classes', ctx.otherSchoolId)[0];
  if (other !== undefined && otherClass !== undefined) {
    for (const day of SCHOOL_DAYS)
      add.run(ctx.otherSchoolId, other, otherClass, day, 'Other Mathematics', '1', '09:00:00', '09:45:00');
  }
}

/**
 * The demo school's exams all lie in the past, from 20 to 3 days before `now`, and the other
 * school's falls on the current day. Subjects are stored by name, not by id, so the text has to
 * match the seeded subjects.
 */
export function seedExams(db: Database.Database, ctx: SeedContext): void {
  const add = db.prepare(
    'INSERT INTO exams (school_id, name, subject, type, date, max_marks) VALUES (?, ?, ?, ?, ?, ?)',
  );
  add.run(
    ctx.demoSchoolId,
    'Unit Test 1 — Mathematics',
    'Mathematics',
    'unit test',
    ymd(addDays(ctx.now, -20)),
    25,
  );
  add.run(ctx.demoSchoolId, 'Unit Test 1 — Science', 'Science', 'unit test', ymd(addDays(ctx.now, -18)), 25);
  add.run(ctx.demoSchoolId, 'Half-Yearly — English', 'English', 'term', ymd(addDays(ctx.now, -5)), 100);
  add.run(
    ctx.demoSchoolId,
    'Half-Yearly — Mathematics',
    'Mathematics',
    'term',
    ymd(addDays(ctx.now, -3)),
    100,
  );
  add.run(ctx.otherSchoolId, 'Other School Test', 'Other Mathematics', 'unit test', ymd(ctx.now), 50);
}

export function seedHomework(db: Database.Database, ctx: SeedContext): void {
  const teacher = ctx.userIdByEmail.get('teacher@demo.example') ?? 0;
  const classIds = idsIn(db, 'classes', ctx.demoSchoolId, 'name');
  const add = db.prepare(
    `INSERT INTO homework (school_id, class_id, title, description, subject, due_date, assigned_date, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const day = (n: number) => ymd(addDays(ctx.now, n));
  // Class index, title, description, subject, then due and assigned offsets in days. The spread
  // covers work due today (0), still to come (2 and 5) and already past due (-2).
  const items: [number, string, string, string, number, number][] = [
    [0, 'Fractions worksheet', 'Solve questions 1 to 20 on page 42.', 'Mathematics', 0, -3],
    [0, 'Science Chapter 6 exercises', 'Answer the questions at the end of the chapter.', 'Science', 0, -2],
    [1, 'Essay: My favourite festival', 'Write 200 words.', 'English', 2, -1],
    [2, 'Map work: rivers of India', 'Mark the major rivers on the outline map.', 'Social Studies', 5, 0],
    [1, 'Times tables 12 to 15', 'Learn and write them twice.', 'Mathematics', -2, -6],
  ];
  for (const [cls, title, description, subject, due, assigned] of items) {
    // The index refers to the name order above, so 0 is 5A and 2 is 6A. An item whose class does
    // not exist is dropped.
    const classId = classIds[cls];
    if (classId === undefined) continue;
    add.run(
      ctx.demoSchoolId,
      classId,
      title,
      description,
      subject,
      day(due),
      day(assigned),
      teacher,
      ctx.now,
      ctx.now,
    );
  }
  const other = idsIn(db, 'classes', ctx.otherSchoolId)[0];
  if (other !== undefined)
    add.run(
      ctx.otherSchoolId,
      other,
      'Other school homework',
      '',
      'Other Mathematics',
      day(1),
      day(0),
      ctx.userIdByEmail.get('teacher@other.example') ?? 0,
      ctx.now,
      ctx.now,
    );
}
