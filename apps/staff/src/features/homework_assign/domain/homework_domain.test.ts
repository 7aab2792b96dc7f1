/*
 * Runs the homework feature's plain functions on fixed values, without rendering a screen: the
 * filter, the date reading, the subject options and the laying of outbox items over the school's
 * list. Most checks are tables whose last columns hold the expected result, so a new case is a new
 * row. The picked-day test is a chain: a day goes through onDay, toParams, date and readDate and
 * has to come back as the same day. Fixtures are shared between the rows of a table, so a function
 * that changed its input would disturb the rows after it.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from '../../../core/school/subjects_api';
import { date, readDate } from './homework_dates';
import type { OutboxItem } from '@corvanta/core/outbox/outbox';
import { HomeworkFilter } from '../data/homework_filter';
import { homeworkCards } from '../data/homework_cards';
import { subjectOptions } from './subject_options';
import { localYmd } from '@corvanta/core/time/local_forms';

describe('HomeworkFilter', () => {
  const withBoth = new HomeworkFilter(7, '2024-03-05');

  // Class and date count as set by different tests: a class only has to differ from undefined, so
  // class 0 is active and sent as class_id 0, while an empty date counts as none. A plain
  // truthiness check would lose the class 0 row.
  it.each([
    ['the empty filter', HomeworkFilter.empty, false, {}],
    ['a class', new HomeworkFilter(7, undefined), true, { class_id: 7 }],
    ['a date', new HomeworkFilter(undefined, '2024-03-05'), true, { date: '2024-03-05' }],
    ['an empty date', new HomeworkFilter(undefined, ''), false, {}],
    ['class 0', new HomeworkFilter(0, undefined), true, { class_id: 0 }],
    ['both', withBoth, true, { class_id: 7, date: '2024-03-05' }],
  ])('%s: active %s, query %o', (_label, filter, active, params) => {
    expect(filter.isActive).toBe(active);
    expect(filter.toParams()).toEqual(params);
  });

  // Ids are compared as text, so '7' matches the number 7, and homework without a class fails a
  // class filter. With both set, class 7 passes the first check and 2024-03-06 then fails the
  // second.
  it.each([
    ['the empty filter takes anything', HomeworkFilter.empty, {}, true],
    ['its class, given as text', new HomeworkFilter(7, undefined), { class_id: '7' }, true],
    ['another class', new HomeworkFilter(7, undefined), { class_id: 8, due_date: '2024-03-05' }, false],
    ['no class under a class filter', new HomeworkFilter(7, undefined), {}, false],
    ['its due date', withBoth, { class_id: 7, due_date: '2024-03-05' }, true],
    ['another due date', withBoth, { class_id: 7, due_date: '2024-03-06' }, false],
    ['no due date under a date filter', new HomeworkFilter(undefined, '2024-03-05'), { class_id: 7 }, false],
  ])('matches homework the school has not listed yet: %s', (_label, filter, homework, matches) => {
    expect(filter.matches(homework)).toBe(matches);
  });

  // clearClass is looked at before classId, so 9 together with clearClass gives undefined.
  // Anything left out falls back to the old value through ??.
  it.each([
    ['nothing given keeps both', {}, 7, '2024-03-05'],
    ['a new class keeps the date', { classId: 9 }, 9, '2024-03-05'],
    ['clearing the class keeps the date', { clearClass: true }, undefined, '2024-03-05'],
    ['clearClass wins over a given class', { classId: 9, clearClass: true }, undefined, '2024-03-05'],
    ['a new date keeps the class', { date: '2024-04-01' }, 7, '2024-04-01'],
  ])('copyWith: %s', (_label, args, classId, day) => {
    const next = withBoth.copyWith(args);
    expect([next.classId, next.date]).toEqual([classId, day]);
    // the old filter is unchanged
    expect([withBoth.classId, withBoth.date]).toEqual([7, '2024-03-05']);
  });
});

// `npm run test:unit` runs this east of UTC (Asia/Kolkata) and west of it (America/New_York): in the
// first the small hours, in the second the late evening fall on another UTC date
describe('the date filter, at an hour when the phone’s and the UTC dates differ', () => {
  // In Kolkata (UTC+5:30) 00:30 on 5 March is 19:00 UTC on the 4th; in New York (UTC-5 on that
  // day) 22:30 is 03:30 UTC on the 6th.
  const HOURS = [0, 1, 22, 23];
  // The Date constructor takes local parts and counts months from 0, so 2 is March and the wall
  // clock reads the same in each zone.
  const pickedAt = (hour: number) => new Date(2024, 2, 5, hour, 30);

  it.each(HOURS)('a day picked at %i:30 asks for that day and shows it', (hour) => {
    const filter = HomeworkFilter.empty.onDay(pickedAt(hour));
    expect(filter.toParams()).toEqual({ date: '2024-03-05' });
    expect(date(filter.date)).toBe('05 Mar');
    // the picker opens again on the same day
    const again = readDate(filter.date)!;
    // Only the day's parts are compared: the text keeps no hour, so the instant read back is not
    // the one picked.
    expect([again.getFullYear(), again.getMonth(), again.getDate()]).toEqual([2024, 2, 5]);
  });

  // Guards the table above: in a zone at UTC the four hours share one UTC date, and a filter built
  // from the UTC date would pass unnoticed. Without TZ the machine's zone is unknown, so the check
  // is skipped.
  it.skipIf(!process.env.TZ)('runs in a zone where one of those hours is another UTC date', () => {
    const utcDays = HOURS.map((h) => pickedAt(h).toISOString().slice(0, 10));
    expect(utcDays.some((d) => d !== '2024-03-05')).toBe(true);
  });
});

describe('homework dates', () => {
  // Month 13 does not roll over into the next year: the text fails to parse and comes back
  // unchanged, as "next Friday" does.
  it.each([
    ['2024-03-05', '05 Mar'],
    ['2024-12-31', '31 Dec'],
    ['2024-01-09 08:30:00', '09 Jan'],
    ['next Friday', 'next Friday'],
    ['2024-13-01', '2024-13-01'],
    ['', undefined],
    [undefined, undefined],
  ])('date(%o) is %o', (text, shown) => {
    expect(date(text)).toBe(shown);
  });

  it('reads a date-only text as that local day, wherever the phone is', () => {
    const d = readDate('2024-03-05')!;
    // Hour 0 shows it is local midnight. The built-in Date parser reads a date-only text as UTC
    // midnight, which in New York is 19:00 on the 4th.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 5, 0]);
    expect(localYmd(d)).toBe('2024-03-05');
  });
});

describe('subjectOptions', () => {
  // Each left-out subject fails for one reason: Sanskrit is inactive, number 3 has a blank name,
  // and Science has "Active" with a capital, which does not count as active.
  const subjects = [
    new Subject(1, 'Mathematics', 'MA', '', 'theory', 'active'),
    new Subject(2, 'Sanskrit', 'SK', '', 'theory', 'inactive'),
    new Subject(3, '   ', 'BL', '', 'theory', 'active'),
    new Subject(4, 'Science', 'SC', '', 'theory', 'Active'),
    new Subject(5, 'English', 'EN', '', 'theory', 'active'),
  ];

  it.each([
    ['nothing loaded', undefined, undefined, []],
    ['only active, non-blank names, in order', subjects, undefined, ['Mathematics', 'English']],
    ['an edited inactive subject stays, last', subjects, 'Sanskrit', ['Mathematics', 'English', 'Sanskrit']],
    ['an edited active subject is not repeated', subjects, 'English', ['Mathematics', 'English']],
    ['while loading, the edited subject alone', undefined, 'Art', ['Art']],
  ])('%s', (_label, list, current, names) => {
    expect(subjectOptions(list, current)).toEqual(names);
  });
});

describe('homeworkCards', () => {
  const classes = [
    { id: 3, name: 'Class 5A' },
    { id: 4, name: 'Class 5B' },
  ];
  const listed = [{ id: 8, title: 'Fractions', class_id: 3, class_name: 'Class 5A', subject: 'Maths' }];
  // A create passes no record, as the school has no id for it yet; the property is then left off
  // rather than set to undefined.
  const item = (key: string, request: OutboxItem['request'], record?: string): OutboxItem => ({
    key,
    kind: 'homework',
    ...(record === undefined ? {} : { record }),
    label: key,
    request,
    rule: 'lenient',
    failureMessage: '',
    refresh: [],
    queuedAt: 0,
  });
  // The empty filter hides nothing and no item is being sent, so the result depends on the items
  // alone. An undefined third value means nothing waits over that card.
  const titles = (items: readonly OutboxItem[]) =>
    homeworkCards(listed, { items, sending: undefined }, HomeworkFilter.empty, classes).map((card) => [
      card.homework.title,
      card.homework.class_name,
      card.waiting?.what,
    ]);

  // Every item has queuedAt 0, so time cannot decide the order; the items stand oldest first. Two
  // changes to homework 8 make one card with the later title, "New", and class 4 becomes "Class
  // 5B". Class 9 is in no list, so the name is undefined rather than the outdated "Class 5A".
  it.each<[string, OutboxItem[], unknown[][]]>([
    [
      'homework made on the phone, newest first, above the school’s',
      [
        item('a', { method: 'post', url: '/homework', body: { title: 'Essay', class_id: 4 } }),
        item('b', { method: 'post', url: '/homework', body: { title: 'Poem', class_id: 3 } }),
      ],
      [
        ['Poem', 'Class 5A', 'create'],
        ['Essay', 'Class 5B', 'create'],
        ['Fractions', 'Class 5A', undefined],
      ],
    ],
    [
      'the latest change of a homework over it, its class named from the class list',
      [
        item('a', { method: 'put', url: '/homework/8', body: { title: 'Old change' } }, 'homework:8'),
        item('b', { method: 'put', url: '/homework/8', body: { title: 'New', class_id: 4 } }, 'homework:8'),
      ],
      [['New', 'Class 5B', 'edit']],
    ],
    [
      'a change to a class the list does not know drops the old class name',
      [item('a', { method: 'put', url: '/homework/8', body: { title: 'F', class_id: 9 } }, 'homework:8')],
      [['F', undefined, 'edit']],
    ],
    [
      'a delete waiting keeps the values the school has',
      [item('a', { method: 'delete', url: '/homework/8' }, 'homework:8')],
      [['Fractions', 'Class 5A', 'delete']],
    ],
    [
      'the writes of other work, and of other homework, leave the cards alone',
      [
        { ...item('a', { method: 'post', url: '/notices', body: { title: 'PTM' } }), kind: 'notice' },
        item('b', { method: 'delete', url: '/homework/9' }, 'homework:9'),
      ],
      [['Fractions', 'Class 5A', undefined]],
    ],
  ])('%s', (_what, items, cards) => {
    expect(titles(items)).toEqual(cards);
  });
});
