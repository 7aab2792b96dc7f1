/*
 * Sends requests to one API whose database all the tests here share, and checks how it treats odd
 * characters in incoming text and odd spellings of an id. REFUSED drives the refusals: each row is
 * one request with the status and exact message it must get, and snapshots of TABLES taken before
 * and after must be equal. The other tests repeat one refusal through a form and show which text
 * and ids are still accepted. Accepted requests do add records, so each refusal takes its own
 * snapshot instead of relying on the starting state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { snapshot } from './isolation';
import { RECORD_TABLES, multipart, startRecordsApi, type RecordsApi, type Who } from './records_fixture';

let api: RecordsApi;
beforeAll(async () => {
  api = await startRecordsApi();
});
afterAll(async () => {
  await api.app.close();
});

/**
 * The tables a refused request must leave unchanged. Sign-in, live classes and chat are added by
 * name because rows below post to them; a change in a table not listed here would go unnoticed.
 */
const TABLES = [...RECORD_TABLES, 'users', 'meetings', 'chat_messages'];
/**
 * In all four samples the odd character sits inside the word, so trimming the ends cannot remove
 * it before the check.
 */
const NUL = 'Fr\u0000actions';
/**
 * D835 is the first half of a surrogate pair and the letter after it is no second half, so the
 * string has no valid UTF-8 form. JSON can still carry it as an escape.
 */
const HALF_PAIR = 'Fr\uD835actions';
/**
 * U+202E makes the characters after it display from right to left, so a name can look different
 * from what is stored.
 */
const RLO = 'Fr\u202Eactions';
const ISOLATE = 'Fr\u2067actions';
/**
 * The end of a message. The rows put the subject in front: a field's path, as in
 * "attendance.0.in_time", or "The request" when the character is in a key. This one goes with 400,
 * the next two with 422.
 */
const UNWRITABLE = 'holds a character that text cannot hold (a NUL or half of a surrogate pair).';
const TURNED = 'must not hold characters that change the direction of the text.';
const NOT_DIGITS = 'The field "id" must be a whole number written in digits.';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
// [label, who, method, url, body, status, error]
const REFUSED: [string, Who, Method, string, unknown, number, string][] = [
  [
    'a NUL in a title',
    'teacher',
    'POST',
    '/api/notices',
    { title: NUL },
    400,
    `The field "title" ${UNWRITABLE}`,
  ],
  [
    'half a surrogate pair in a name',
    'teacher',
    'POST',
    '/api/subjects',
    { name: HALF_PAIR, code: 'HALF1' },
    400,
    `The field "name" ${UNWRITABLE}`,
  ],
  [
    'a NUL deep in a list',
    'teacher',
    'POST',
    '/api/students/attendance',
    { date: '2026-01-05', class_id: 1, attendance: [{ studentId: 1, status: 'present', in_time: NUL }] },
    400,
    `The field "attendance.0.in_time" ${UNWRITABLE}`,
  ],
  // the refusal never repeats the character back
  [
    'a NUL in a key',
    'teacher',
    'POST',
    '/api/notices',
    { title: 'Ok', [NUL]: 'x' },
    400,
    `The request ${UNWRITABLE}`,
  ],
  [
    'a NUL in a chat message',
    'teacher',
    'POST',
    '/api/chats/groups/1/messages',
    { message_content: NUL },
    400,
    `The field "message_content" ${UNWRITABLE}`,
  ],
  [
    'a NUL in a search',
    'librarian',
    'GET',
    '/api/students?search=Ad%00a',
    undefined,
    400,
    `The field "search" ${UNWRITABLE}`,
  ],
  ['a NUL as an id', 'teacher', 'GET', '/api/students/%00', undefined, 400, `The field "id" ${UNWRITABLE}`],
  [
    'a NUL in a password',
    'none' as Who,
    'POST',
    '/api/login',
    { email: 'teacher@demo.example', password: NUL },
    400,
    `The field "password" ${UNWRITABLE}`,
  ],
  // names, titles and codes are read at face value
  [
    'a right-to-left override in a subject code',
    'teacher',
    'POST',
    '/api/subjects',
    { name: 'Maths', code: `MA${RLO}` },
    422,
    `The field "code" ${TURNED}`,
  ],
  [
    'a direction isolate in a subject name',
    'teacher',
    'POST',
    '/api/subjects',
    { name: ISOLATE, code: 'ISO1' },
    422,
    `The field "name" ${TURNED}`,
  ],
  [
    'an override in a pupil’s name',
    'teacher',
    'POST',
    '/api/students',
    { name: RLO, class_id: 1 },
    422,
    `The field "name" ${TURNED}`,
  ],
  [
    'an override in a roll number',
    'teacher',
    'POST',
    '/api/students',
    { name: 'Ada', class_id: 1, roll_number: `1${RLO}2` },
    422,
    `The field "roll_number" ${TURNED}`,
  ],
  [
    'an override in a notice title',
    'teacher',
    'POST',
    '/api/notices',
    { title: RLO },
    422,
    `The field "title" ${TURNED}`,
  ],
  [
    'an override in a homework title',
    'teacher',
    'POST',
    '/api/homework',
    { title: RLO, class_id: 1, due_date: '2026-01-05' },
    422,
    `The field "title" ${TURNED}`,
  ],
  [
    'an override in a live class title',
    'teacher',
    'POST',
    '/api/meetings',
    { title: RLO, meetingType: 'instant' },
    422,
    `The field "title" ${TURNED}`,
  ],
  [
    'an override in an employee code',
    'hr',
    'POST',
    '/api/employees',
    { employee_code: `E${RLO}1`, first_name: 'Ida' },
    422,
    `The field "employee_code" ${TURNED}`,
  ],
  [
    'an override in an employee’s last name',
    'hr',
    'POST',
    '/api/employees',
    { employee_code: 'E-77', first_name: 'Ida', last_name: RLO },
    422,
    `The field "last_name" ${TURNED}`,
  ],
  // one record, one address
  ['a hexadecimal id', 'teacher', 'GET', '/api/students/0x1', undefined, 422, NOT_DIGITS],
  ['an id with a trailing point', 'teacher', 'GET', '/api/students/25.', undefined, 422, NOT_DIGITS],
  ['an id in exponent form', 'teacher', 'GET', '/api/students/1e2', undefined, 422, NOT_DIGITS],
  ['an id after a blank', 'teacher', 'GET', '/api/students/%201', undefined, 422, NOT_DIGITS],
  ['a signed id', 'teacher', 'DELETE', '/api/subjects/+1', undefined, 422, NOT_DIGITS],
];

