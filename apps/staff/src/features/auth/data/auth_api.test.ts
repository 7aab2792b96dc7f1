// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { reply, type StubHandler } from '@corvanta/core/testing/http_stub';
import { PENDING_LOGOUTS_KEY } from '@corvanta/core/auth/pending_logout';
import { secureStoreProvider, sessionProvider } from '@corvanta/core/di/providers';
import type { MemorySecureStore } from '@corvanta/core/platform/secure_store';
import { override } from '@corvanta/core/di/container';
import { biometricLockedProvider, biometricStartLockedProvider } from '@corvanta/core/auth/biometric';
import type { Failure } from '@corvanta/core/error/failure';
import { stubWorld, type StubWorld } from '../../../../test/support/api_container';
import { justLoggedInProvider } from '../../../core/session/just_logged_in';
import { PARENT_REFUSED, STUDENT_REFUSED, authRepositoryProvider, submitLogin } from './auth_api';

/**
 * Exercises the login from the HTTP answer up to the stored session, against a stub server and a
 * real container. The first group feeds single answers to the repository and compares the
 * resulting record or failure; the second inspects what was sent. The last group runs submitLogin
 * and checks the order of its side effects: pending logout, login, role check, unlock, fresh mark,
 * session, staff group. Tests share just this variable, which each one assigns and the hook below
 * closes and clears.
 */
let world: StubWorld | undefined;
// Runs after a failed test too, so a stub server is not left open. Clearing the variable keeps the
// hook from closing the same world again if the next test fails before it has made its own.
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * Starts a world whose server gives one fixed answer to every request, then logs in once without
 * force. The world goes into the shared variable and not a local one, otherwise afterEach could
 * not close it.
 */
async function loginAgainst(status: number, body: unknown, contentType?: string) {
  world = await stubWorld((_q, res) => reply(res, status, body, contentType));
  return world.container.read(authRepositoryProvider).login(' ann@school.example ', 'pa ss ', false);
}

/**
 * Flattens a failure into a plain object so that a row can state it in full. Not every kind of
 * failure has a statusCode, hence the cast; for those without one the field reads undefined, which
 * is why the validation and already-logged-in rows expect status undefined although the server
 * sent 422 or 409.
 */
function described(f: Failure) {
  return {
    kind: f.kind,
    message: f.message,
    code: f.code,
    status: (f as { statusCode?: number }).statusCode,
  };
}

