/*
 * Compares the server's real answers with a table of routes, and checks the rules by which a route
 * declares who may call it. Setup starts one API, adds a view-only teacher, and collects a token
 * per account and a few real ids. The sweep then walks the table in order with those shared
 * tokens, so a row that ends a login has to stay at the end. The tests after it sign in anew, and
 * the last group calls `declareAccess` directly without using the server.
 */
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { declareAccess } from '../src/auth/access';
import { demoPasswordHash } from '../src/auth/passwords';
import { ROLE, TEACHER_MODULES, insertUser } from '../src/auth/users';
import { DEMO, idOf, startRecordsApi, type RecordsApi, type Who } from './records_fixture';

// Every API route, asked by each demo account and by nobody. An allowed caller gets the route's own
// answer (bodies are left invalid and ids unknown where a write would change something, so an allowed
// write answers 422 or 404 and the sweep changes nothing); a refused one gets 403, an unsigned one 401.

// 'viewer': a teacher of the demo school who may only look at every module (no demo account is)
type Caller = Exclude<Who, 'other'> | 'viewer' | 'nobody';
// staff who may write what any staff member may (subjects, notices)
const WRITING_STAFF: readonly Caller[] = ['teacher', 'limited', 'librarian', 'hr', 'admin'];
/**
 * The lists are built by spreading, so a caller added to `WRITING_STAFF` also gains the read rows
 * that use `STAFF`. The viewer joins only here: it may read subjects with 200 but gets 403 when it
 * posts one.
 */
const STAFF: readonly Caller[] = [...WRITING_STAFF, 'viewer'];
const MEMBERS: readonly Caller[] = [...STAFF, 'student', 'parent'];
/**
 * Only this list holds 'nobody'. A row that uses any other list therefore expects 401 for a call
 * without a token.
 */
const EVERYONE: readonly Caller[] = [...MEMBERS, 'nobody'];
const CALLERS = EVERYONE;
// teaching modules the limited teacher keeps; it lacks homework edit/delete and library edit
const TEACHERS: readonly Caller[] = ['teacher', 'limited', 'admin'];
/**
 * Separate from `TEACHERS` because the limited teacher may create homework but not change or
 * delete it.
 */
const FULL_TEACHER: readonly Caller[] = ['teacher', 'admin'];
// pupils' attendance, marks and leave: the teaching modules, to look at as well
const TEACHING_READERS: readonly Caller[] = [...TEACHERS, 'viewer'];
const HR: readonly Caller[] = ['hr', 'admin'];

/**
 * One line of the expected access table. `route` must match the registered pattern exactly, as it
 * is compared with the server's own list; it also serves as the address when `url` is absent.
 */
interface Row {
  /** method and path as the route is registered */
  readonly route: string;
  /** fills the path's parameters and query */
  readonly url?: () => string;
  /**
   * Sent as it stands by every caller, refused ones included, so a 403 here also shows that access
   * is judged before the body.
   */
  readonly body?: unknown;
  /** what an allowed caller is answered */
  readonly answer: number;
  /**
   * Callers left out of this list are expected to be refused, so an omission tightens the
   * expectation and never skips a check.
   */
  readonly allowed: readonly Caller[];
}

let api: RecordsApi;
let tokens: Record<Exclude<Caller, 'nobody'>, string>;
/**
 * Filled in `beforeAll`, after the table below has been built. That is why rows reach these ids
 * through a `url` function and not a ready string.
 */
let ids: { student: number; exam: number; subject: number; homework: number };
const VIEWER = 'viewer@demo.example';
beforeAll(async () => {
  api = await startRecordsApi();
  // A module missing from a permissions map is not narrowed at all, so each one has to be named
  // with 'view' alone. The three added codes are checked by routes too, and without them the
  // viewer could write there.
  const viewOnly = [...TEACHER_MODULES, 'subjects', 'notice_board', 'leave_approvals'];
  // The account must exist before the login below. It shares the demo password's hash so that it
  // can sign in like the seeded accounts.
  insertUser(api.db, {
    schoolId: 1,
    email: VIEWER,
    role: ROLE.teacher,
    firstName: 'Vera',
    designation: 'Teacher',
    passwordHash: demoPasswordHash(api.config.demoPassword),
    modules: TEACHER_MODULES,
    permissions: Object.fromEntries(viewOnly.map((m) => [m, ['view']])),
    createdAt: new Date().toISOString(),
  });
  tokens = { ...api.tokens, viewer: (await api.login(VIEWER)).token };
  // Takes the lowest id in the demo school, so that rows expecting 200, or 422 on an existing
  // record, do not stop at a 404.
  const first = (table: string) => idOf(api.db, `SELECT id FROM ${table} WHERE school_id = 1 ORDER BY id`);
  ids = {
    student: first('students'),
    exam: first('exams'),
    subject: first('subjects'),
    homework: first('homework'),
  };
});
afterAll(async () => {
  await api.app.close();
});

