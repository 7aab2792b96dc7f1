// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerFailure } from '@corvanta/core/error/failure';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { reply } from '@corvanta/core/testing/http_stub';
import { stubWorld, type StubWorld } from '../../../../test/support/api_container';
import { rosterStudentsOf } from '../../../core/school/class_roster';
import {
  RefusedMarkFailure,
  buildResults,
  examMaximum,
  examTitle,
  examsProvider,
  markFilter,
  parseMark,
  savedMarksOf,
  savedMarksProvider,
  marksWrite,
  type MarkResult,
} from './marks_api';
import { outboxSenderProvider } from '@corvanta/core/outbox/outbox_sender';
import { sessionProvider } from '@corvanta/core/di/providers';
import type { Container } from '@corvanta/core/di/container';

/** Sends marks of exam 7 for class 5 as the screen does, signed in. */
async function submitMarks(c: Container, results: readonly MarkResult[]) {
  // The session comes first, so the send runs as a signed-in member. The token has three
  // dot-separated parts, the middle one an encoded empty JSON object.
  await c.read(sessionProvider).establish(`h.${btoa('{}')}.s`, { id: 1, school_id: 1 });
  // Resolves to undefined when the marks are accepted and to the failure when they are refused,
  // which is why the cases below read `failure?.message` instead of expecting a throw.
  return c.read(outboxSenderProvider).sendOrKeep(marksWrite(c, '7', 5, results, 'Term 1', ['marks', '7', 5]));
}

/**
 * Held outside the cases so that the hook closes the stub even after a failed assertion. Cases
 * that open none leave it undefined.
 */
let world: StubWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