describe('AuthRepositoryImpl.login answers', () => {
  // Covers loginRecord's renaming: refresh_token on the wire becomes refreshToken, while the user
  // object is passed on as it came.
  it('yields the login record of a good answer', async () => {
    const r = await loginAgainst(200, {
      success: true,
      data: { token: 'a.b.c', refresh_token: 'r1', user: { name: 'Ann', role: '3' } },
    });
    // Compares the whole result, so an extra field carried over from the answer would fail the
    // test as well.
    expect(r).toEqual({
      ok: true,
      value: { token: 'a.b.c', refreshToken: 'r1', user: { name: 'Ann', role: '3' } },
    });
  });

  // An empty user object is enough here, because loginRecord asks just that user be an object and
  // leaves its contents to the caller.
  it('yields no refresh token when the answer has none', async () => {
    const r = await loginAgainst(200, { success: true, data: { token: 'a.b.c', user: {} } });
    // If the login had failed, the expression would give false, which is not undefined, so this
    // line also fails on a refused login.
    expect(r.ok && r.value.refreshToken).toBeUndefined();
    expect(r.ok && r.value.token).toBe('a.b.c');
  });

  // A row holds the test name, the HTTP status, the body and the expected failure in the form that
  // described returns.
  type Row = [string, number, unknown, ReturnType<typeof described>];
  // The rows pin which rule wins. For 409 the code decides: with ALREADY_LOGGED_IN it is its own
  // failure, without it an ordinary ServerFailure. The 5xx rows with an empty body or that code
  // expect wording that loginRefusal doesn't produce, so they guard handling that lies outside it.
  // The last three rows are accepted answers whose payload loginRecord rejects, which end as
  // UnknownFailure.
  const rows: Row[] = [
    [
      '401 ignores the server wording',
      401,
      { success: false, error: 'Bad creds from server' },
      {
        kind: 'ServerFailure',
        message: 'Invalid email or password.',
        code: 'INVALID_CREDENTIALS',
        status: 401,
      },
    ],
    [
      '409 with the code and a message',
      409,
      { code: 'ALREADY_LOGGED_IN', error: 'Signed in on a Pixel 7.' },
      {
        kind: 'AlreadyLoggedInFailure',
        message: 'Signed in on a Pixel 7.',
        code: 'ALREADY_LOGGED_IN',
        status: undefined,
      },
    ],
    [
      '409 with the code only',
      409,
      { code: 'ALREADY_LOGGED_IN' },
      {
        kind: 'AlreadyLoggedInFailure',
        message: 'You are already logged in on another device.',
        code: 'ALREADY_LOGGED_IN',
        status: undefined,
      },
    ],
    [
      '409 without the code',
      409,
      { message: 'Conflict' },
      { kind: 'ServerFailure', message: 'Conflict', code: undefined, status: 409 },
    ],
    [
      '422 with a message',
      422,
      { message: 'The email field is required.' },
      {
        kind: 'ValidationFailure',
        message: 'The email field is required.',
        code: 'VALIDATION',
        status: undefined,
      },
    ],
    [
      '422 without one',
      422,
      {},
      {
        kind: 'ValidationFailure',
        message: 'Please check your details.',
        code: 'VALIDATION',
        status: undefined,
      },
    ],
    [
      '403 with an error text',
      403,
      { error: 'Account disabled' },
      { kind: 'ServerFailure', message: 'Account disabled', code: undefined, status: 403 },
    ],
    [
      '403 without a message',
      403,
      {},
      { kind: 'ServerFailure', message: 'Login failed. Please try again.', code: undefined, status: 403 },
    ],
    [
      '200 with success false prefers error over message',
      200,
      { success: false, error: 'Locked', message: 'ignored' },
      { kind: 'ServerFailure', message: 'Locked', code: undefined, status: 200 },
    ],
    [
      '200 with success false and a message',
      200,
      { success: false, message: 'Try later' },
      { kind: 'ServerFailure', message: 'Try later', code: undefined, status: 200 },
    ],
    [
      '200 without success',
      200,
      { data: { token: 'a.b.c', user: {} } },
      { kind: 'ServerFailure', message: 'Login failed. Please try again.', code: undefined, status: 200 },
    ],
    [
      '404 with a page instead of JSON',
      404,
      '<h1>Not found</h1>',
      { kind: 'ServerFailure', message: 'Login failed. Please try again.', code: undefined, status: 404 },
    ],
    [
      '500 with an error text',
      500,
      { error: 'Database down' },
      { kind: 'ServerFailure', message: 'Database down', code: undefined, status: 500 },
    ],
    [
      '503 with an empty body',
      503,
      '',
      { kind: 'ServerFailure', message: 'Server error (503).', code: undefined, status: 503 },
    ],
    [
      '500 carrying the already-logged-in code',
      500,
      { code: 'ALREADY_LOGGED_IN' },
      {
        kind: 'AlreadyLoggedInFailure',
        message: 'You are already logged in elsewhere.',
        code: 'ALREADY_LOGGED_IN',
        status: undefined,
      },
    ],
    [
      'success whose token is no text',
      200,
      { success: true, data: { token: 42, user: {} } },
      {
        kind: 'UnknownFailure',
        message: 'Something went wrong. Please try again.',
        code: undefined,
        status: undefined,
      },
    ],
    [
      'success without data',
      200,
      { success: true },
      {
        kind: 'UnknownFailure',
        message: 'Something went wrong. Please try again.',
        code: undefined,
        status: undefined,
      },
    ],
    [
      'success whose user is a list',
      200,
      { success: true, data: { token: 'a.b.c', user: [] } },
      {
        kind: 'UnknownFailure',
        message: 'Something went wrong. Please try again.',
        code: undefined,
        status: undefined,
      },
    ],
  ];

  // Vitest puts the first element of each row into the %s of the title, so the body has no use for
  // it.
  it.each(rows)('%s', async (_name, status, body, expected) => {
    // Text bodies go out as text/html, so the 404 page and the empty 503 body reach the client as
    // something other than a JSON object, and no message can be read from them.
    const r = await loginAgainst(status, body, typeof body === 'string' ? 'text/html' : undefined);
    // This line is what fails on an unexpected success; the condition after it is there for the
    // type, since failure exists just on the refused side.
    expect(r.ok).toBe(false);
    if (!r.ok) expect(described(r.failure)).toEqual(expected);
  });

  // No handler is given because no request arrives: the stub is shut before the login starts.
  it('maps an unreachable server to the offline failure', async () => {
    world = await stubWorld();
    // Closes the server alone and leaves the container usable, so the login meets a refused
    // connection instead of an HTTP answer.
    await world.stub.close();
    const r = await world.container.read(authRepositoryProvider).login('a@b.c', 'secret1', false);
    // An unexpected success would make the left side false, which doesn't equal the object, so
    // that case fails too.
    expect(!r.ok && described(r.failure)).toEqual({
      kind: 'NetworkFailure',
      message: 'No internet connection. Please try again.',
      code: undefined,
      status: undefined,
    });
  });
});

