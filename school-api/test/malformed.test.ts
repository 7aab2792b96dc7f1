/*
 * Sends requests with wrong types, missing fields, oversized texts and odd ids to one shared
 * server, and checks that each is refused with an exact status and message. The table of cases
 * supplies the request and the caller, while a second table, looked up by the case's label,
 * supplies the expected answer. For these cases the listed tables are copied before and after the
 * call and must be equal, so a refusal that still wrote something fails the test. Two further
 * payloads go in as raw text, because their fault lies in the JSON itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApi, type TestApi } from './harness';
import { snapshot } from './isolation';

/**
 * One server serves the whole suite. That works because the cases are meant to change nothing in
 * the listed tables; a case that did write would show in its own comparison rather than in a later
 * one.
 */
let api: TestApi;
let hr: string;
let teacher: string;
beforeAll(async () => {
  api = await startTestApi();
  // The parentheses are required: without them the opening brace would be read as a block, not as
  // an assignment to the variables declared above.
  ({ token: hr } = await api.login('hr@demo.example'));
  ({ token: teacher } = await api.login('teacher@demo.example'));
});
afterAll(async () => {
  await api.app.close();
});

/**
 * The tables compared before and after each case. A new case aimed at a route that writes
 * elsewhere needs its table added here, or the comparison proves nothing for it. A name the
 * database lacks makes snapshot throw instead of being passed over.
 */
const TABLES = [
  'users',
  'sessions',
  'refresh_tokens',
  'password_resets',
  'outbox',
  'notifications',
  'chat_messages',
  'chat_groups',
  'meetings',
  'activities',
];
/**
 * At 5000 characters this is beyond every length limit the expected messages name: 80 for a first
 * name, 254 for an e-mail, 512 for a refresh token and 4000 for a chat message.
 */
const huge = 'x'.repeat(5000);

type Who = 'none' | 'hr' | 'teacher';
/**
 * Label, method, address, caller and body. The label is also the key into the table of expected
 * answers, so it must be unique and spelled the same in both. Encoded addresses reach the route
 * decoded: 1%20OR%201=1 becomes "1 OR 1=1" and fails the digits rule with 422, while the
 * twenty-digit notification id consists of digits, passes that rule and ends in 404 as not found.
 */
const cases: [string, 'POST' | 'GET' | 'DELETE', string, Who, unknown][] = [
  ['login with a list body', 'POST', '/api/login', 'none', ['teacher@demo.example']],
  ['login with a text body', 'POST', '/api/login', 'none', 'teacher@demo.example'],
  ['login with null fields', 'POST', '/api/login', 'none', { email: null, password: null }],
  ['login with a huge e-mail', 'POST', '/api/login', 'none', { email: `${huge}@x.y`, password: 'x' }],
  ['login with nested objects', 'POST', '/api/login', 'none', { email: { a: { b: 1 } }, password: {} }],
  ['refresh with null', 'POST', '/api/refresh', 'none', { refresh_token: null }],
  ['refresh with a huge token', 'POST', '/api/refresh', 'none', { refresh_token: huge }],
  ['forgot without e-mail', 'POST', '/api/forgot-password', 'none', {}],
  ['forgot with a list e-mail', 'POST', '/api/forgot-password', 'none', { email: [{}] }],
  ['reset with everything missing', 'POST', '/api/reset-password', 'none', { email: 'teacher@demo.example' }],
  [
    'reset with an object code',
    'POST',
    '/api/reset-password',
    'none',
    {
      email: 'teacher@demo.example',
      otp: { $gt: '' },
      password: 'abcdefgh',
      password_confirmation: 'abcdefgh',
    },
  ],
  [
    'message to a non-numeric group',
    'POST',
    '/api/chats/groups/abc/messages',
    'teacher',
    { message_content: 'hi' },
  ],
  [
    'message with an object content',
    'POST',
    '/api/chats/groups/1/messages',
    'teacher',
    { message_content: { text: 'hi' } },
  ],
  ['message too long', 'POST', '/api/chats/groups/1/messages', 'teacher', { message_content: huge }],
  ['read of group 0', 'POST', '/api/chats/groups/0/read', 'teacher', undefined],
  [
    'notification id beyond range',
    'POST',
    '/api/notifications/99999999999999999999/read',
    'teacher',
    undefined,
  ],
  ['notification id with SQL', 'DELETE', '/api/notifications/1%20OR%201=1', 'teacher', undefined],
  ['meeting without title', 'POST', '/api/meetings', 'teacher', { meetingType: 'instant' }],
  ['meeting with a blank title', 'POST', '/api/meetings', 'teacher', { title: '   ' }],
  ['meeting of another type', 'POST', '/api/meetings', 'teacher', { title: 'A', meetingType: 'weekly' }],
  ['join link with a path in the id', 'GET', '/api/meetings/..%2F..%2Fetc/join-link', 'teacher', undefined],
  [
    'employee with a text designation',
    'POST',
    '/api/employees',
    'hr',
    { employee_code: 'E1', first_name: 'A', designation_id: 'teacher' },
  ],
  [
    'employee with a fractional department',
    'POST',
    '/api/employees',
    'hr',
    { employee_code: 'E1', first_name: 'A', department_id: 1.5 },
  ],
  ['employee with a huge name', 'POST', '/api/employees', 'hr', { employee_code: 'E1', first_name: huge }],
  [
    'employee with status 7',
    'POST',
    '/api/employees',
    'hr',
    { employee_code: 'E1', first_name: 'A', status: 7 },
  ],
  ['employees page 0', 'GET', '/api/employees?page=0', 'hr', undefined],
  ['designations per_page text', 'GET', '/api/designations?per_page=all', 'hr', undefined],
  ['notifications per_page too big', 'GET', '/api/notifications?per_page=100000', 'teacher', undefined],
  ['outbox without e-mail', 'GET', '/api/demo/outbox', 'none', undefined],
];