/**
 * An id no row is expected to have. An allowed DELETE then ends in 404 and removes nothing that
 * later rows read.
 */
const NONE = 999999;
const ROWS: readonly Row[] = [
  // signing in and resetting a password need no token
  { route: 'POST /api/login', body: {}, answer: 422, allowed: EVERYONE },
  { route: 'POST /api/refresh', body: {}, answer: 422, allowed: EVERYONE },
  { route: 'POST /api/forgot-password', body: {}, answer: 422, allowed: EVERYONE },
  { route: 'POST /api/reset-password', body: {}, answer: 422, allowed: EVERYONE },
  { route: 'GET /api/demo/outbox', answer: 422, allowed: EVERYONE },
  { route: 'POST /api/demo/revoke-sessions', body: {}, answer: 422, allowed: EVERYONE },
  { route: 'GET /api/health', answer: 200, allowed: EVERYONE },
  // the API's own description
  { route: 'GET /api/openapi.json', answer: 200, allowed: EVERYONE },
  { route: 'GET /api/docs', answer: 200, allowed: EVERYONE },
  // one's own account, notifications, chats and live classes
  { route: 'GET /api/staff/me', answer: 200, allowed: MEMBERS },
  { route: 'GET /api/me', answer: 200, allowed: MEMBERS },
  { route: 'GET /api/notifications', answer: 200, allowed: MEMBERS },
  { route: 'GET /api/notifications/unread-count', answer: 200, allowed: MEMBERS },
  { route: 'POST /api/notifications/read-all', answer: 200, allowed: MEMBERS },
  {
    route: 'POST /api/notifications/:id/read',
    url: () => `/api/notifications/${NONE}/read`,
    answer: 404,
    allowed: MEMBERS,
  },
  {
    route: 'DELETE /api/notifications/:id',
    url: () => `/api/notifications/${NONE}`,
    answer: 404,
    allowed: MEMBERS,
  },
  { route: 'GET /api/chats/groups', answer: 200, allowed: MEMBERS },
  {
    route: 'GET /api/chats/groups/:id/messages',
    url: () => `/api/chats/groups/${NONE}/messages`,
    answer: 404,
    allowed: MEMBERS,
  },
  {
    route: 'POST /api/chats/groups/:id/messages',
    // The group is unknown and the body is empty, yet 422 is expected: the body is judged before
    // the group is looked up.
    url: () => `/api/chats/groups/${NONE}/messages`,
    body: {},
    answer: 422,
    allowed: MEMBERS,
  },
  {
    route: 'POST /api/chats/groups/:id/read',
    url: () => `/api/chats/groups/${NONE}/read`,
    answer: 404,
    allowed: MEMBERS,
  },
  { route: 'GET /api/meetings/available', answer: 200, allowed: MEMBERS },
  {
    route: 'GET /api/meetings/:meetingId/join-link',
    url: () => '/api/meetings/no-such-class/join-link',
    answer: 404,
    allowed: MEMBERS,
  },
  // school staff
  { route: 'POST /api/chats/ensure-staff-group', answer: 200, allowed: STAFF },
  { route: 'GET /api/dashboard/activities', answer: 200, allowed: STAFF },
  { route: 'GET /api/teacher/dashboard', answer: 200, allowed: STAFF },
  { route: 'GET /api/teacher/my-timetable', answer: 200, allowed: STAFF },
  { route: 'GET /api/classes', answer: 200, allowed: STAFF },
  { route: 'GET /api/students', answer: 200, allowed: STAFF },
  { route: 'GET /api/students/:id', url: () => `/api/students/${ids.student}`, answer: 200, allowed: STAFF },
  { route: 'POST /api/students', body: {}, answer: 422, allowed: TEACHERS },
  {
    route: 'PUT /api/students/:id',
    // A real student with a value the route rejects. An unknown id could answer 404 and hide
    // whether the body was checked.
    url: () => `/api/students/${ids.student}`,
    body: { gender: 'x' },
    answer: 422,
    allowed: TEACHERS,
  },
  {
    route: 'POST /api/students/:id',
    url: () => `/api/students/${ids.student}`,
    body: { gender: 'x' },
    answer: 422,
    allowed: TEACHERS,
  },
  {
    route: 'GET /api/students/attendance',
    url: () => '/api/students/attendance?class_id=1&date=2026-01-05',
    answer: 200,
    allowed: TEACHING_READERS,
  },
  { route: 'POST /api/students/attendance', body: {}, answer: 422, allowed: TEACHERS },
  // subjects and notices are no module a school switches on: any staff member
  { route: 'GET /api/subjects', answer: 200, allowed: STAFF },
  { route: 'POST /api/subjects', body: {}, answer: 422, allowed: WRITING_STAFF },
  {
    route: 'PUT /api/subjects/:id',
    url: () => `/api/subjects/${ids.subject}`,
    body: {},
    answer: 422,
    allowed: WRITING_STAFF,
  },
  {
    route: 'DELETE /api/subjects/:id',
    url: () => `/api/subjects/${NONE}`,
    answer: 404,
    allowed: WRITING_STAFF,
  },
  { route: 'GET /api/notices', answer: 200, allowed: STAFF },
  { route: 'POST /api/notices', body: {}, answer: 422, allowed: WRITING_STAFF },
  // pupils' leave comes with taking their attendance or keeping their records
  { route: 'GET /api/leave/all', answer: 200, allowed: TEACHING_READERS },
  {
    route: 'POST /api/leave/:id/decide',
    // As with chat messages, 422 wins over 404 here, so an empty decision is turned down before
    // the leave request is searched for.
    url: () => `/api/leave/${NONE}/decide`,
    body: {},
    answer: 422,
    allowed: TEACHERS,
  },
  { route: 'GET /api/exams', answer: 200, allowed: STAFF },
  {
    route: 'GET /api/exams/:id/results',
    url: () => `/api/exams/${ids.exam}/results`,
    answer: 200,
    allowed: TEACHING_READERS,
  },
  {
    route: 'POST /api/exams/:id/results',
    url: () => `/api/exams/${ids.exam}/results`,
    body: {},
    answer: 422,
    allowed: TEACHERS,
  },
  { route: 'GET /api/homework', answer: 200, allowed: STAFF },
  { route: 'POST /api/homework', body: {}, answer: 422, allowed: TEACHERS },
  {
    route: 'PUT /api/homework/:id',
    url: () => `/api/homework/${ids.homework}`,
    body: {},
    answer: 422,
    allowed: FULL_TEACHER,
  },
  {
    route: 'DELETE /api/homework/:id',
    url: () => `/api/homework/${NONE}`,
    answer: 404,
    allowed: FULL_TEACHER,
  },
  { route: 'GET /api/library/books', answer: 200, allowed: STAFF },
  { route: 'GET /api/library/issues', answer: 200, allowed: STAFF },
  {
    route: 'POST /api/library/issue',
    body: {},
    answer: 422,
    allowed: ['teacher', 'limited', 'librarian', 'admin'],
  },
  { route: 'POST /api/library/return', body: {}, answer: 422, allowed: ['teacher', 'librarian', 'admin'] },
  { route: 'GET /api/employees', answer: 200, allowed: HR },
  { route: 'POST /api/employees', body: {}, answer: 422, allowed: HR },
  {
    route: 'PUT /api/employees/:id',
    // Here the unknown id decides: an empty body is not refused ahead of it, so the answer is 404
    // and not 422.
    url: () => `/api/employees/${NONE}`,
    body: {},
    answer: 404,
    allowed: HR,
  },
  { route: 'GET /api/designations', answer: 200, allowed: HR },
  { route: 'GET /api/departments', answer: 200, allowed: HR },
  { route: 'POST /api/meetings', body: {}, answer: 422, allowed: TEACHERS },
  // last: it ends the login whose token the rows above use
  { route: 'POST /api/logout', answer: 200, allowed: MEMBERS },
];