describe('text coming in', () => {
  // The rows run against the same database, but as none of them may change it, their order does
  // not matter.
  it.each(REFUSED)(
    '%s is refused, saying which field, and nothing changes',
    async (_label, who, method, url, body, status, error) => {
      const before = snapshot(api.db, TABLES);
      // The sign-in row has no user yet, so 'none' becomes an undefined token instead of being
      // looked up among the tokens.
      const token = who === ('none' as Who) ? undefined : api.tokens[who];
      const res = await api.call(method, url, token, body);
      // The message is compared whole, which also proves that the refused character is not sent
      // back in it.
      expect([res.status, res.body.success, res.body.error]).toEqual([status, false, error]);
      // A status alone would not show this: a request could be refused after part of it had been
      // written.
      expect(snapshot(api.db, TABLES)).toEqual(before);
    },
  );

  it('is refused in a form field as in a JSON body', async () => {
    const before = snapshot(api.db, TABLES);
    // Form fields arrive as text, so class_id is '1' here where the JSON rows send the number 1.
    // The headers built with the payload have to travel with it, since they describe its format.
    const body = multipart({ name: NUL, class_id: '1' });
    const res = await api.app.inject({
      method: 'POST',
      url: '/api/students',
      headers: { ...body.headers, authorization: `Bearer ${api.tokens.teacher}` },
      payload: body.payload,
    });
    expect([res.statusCode, res.json().error]).toEqual([400, `The field "name" ${UNWRITABLE}`]);
    expect(snapshot(api.db, TABLES)).toEqual(before);
  });

  // Descriptions and messages may hold the same two characters that names refuse. The third row is
  // a name, but its Arabic letters carry their own direction without any control character, so the
  // rule for names has to let it through.
  it.each([
    ['a notice’s text', '/api/notices', { title: 'Both ways', description: `שלום ${RLO} hello` }, 201],
    ['a chat message', '/api/chats/groups/1/messages', { message_content: `مرحبا ${ISOLATE} hi` }, 201],
    ['a name written in two scripts', '/api/subjects', { name: 'العربية Arabic', code: 'AR-1' }, 201],
  ])('keeps direction marks in %s, which is no name or code', async (_label, url, body, status) => {
    const res = await api.as('teacher', 'POST', url, body);
    expect(res.status).toBe(status);
  });

  it('still reads an id written in plain digits', async () => {
    // The id is read from the database, so the test does not depend on how the demo records are
    // numbered.
    const id = (api.db.prepare('SELECT id FROM students ORDER BY id LIMIT 1').get() as { id: number }).id;
    const res = await api.as('teacher', 'GET', `/api/students/${id}`);
    expect([res.status, res.body.data.id]).toEqual([200, id]);
  });
});