describe('the mark field', () => {
  // The filter drops characters and does not judge the number: `3.5e2` becomes `3.52`, not 350,
  // full-width digits vanish, and `..` is kept for `parseMark` to turn down.
  it.each([
    ['45', '45'],
    ['4a5', '45'],
    [' 8 ', '8'],
    ['-3', '3'],
    ['1,5', '15'],
    ['3.5e2', '3.52'],
    ['１２', ''],
    ['..', '..'],
  ])('keeps %j as %j', (typed, kept) => expect(markFilter(typed)).toBe(kept));

  // A dot may lead or trail as long as there is a digit. No digit or a second dot gives undefined
  // rather than 0, so a blank field cannot turn into a mark of zero.
  it.each([
    ['45', 45],
    ['37.5', 37.5],
    [' 8 ', 8],
    ['1000', 1000],
    ['007', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['1.2.3', undefined],
    ['.', undefined],
    ['', undefined],
  ])('reads %j as %j', (text, value) => expect(parseMark(text)).toBe(value));
});

describe('buildResults', () => {
  // Dana has no id, so her key is her position counted from zero, `#3`.
  const roster = rosterStudentsOf([
    { id: 11, name: 'Asha' },
    { id: 12, name: 'Ben' },
    { id: 13, full_name: 'Chen Li' },
    { name: 'Dana' },
  ]);

  it('sends whole and decimal marks as numbers, skips blanks, and uses the position for a missing id', () => {
    // The roster decides what is sent, not the typed map: `13x` matches no student and is dropped,
    // and Ben's spaces count as blank.
    expect(buildResults(roster, { '11': '45', '12': '  ', '13': '37.5', '13x': '9' })).toEqual({
      kind: 'ready',
      results: [
        { studentId: 11, marks: 45 },
        { studentId: 13, marks: 37.5 },
      ],
    });
    // The field key `#3` goes out as the string `3`, without the hash, while a real id goes out as
    // a number. The plain key `3` belongs to nobody here, so its 9 is ignored.
    expect(buildResults(roster, { '#3': ' 8 ', '3': '9' })).toEqual({
      kind: 'ready',
      results: [{ studentId: '3', marks: 8 }],
    });
  });

  it('names the first student in roster order whose mark is unreadable', () => {
    // Ben's and Chen Li's marks are both unreadable, and Ben comes first. One bad mark holds back
    // the whole set, Asha's valid 40 included.
    expect(buildResults(roster, { '11': '40', '12': '4.5.1', '13': '.' })).toEqual({
      kind: 'invalid',
      name: 'Ben',
    });
  });

  it('says there is nothing to send when every field is blank', () => {
    expect(buildResults(roster, {})).toEqual({ kind: 'empty' });
    expect(buildResults(roster, { '11': ' ' })).toEqual({ kind: 'empty' });
  });
});

describe('the marks requests', () => {
  it('reads the exams and titles them by name, then title', async () => {
    // The bare string is dropped from the list, and the exam with neither name nor title falls
    // back to its id.
    world = await stubWorld((_q, res) =>
      reply(res, 200, { data: [{ id: 1, name: 'Unit 1' }, { id: 2, title: 'Term' }, { id: 3 }, 'x'] }),
    );
    const c = world.container;
    const exams = await c.read(queryClientProvider).fetchQuery(examsProvider(c));
    expect(exams.map(examTitle)).toEqual(['Unit 1', 'Term', '#3']);
  });

  // A 201 is refused even with `success: true`, while a 200 passes with a plain text body. A
  // refusal shows the server's own words where it sent some, else the fixed sentence.
  it.each([
    ['200 with success true', 200, { success: true }, undefined],
    ['200 with a text body', 200, 'saved', undefined],
    ['200 with success false and a message', 200, { success: false, message: 'Exam locked' }, 'Exam locked'],
    ['201 with success true', 201, { success: true }, 'Could not save marks.'],
    ['422 with an error', 422, { error: '“Ben” has 30 marks' }, '“Ben” has 30 marks'],
  ])('judges %s by the strict rule', async (_what, status, body, message) => {
    world = await stubWorld((_q, res) =>
      reply(res, status, body, typeof body === 'string' ? 'text/plain' : undefined),
    );
    const failure = await submitMarks(world.container, [{ studentId: 1, marks: 45 }]);
    expect(failure?.message).toBe(message);
    // The status is kept on the failure as it came, so a 200 with `success: false` is a failure
    // whose code is 200.
    if (message !== undefined) expect((failure as ServerFailure).statusCode).toBe(status);
  });

  it('posts the results to the exam’s own path, under a key of its own', async () => {
    world = await stubWorld((_q, res) => reply(res, 200, { success: true }));
    await submitMarks(world.container, [
      { studentId: 1, marks: 45 },
      { studentId: '3', marks: 37.5 },
    ]);
    const sent = world.stub.requests[0]!;
    expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect([sent.method, sent.url]).toEqual(['POST', '/api/exams/7/results']);
    expect(JSON.parse(sent.body)).toEqual({
      results: [
        { studentId: 1, marks: 45 },
        { studentId: '3', marks: 37.5 },
      ],
    });
  });

  it.each([
    ['a student’s id', { success: false, error: '“Ben” is above', student_id: 12 }, '12'],
    ['no student', { success: false, error: 'Exam locked' }, undefined],
  ])('a refusal that names %s says whose field it was', async (_what, body, key) => {
    world = await stubWorld((_q, res) => reply(res, 422, body));
    const failure = await submitMarks(world.container, [{ studentId: 12, marks: 99 }]);
    expect(failure?.message).toBe(body.error);
    // The numeric `student_id` 12 comes back as the string `12`, the form in which the fields are
    // keyed. A refusal without one gives undefined here.
    expect(failure instanceof RefusedMarkFailure ? failure.studentKey : undefined).toBe(key);
  });

  it('reads back one class’s saved marks of the exam', async () => {
    world = await stubWorld((_q, res) =>
      reply(res, 200, {
        success: true,
        data: [
          { studentId: 11, marks: 45 },
          { studentId: 13, marks: 37.5 },
        ],
      }),
    );
    const c = world.container;
    const saved = await c.read(queryClientProvider).fetchQuery(savedMarksProvider(c, '7', 5));
    // Ids and marks both become strings, ready to be used as field keys and field texts.
    expect(saved).toEqual({ offered: true, value: { '11': '45', '13': '37.5' } });
    expect(world.stub.requests[0]!.url).toBe('/api/exams/7/results?class_id=5');
  });

  it('leaves the fields empty when the server does not offer the saved marks (501)', async () => {
    world = await stubWorld((_q, res) => reply(res, 501, { error: 'Not implemented' }));
    const c = world.container;
    // A 501 resolves instead of rejecting, and `offered: false` tells it apart from an exam that
    // has no marks yet.
    const saved = await c.read(queryClientProvider).fetchQuery(savedMarksProvider(c, '7', 5));
    expect(saved).toEqual({ offered: false, value: {} });
  });
});

describe('saved marks and the maximum', () => {
  it('keeps rows with a student and a number, as the fields show them', () => {
    // Both spellings of the student id are read, and so is a mark sent as text. A null mark drops
    // its row instead of showing as 0.
    expect(
      savedMarksOf({
        data: [
          { studentId: 1, marks: 40 },
          { student_id: '2', marks: '12.5' },
          { studentId: 3, marks: null },
          { marks: 9 },
        ],
      }),
    ).toEqual({ '1': '40', '2': '12.5' });
  });

  // A maximum of 0 reads as no maximum, the same as a missing one.
  it.each([
    [{ max_marks: 25 }, 25],
    [{ max_marks: '12.5' }, 12.5],
    [{ total_marks: 80 }, 80],
    [{ max_marks: 0 }, undefined],
    [{}, undefined],
  ])('the maximum of %j is %j', (exam, max) => expect(examMaximum(exam)).toBe(max));
});