describe('AuthRepositoryImpl requests', () => {
  // Both logins are answered with 401, which is enough because the test looks at the recorded
  // requests and ignores the results.
  it('sends the e-mail trimmed, the password as typed, force only when asked, and the phone’s id', async () => {
    world = await stubWorld((_q, res) => reply(res, 401, {}));
    const repo = world.container.read(authRepositoryProvider);
    await repo.login(' ann@school.example ', ' pa ss ', false);
    await repo.login('ann@school.example', 'x', true);
    // Requests are recorded in order of arrival, and the awaits above make the unforced login the
    // first.
    const [plain, forced] = world.stub.requests;
    // made on the first login and kept: the same phone says the same id each time
    const phone = stored(world)['corvanta.device'];
    // Checks the form alone, 36 characters of lower-case hex digits and hyphens, since the value
    // differs from run to run. The two comparisons below then prove that both logins sent this
    // same value.
    expect(phone).toMatch(/^[0-9a-f-]{36}$/);
    expect(plain!.url).toBe('/api/login');
    // Bodies are compared whole, so this also proves that force_login is left out of an unforced
    // login, not sent as false.
    expect(JSON.parse(plain!.body)).toEqual({
      email: 'ann@school.example',
      password: ' pa ss ',
      device_id: phone,
    });
    expect(JSON.parse(forced!.body)).toEqual({
      email: 'ann@school.example',
      password: 'x',
      force_login: true,
      device_id: phone,
    });
  });

  it('logs in without an id when the store cannot give one', async () => {
    world = await stubWorld((_q, res) => reply(res, 401, {}));
    const store = world.container.read(secureStoreProvider);
    // Replaces read on the store instance itself, which works because the repository gets the same
    // instance from the container. It has to happen before the login, as the id is read during
    // that call.
    store.read = () => Promise.reject(new Error('sealed store unavailable'));
    await world.container.read(authRepositoryProvider).login('ann@school.example', 'secret1', false);
    // The login must go out all the same, with no device_id key, since the repository adds the key
    // just when it has an id.
    expect(JSON.parse(world.stub.requests[0]!.body)).toEqual({
      email: 'ann@school.example',
      password: 'secret1',
    });
  });

  // A 401 here means wrong credentials, not an expired token, so the client must neither ask for a
  // new token nor repeat the login. Exactly one recorded request proves both.
  it('does not renew the token on a wrong password', async () => {
    world = await stubWorld((_q, res) => reply(res, 401, { error: 'nope' }));
    await world.container.read(authRepositoryProvider).login('a@b.c', 'secret1', false);
    expect(world.stub.requests.map((r) => r.url)).toEqual(['/api/login']);
  });
});