// what each refusal says: the field it names and why, or what was not found
const said: Record<string, [number, string]> = {
  'login with a list body': [422, 'The request is invalid: body must be object.'],
  'login with a text body': [415, 'Unsupported Media Type'],
  'login with null fields': [422, 'The field "email" must be string.'],
  'login with a huge e-mail': [422, 'The field "email" must NOT have more than 254 characters.'],
  'login with nested objects': [422, 'The field "email" must be string.'],
  'refresh with null': [422, 'The field "refresh_token" must be string.'],
  'refresh with a huge token': [422, 'The field "refresh_token" must NOT have more than 512 characters.'],
  'forgot without e-mail': [422, 'The field "email" must have required property \'email\'.'],
  'forgot with a list e-mail': [422, 'The field "email" must be string.'],
  'reset with everything missing': [422, 'The field "otp" must have required property \'otp\'.'],
  'reset with an object code': [422, 'The field "otp" must be string.'],
  'message to a non-numeric group': [422, 'The field "id" must be a whole number written in digits.'],
  'message with an object content': [422, 'The field "message_content" must be string.'],
  'message too long': [422, 'The field "message_content" must NOT have more than 4000 characters.'],
  'read of group 0': [422, 'The field "id" must be >= 1.'],
  'notification id beyond range': [404, 'Notification not found.'],
  'notification id with SQL': [422, 'The field "id" must be a whole number written in digits.'],
  'meeting without title': [422, 'The field "title" must have required property \'title\'.'],
  'meeting with a blank title': [422, 'The field "title" must match pattern "\\S".'],
  'meeting of another type': [422, 'The field "meetingType" must be equal to one of the allowed values.'],
  'join link with a path in the id': [404, 'Class not found.'],
  'employee with a text designation': [422, 'The field "designation_id" must be integer.'],
  'employee with a fractional department': [422, 'The field "department_id" must be integer.'],
  'employee with a huge name': [422, 'The field "first_name" must NOT have more than 80 characters.'],
  'employee with status 7': [422, 'The field "status" must be equal to one of the allowed values.'],
  'employees page 0': [422, 'The field "page" must be >= 1.'],
  'designations per_page text': [422, 'The field "per_page" must be integer.'],
  'notifications per_page too big': [422, 'The field "per_page" must be <= 100.'],
  'outbox without e-mail': [422, 'The field "email" must have required property \'email\'.'],
};

describe('malformed requests', () => {
  it.each(cases)(
    '%s: refused with 4xx and a message, nothing changed',
    async (label, method, url, who, body) => {
      // Cases marked none are sent without a token, so their refusal comes from the checks on the
      // request and not from a missing sign-in.
      const token = who === 'hr' ? hr : who === 'teacher' ? teacher : undefined;
      // Taken for each case, after the logins in beforeAll, so the sessions those created are on
      // both sides of the comparison.
      const before = snapshot(api.db, TABLES);
      const res = await api.call(method, url, token, body);
      expect(res.body.success).toBe(false);
      // Status and message are compared as a pair, so a failure shows both. A label with no entry
      // in the table gives undefined and fails here, which keeps a new case from passing without
      // an expected answer.
      expect([res.status, res.body.error]).toEqual(said[label]);
      expect(snapshot(api.db, TABLES)).toEqual(before);
    },
  );

  // Both payloads are strings on purpose. The first breaks off after a comma; in the second, an
  // object literal with __proto__ would set the prototype instead of a property, and
  // JSON.stringify would then drop the key before it was sent.
  it.each([
    ['broken JSON', '{"email": "a@b.c",'],
    ['a prototype-poisoning body', '{"email":"a@b.c","password":"x","__proto__":{"admin":true}}'],
  ])('refuses %s with 400', async (_case, payload) => {
    const res = await api.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    // These are refused as unreadable JSON with 400, whereas a body that parses but breaks a
    // field's rule gets 422 in the table above.
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body).success).toBe(false);
  });
});