/**
 * Turns a row and a caller into one status. For `GET /api/employees`, hr gets the row's 200,
 * teacher gets 403 and nobody gets 401, because without a token there is no account to judge.
 */
const expectedStatus = (row: Row, who: Caller) =>
  row.allowed.includes(who) ? row.answer : who === 'nobody' ? 401 : 403;

describe('access sweep', () => {
  // Fails when a route is added without a row, or when a row outlives its route.
  it('lists every API route once', () => {
    // HEAD is left out because Fastify can register it by itself beside a GET route.
    const registered = api.routes
      .filter((r) => r.method !== 'HEAD' && r.url.startsWith('/api/'))
      .map((r) => `${r.method} ${r.url}`);
    // Only the registered side is reduced to a set. A row written twice in the table therefore
    // still breaks the comparison.
    expect(ROWS.map((r) => r.route).sort()).toEqual([...new Set(registered)].sort());
  });

  // Both lists are filled completely before they are compared, so one run reports every wrong pair
  // and does not stop at the first.
  it('answers every route × caller as the table says', async () => {
    const actual: string[] = [];
    const expected: string[] = [];
    // per caller: [expected refusals, of them refused as expected]
    const refused = new Map<Caller, [number, number]>(CALLERS.map((c) => [c, [0, 0]]));
    // Requests are awaited one by one. Running them in parallel would let the logout row end
    // logins that other rows still use.
    for (const row of ROWS) {
      const [method, path] = row.route.split(' ') as ['GET' | 'POST' | 'PUT' | 'DELETE', string];
      for (const who of CALLERS) {
        const token = who === 'nobody' ? undefined : tokens[who];
        // `url` is called here, inside the test, when `ids` is already set. Rows without it use
        // the path from `route`.
        const res = await api.call(method, row.url?.() ?? path, token, row.body);
        const want = expectedStatus(row, who);
        actual.push(`${row.route} as ${who}: ${res.status}`);
        expected.push(`${row.route} as ${who}: ${want}`);
        // The map was filled from `CALLERS`, so the entry exists. The pair is changed in place:
        // slot 0 counts expected refusals, slot 1 those that came back with exactly that status.
        const tally = refused.get(who)!;
        if (want === 401 || want === 403) {
          tally[0] += 1;
          if (res.status === want) tally[1] += 1;
        }
      }
    }
    const sum = (callers: readonly Caller[], i: 0 | 1) =>
      callers.reduce((n, c) => n + (refused.get(c)?.[i] ?? 0), 0);
    // Logged before the assertion, so the totals appear even when the comparison fails. `MEMBERS`
    // has eight entries, the viewer among them.
    console.info(
      `access sweep: ${ROWS.length} routes × ${MEMBERS.length} demo accounts = ${ROWS.length * MEMBERS.length} requests, ` +
        `${sum(MEMBERS, 1)} of ${sum(MEMBERS, 0)} expected refusals (403) refused; ` +
        `without a token: ${ROWS.length} requests, ${sum(['nobody'], 1)} of ${sum(['nobody'], 0)} refused (401); ` +
        `by account: ${MEMBERS.map((c) => `${c} ${refused.get(c)?.[1]}/${refused.get(c)?.[0]}`).join(', ')}`,
    );
    // Each entry carries route, caller and status, such as 'GET /api/employees as parent: 403', so
    // a difference names its own cause.
    expect(actual).toEqual(expected);
  });

  it.each([
    ['student', 'GET', '/api/dashboard/activities'],
    ['parent', 'GET', '/api/employees'],
    ['parent', 'POST', '/api/meetings'],
  ] as const)('refuses the %s %s %s, telling why and showing nothing', async (who, method, url) => {
    const before = api.db.prepare('SELECT COUNT(*) AS n FROM meetings').get();
    // A filled-in body, unlike the sweep's empty one: if the access check let the parent through,
    // a meeting could be stored and the count would show it.
    const body = method === 'POST' ? { title: 'Parents’ live class', meetingType: 'instant' } : undefined;
    // a login of its own: the sweep ends with a logout of every account
    const { token } = await api.login(DEMO[who]);
    const res = await api.call(method, url, token, body);
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ success: false, code: 'FORBIDDEN', message: expect.any(String) });
    // Searches the whole serialised answer, so text from staff or leave data would be caught in
    // any field, nested ones included.
    expect(JSON.stringify(res.body)).not.toMatch(/Okafor|Leave|leave/);
    expect(api.db.prepare('SELECT COUNT(*) AS n FROM meetings').get()).toEqual(before);
  });
});

