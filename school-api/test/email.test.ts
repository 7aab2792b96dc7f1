/*
 * Sends malformed e-mail addresses to four routes, two open and two that need a login, and expects
 * the same refusal from each. A table describes the routes, and every route is paired with every
 * bad address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRecordsApi, type RecordsApi, type Who } from './records_fixture';

// Every route that takes an e-mail applies the same rule: a name, an @, a domain with a dot, no spaces.
let api: RecordsApi;
beforeAll(async () => {
  api = await startRecordsApi();
});
afterAll(async () => {
  await api.app.close();
});

interface EmailRoute {
  /**
   * Left out for routes that are called without a login.
   */
  readonly who?: Who;
  readonly url: string;
  readonly body: (email: string) => Record<string, unknown>;
}
const ROUTES: Record<string, EmailRoute> = {
  login: { url: '/api/login', body: (email) => ({ email, password: 'whatever' }) },
  'forgot password': { url: '/api/forgot-password', body: (email) => ({ email }) },
  'new employee': {
    who: 'hr',
    url: '/api/employees',
    body: (email) => ({ employee_code: 'E-9', first_name: 'N', email }),
  },
  'new student': {
    who: 'teacher',
    url: '/api/students',
    body: (email) => ({ name: 'N', class_id: 1, email }),
  },
};
/**
 * Each address breaks one part of the rule: no @, no dot in the domain, a space in the name.
 */
const MALFORMED = ['nobody', 'no@dot', 'two words@school.example'];

describe('e-mail addresses', () => {
  // Four routes times three addresses give twelve separate tests, so a failure names both.
  it.each(Object.keys(ROUTES).flatMap((name) => MALFORMED.map((email) => [name, email])))(
    '%s refuses “%s”',
    async (name, email) => {
      const { who, url, body } = ROUTES[name]!;
      const res = who
        ? await api.as(who, 'POST', url, body(email))
        : await api.call('POST', url, undefined, body(email));
      expect(res.status).toBe(422);
      // The text is checked too, because another invalid field would also answer 422.
      expect(res.body.message).toMatch(/valid email/);
    },
  );
});