/**
 * Builds a handler for a server on which the login succeeds and the staff group can be ensured.
 * Without a refresh argument the key vanishes from the answer, because JSON leaves out undefined
 * values.
 */
const goodLogin =
  (user: Record<string, unknown>, refresh?: string): StubHandler =>
  (q, res) => {
    // Other paths get a 404, so a call a test did not plan for fails instead of passing as a
    // success.
    if (q.url === '/api/login') {
      return reply(res, 200, { success: true, data: { token: 'h.e30.s', user, refresh_token: refresh } });
    }
    if (q.url === '/api/chats/ensure-staff-group') return reply(res, 200, { success: true, data: { id: 5 } });
    reply(res, 404, {});
  };

/**
 * Copies the in-memory store into a plain object, so a test can compare all that is kept and
 * notice keys that should not be there. The cast holds as long as stubWorld supplies a
 * MemorySecureStore.
 */
function stored(w: StubWorld) {
  return Object.fromEntries((w.container.read(secureStoreProvider) as MemorySecureStore).entries);
}

// These tests go through the whole write of the login screen, so they check the stored values,
// session and marks besides the returned failure.
describe('submitLogin', () => {
  // The role is turned into text and trimmed before the lookup, so '4', ' 4 ' and the number 4 all
  // find the student message, and both forms of 5 the parent one.
  it.each([
    ['4', STUDENT_REFUSED],
    [' 4 ', STUDENT_REFUSED],
    [4, STUDENT_REFUSED],
    ['5', PARENT_REFUSED],
    [5, PARENT_REFUSED],
  ])('refuses a member whose role is %j and keeps nothing', async (role, message) => {
    // The server accepts the login in these cases; the refusal is made on the phone, from the role
    // in the answer.
    world = await stubWorld(goodLogin({ name: 'Kid', role }));
    const failure = await submitLogin(world.container, 'kid@x.y', 'secret1', false);
    expect(failure?.toString()).toBe(`ValidationFailure(${message}, VALIDATION)`);
    // the phone's own id only, nothing of the member
    expect(Object.keys(stored(world))).toEqual(['corvanta.device']);
    // The role check comes before the unlock, the fresh mark and the session, so a refused member
    // leaves these untouched.
    expect(world.container.read(sessionProvider).state.status).toBe('unauthenticated');
    expect(world.container.read(justLoggedInProvider).getState()).toBe(false);
    // No call to the staff group may follow, as submitLogin returns before it gets there.
    expect(world.stub.requests.map((r) => r.url)).toEqual(['/api/login']);
  });

  it('marks the login fresh before the session changes, stores it and ensures the staff group', async () => {
    world = await stubWorld(goodLogin({ name: 'Ann', role: '3' }, 'r1'));
    const c = world.container;
    const seenFresh: boolean[] = [];
    // Notes the fresh mark at the moment of each session change. Reading it after the login would
    // not reveal the order.
    c.read(sessionProvider).store.subscribe(() => seenFresh.push(c.read(justLoggedInProvider).getState()));
    const failure = await submitLogin(c, 'ann@x.y', 'secret1', false);
    expect(failure).toBeUndefined();
    // A single true says two things: the session changed once, and the mark was already set by
    // then. With the order reversed this would be [false].
    expect(seenFresh).toEqual([true]);
    expect(c.read(sessionProvider).state.status).toBe('authenticated');
    // Compares the whole store, so each value must be under its own key and nothing else may be
    // kept.
    expect(stored(world)).toEqual({
      'corvanta.device': expect.stringMatching(/^[0-9a-f-]{36}$/),
      'corvanta.jwt': 'h.e30.s',
      'corvanta.refresh': 'r1',
      'corvanta.profile': JSON.stringify({ name: 'Ann', role: '3' }),
    });
    // Polled because submitLogin doesn't wait for the staff group call, so the request may arrive
    // after the login has resolved.
    await expect
      .poll(() => world!.stub.requests.map((r) => r.url))
      .toContain('/api/chats/ensure-staff-group');
  });

  it('first sends a logout this phone could not send, so its old login is over before the new one asks', async () => {
    const login = goodLogin({ role: '3' });
    // Answers the logout itself and hands other requests to the ordinary good login, so both calls
    // succeed in one world.
    world = await stubWorld((q, res) =>
      q.url === '/api/logout' ? reply(res, 200, { success: true }) : login(q, res),
    );
    const store = world.container.read(secureStoreProvider);
    // Written before the login, in the form of a list of records with a token, as if an earlier
    // logout had been left unsent.
    await store.write(PENDING_LOGOUTS_KEY, JSON.stringify([{ token: 'left.behind.t' }]));
    expect(await submitLogin(world.container, 'ann@x.y', 'secret1', false)).toBeUndefined();
    const [logout, signIn] = world.stub.requests;
    // The logout must carry the token left behind, since that names the login to be ended.
    expect([logout!.url, logout!.headers.authorization]).toEqual(['/api/logout', 'Bearer left.behind.t']);
    expect(signIn!.url).toBe('/api/login');
    // Once sent, the entry is gone, so the next login won't send the same logout again.
    expect(await store.read(PENDING_LOGOUTS_KEY)).toBeUndefined();
  });

  it('keeps an earlier refresh token when the answer has none', async () => {
    world = await stubWorld(goodLogin({ role: '3' }));
    // Puts a token in the store first; the login answer has no refresh_token, so the session is
    // established with undefined, which must not erase this value.
    await world.container.read(secureStoreProvider).write('corvanta.refresh', 'old');
    await submitLogin(world.container, 'ann@x.y', 'secret1', false);
    expect(stored(world)['corvanta.refresh']).toBe('old');
  });

  it('logs in even when ensuring the staff group fails', async () => {
    // Every path but the login answers 500, so the staff group call fails while the login itself
    // succeeds.
    world = await stubWorld((q, res) =>
      q.url === '/api/login'
        ? reply(res, 200, { success: true, data: { token: 'h.e30.s', user: { role: '3' } } })
        : reply(res, 500, { error: 'chat down' }),
    );
    const failure = await submitLogin(world.container, 'ann@x.y', 'secret1', false);
    expect(failure).toBeUndefined();
    expect(world.container.read(sessionProvider).state.status).toBe('authenticated');
  });

  it('a password login in a run that started locked is not locked again', async () => {
    // The override makes this run start locked, as when the app opens on a session that needs a
    // fingerprint.
    world = await stubWorld(goodLogin({ role: '3' }), [override(biometricStartLockedProvider, true)]);
    const c = world.container;
    // The provider yields a function that gives the current state, so it is called anew after the
    // login. This first check shows that the lock was really on, without which the last line would
    // prove nothing.
    expect(c.read(biometricLockedProvider)()).toBe(true);
    await submitLogin(c, 'ann@x.y', 'secret1', false);
    expect(c.read(biometricLockedProvider)()).toBe(false);
  });

  // A failed login returns before the role check, so neither the session nor the fresh mark may
  // move.
  it('returns the repository failure and leaves the session alone', async () => {
    world = await stubWorld((_q, res) => reply(res, 401, {}));
    const failure = await submitLogin(world.container, 'ann@x.y', 'wrong-pass', false);
    expect(failure?.message).toBe('Invalid email or password.');
    expect(world.container.read(sessionProvider).state.status).toBe('unauthenticated');
    expect(world.container.read(justLoggedInProvider).getState()).toBe(false);
  });
});