describe('route declarations', () => {
  // Holds just enough of a route for `declareAccess`; the cast covers the fields that are left
  // out.
  const route = (url: string, config?: unknown) =>
    ({ method: 'GET', url, handler: () => undefined, config }) as unknown as RouteOptions;

  // Without a declaration, a path under `/api/` falls back to 'staff' and any other path to
  // 'public'. `/apiary` shows that the slash after `api` counts.
  it.each([
    ['/api/things', undefined, 'staff'],
    ['/api/things', { access: 'member' }, 'member'],
    ['/live/:id', undefined, 'public'],
    ['/apiary', undefined, 'public'],
  ])('%s with %j is %s', (url, config, access) => {
    // Kept in a variable because the route is examined again after the call: for `/live/:id`,
    // which has no config, 'public' must by then stand in `config.access`. Only 'staff' may stay
    // unwritten.
    const r = route(url, config);
    expect(declareAccess(r).access).toBe(access);
    expect(r.config?.access ?? 'staff').toBe(access);
  });

  it.each([
    ['a misspelt level', { access: 'pubilc' }],
    ['an action on a route pupils may call', { access: 'member', can: ['library', 'view'] }],
    ['an action without its module', { can: ['view'] }],
  ])('refuses %s at start-up', (_case, config) => {
    // The call is wrapped in a function so that `expect` can catch the throw; called directly, it
    // would end the test first.
    expect(() => declareAccess(route('/api/things', config))).toThrow();
  });
});
