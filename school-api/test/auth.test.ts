/*
 * Drives the sign-in life cycle over HTTP: login, access tokens, renewal, logout, the demo
 * endpoints, the profile and the permission rule. Each test gets its own server in `api`, and the
 * small helpers below read that variable when called, so they follow a test that replaces it. Time
 * passes only where a test moves `api.clock.now`, in milliseconds, while the configured lifetimes
 * are in seconds. The demo school permits one live login per account and the other school several,
 * which decides the account a test uses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { allows } from '../src/auth/permissions';
import { startTestApi, type TestApi } from './harness';

let api: TestApi;
// A server per test matters because of the single-device rule: a teacher still signed in from an
// earlier test would turn the next plain login into a 409.
beforeEach(async () => {
  api = await startTestApi();
});
afterEach(async () => {
  await api.app.close();
});

/**
 * Takes the body before the token, the reverse of `api.call`, since most posts here are made
 * without signing in.
 */
const post = (url: string, body?: unknown, token?: string) => api.call('POST', url, token, body);
/**
 * `extra` is spread last, so a test can add fields such as `force_login` or replace the e-mail or
 * password.
 */
const credentials = (email: string, extra: Record<string, unknown> = {}) => ({
  email,
  password: api.config.demoPassword,
  ...extra,
});
/**
 * Decodes the middle part of the token without checking the signature. It serves to look at
 * claims, not to prove that a token is valid.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));

describe('POST /login', () => {
  it('issues tokens and the user for the demo teacher, with the e-mail trimmed and case-folded', async () => {
    const res = await post('/api/login', credentials(' Teacher@Demo.Example '));
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    // At least 40 characters of the URL-safe alphabet and no dots, so the refresh token is an
    // opaque string and not another three-part token.
    expect(res.body.data.refresh_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(res.body.data.user).toMatchObject({
      email: 'teacher@demo.example',
      role: '3',
      name: 'Amara Okafor',
      school_name: 'Corvanta Demo School',
    });
    expect(res.body.data.user).not.toHaveProperty('password_hash');
    const claims = claimsOf(res.body.data.token);
    // `sub` is the user's id as a string, while `school_id` keeps the type it has in the user
    // object.
    expect(claims).toMatchObject({
      sub: String(res.body.data.user.id),
      role: '3',
      school_id: res.body.data.user.school_id,
    });
    expect(typeof claims.sid).toBe('number');
    // Claims count in seconds: seven days are 604800, the lifetime when a test sets none.
    expect(claims.exp - claims.iat).toBe(7 * 24 * 3600);
  });

  it('takes the access-token lifetime from the setting', async () => {
    // The hook closes only the server `api` points to at the end, so the first one has to be
    // closed before it is replaced.
    await api.app.close();
    api = await startTestApi({ accessTokenTtlSeconds: 60 });
    const { token } = await api.login('teacher@demo.example');
    const claims = claimsOf(token);
    expect(claims.exp - claims.iat).toBe(60);
  });

  // All three cases must give the same text and code, so the answer does not reveal whether an
  // address has an account.
  it.each([
    ['a wrong password', { email: 'teacher@demo.example', password: 'not-the-password' }],
    ['an unknown e-mail', { email: 'nobody@demo.example', password: 'demo-pass-2026' }],
    ['an employee record without a login', { email: 'ravi@nowhere.example', password: 'demo-pass-2026' }],
  ])('answers 401 for %s', async (_case, body) => {
    const res = await post('/api/login', body);
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({
      success: false,
      error: 'Invalid email or password.',
      code: 'INVALID_CREDENTIALS',
    });
  });

  // Several rows carry the password 'x', which is not the account's, and still expect 422: the
  // shape of the body is judged before the credentials. The object as e-mail must be turned down
  // as a wrong type and not reach the lookup.
  it.each([
    ['no e-mail', { password: 'demo-pass-2026' }, 'email'],
    ['no password', { email: 'teacher@demo.example' }, 'password'],
    ['an e-mail without @', { email: 'teacher', password: 'demo-pass-2026' }, 'valid email'],
    [
      'a non-boolean force_login',
      { email: 'teacher@demo.example', password: 'x', force_login: 'maybe' },
      'force_login',
    ],
    ['an object as e-mail', { email: { $ne: '' }, password: 'x' }, 'email'],
    ['an empty device id', { email: 'teacher@demo.example', password: 'x', device_id: '' }, 'device_id'],
  ])('answers 422 with a message for %s', async (_case, body, mentioned) => {
    const res = await post('/api/login', body);
    expect(res.status).toBe(422);
    expect(res.body.success).toBe(false);
    expect(res.body.error).toContain(mentioned);
  });

  it('refuses a disabled account (status 0) as it refuses a wrong password, and ends its renewals', async () => {
    // Signed in before the account is switched off, so there is a refresh token whose renewal can
    // be tried afterwards.
    const live = await api.login('teacher@other.example');
    api.db.prepare("UPDATE users SET status = 0 WHERE email = 'teacher@other.example'").run();
    const res = await post('/api/login', credentials('teacher@other.example'));
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ error: 'Invalid email or password.', code: 'INVALID_CREDENTIALS' });
    expect((await post('/api/refresh', { refresh_token: live.refreshToken })).status).toBe(401);
  });

  // Login itself does not turn pupils away; the role comes back as the string '4', and access is
  // decided route by route.
  it('issues a student token with role 4 (the staff client refuses it)', async () => {
    const res = await post('/api/login', credentials('student@demo.example'));
    expect(res.status).toBe(200);
    expect(res.body.data.user.role).toBe('4');
  });

  it('refuses a second live login in a single-device school until force_login ends the first', async () => {
    const first = await post('/api/login', credentials('teacher@demo.example'));
    expect(first.status).toBe(200);
    const second = await post('/api/login', credentials('teacher@demo.example'));
    expect(second.status).toBe(409);
    expect(second.body).toMatchObject({
      success: false,
      code: 'ALREADY_LOGGED_IN',
      message: 'You are already logged in on another device. Log in here to sign out there.',
    });
    // the refused attempt left the first device signed in
    expect((await api.call('GET', '/api/staff/me', first.body.data.token)).status).toBe(200);

    // Ending the first login must hit both of its tokens: the access token fails at its next use
    // although it has not expired, and the refresh token can no longer renew it.
    const forced = await post('/api/login', credentials('teacher@demo.example', { force_login: true }));
    expect(forced.status).toBe(200);
    expect((await api.call('GET', '/api/staff/me', first.body.data.token)).status).toBe(401);
    expect((await post('/api/refresh', { refresh_token: first.body.data.refresh_token })).status).toBe(401);
    expect((await api.call('GET', '/api/staff/me', forced.body.data.token)).status).toBe(200);
  });

  describe('a live login of the same phone', () => {
    const PHONE = 'c0ffee00-0000-4000-8000-000000000001';
    const OTHER_PHONE = 'c0ffee00-0000-4000-8000-000000000002';
    // Columns are the id sent with the first login, the id sent with the second, and the second's
    // status. Only two equal ids give 200; a missing id on either side never counts as a match.
    it.each<[string, string | undefined, string | undefined, number]>([
      ['the same phone again goes on and ends that phone’s old login', PHONE, PHONE, 200],
      ['another phone is asked first', PHONE, OTHER_PHONE, 409],
      ['a login without an id counts as another phone', undefined, PHONE, 409],
      ['a phone is not known without its id', PHONE, undefined, 409],
    ])('%s', async (_case, firstPhone, secondPhone, status) => {
      // Leaves the field out when there is no id. Sending an empty string would be a different
      // case, which answers 422.
      const withPhone = (id: string | undefined) =>
        credentials('teacher@demo.example', id === undefined ? {} : { device_id: id });
      const first = await post('/api/login', withPhone(firstPhone));
      expect(first.status).toBe(200);
      const second = await post('/api/login', withPhone(secondPhone));
      expect(second.status).toBe(status);
      // Asked after the second login and before the branches, since both need it: 401 when the old
      // login was replaced, 200 when the second attempt was refused.
      const firstStillIn = (await api.call('GET', '/api/staff/me', first.body.data.token)).status;
      if (status === 200) {
        expect(second.body.success).toBe(true);
        expect(firstStillIn).toBe(401);
        expect((await post('/api/refresh', { refresh_token: first.body.data.refresh_token })).status).toBe(
          401,
        );
        expect((await api.call('GET', '/api/staff/me', second.body.data.token)).status).toBe(200);
      } else {
        expect(second.body.code).toBe('ALREADY_LOGGED_IN');
        expect(firstStillIn).toBe(200);
      }
    });

    it('still ends a login on another phone with force_login', async () => {
      const mine = await post('/api/login', credentials('teacher@demo.example', { device_id: PHONE }));
      const forced = await post(
        '/api/login',
        credentials('teacher@demo.example', { device_id: OTHER_PHONE, force_login: true }),
      );
      expect(forced.status).toBe(200);
      expect((await api.call('GET', '/api/staff/me', mine.body.data.token)).status).toBe(401);
      // the forced login is now the other phone's: the first phone is asked in turn
      const back = await post('/api/login', credentials('teacher@demo.example', { device_id: PHONE }));
      expect([back.status, back.body.code]).toEqual([409, 'ALREADY_LOGGED_IN']);
    });
  });

  // The first token is tested after the second login, which shows that the second did not quietly
  // end it.
  it('allows parallel logins in a school without the single-device rule', async () => {
    const a = await post('/api/login', credentials('teacher@other.example'));
    const b = await post('/api/login', credentials('teacher@other.example'));
    expect([a.status, b.status]).toEqual([200, 200]);
    expect((await api.call('GET', '/api/staff/me', a.body.data.token)).status).toBe(200);
  });

  it('does not count a login whose refresh token has expired as live', async () => {
    await post('/api/login', credentials('teacher@demo.example'));
    // Seconds become milliseconds, plus one to step past the limit. No `force_login` is sent, so a
    // 200 means that the old login no longer blocks.
    api.clock.now += api.config.refreshTokenTtlSeconds * 1000 + 1;
    expect((await post('/api/login', credentials('teacher@demo.example'))).status).toBe(200);
  });
});

describe('tokens', () => {
  it('refuses a missing, forged, expired or foreign-signed token', async () => {
    const { token } = await api.login('teacher@demo.example');
    const [head, body] = token.split('.');
    // The last two cases keep a well-formed token. One has a signature of the wrong value; the
    // other raises a different `school_id` in the claims while keeping the original signature,
    // which then no longer fits the text it signs.
    const cases: [string | undefined, string][] = [
      [undefined, 'no token'],
      ['abc.def.ghi', 'garbage'],
      [`${head}.${body}.${'A'.repeat(43)}`, 'wrong signature'],
      [
        `${head}.${Buffer.from(JSON.stringify({ ...claimsOf(token), school_id: 2 })).toString('base64url')}.${token.split('.')[2]}`,
        'edited claims',
      ],
    ];
    for (const [t, label] of cases) {
      const res = await api.call('GET', '/api/staff/me', t);
      // The label sits on both sides of the comparison only so that a failure names the case.
      expect([label, res.status, res.body.code]).toEqual([label, 401, 'UNAUTHENTICATED']);
    }
    // Token times are whole seconds, so the clock moves a full second past the lifetime and not a
    // single millisecond.
    api.clock.now += api.config.accessTokenTtlSeconds * 1000 + 1000;
    expect((await api.call('GET', '/api/staff/me', token)).status).toBe(401);
  });

  it.each([
    ['switched off', 'UPDATE users SET status = 0 WHERE id = ?'],
    ['deleted', 'DELETE FROM users WHERE id = ?'],
  ])('ends every login of an account %s at its next request', async (_case, change) => {
    // Neither token is near its expiry, so a 401 can come only from looking up the account again
    // at each request.
    const { token, user } = await api.login('teacher@other.example');
    const other = await api.login('teacher@demo.example');
    expect((await api.call('GET', '/api/staff/me', token)).status).toBe(200);
    // With enforcement on, rows that refer to the user could block the DELETE or be removed with
    // it. Switched off, they stay behind, and the token must fail because the account itself is
    // gone. Enforcement returns before the requests are made.
    api.db.pragma('foreign_keys = OFF');
    api.db.prepare(change).run(user.id);
    api.db.pragma('foreign_keys = ON');
    for (const path of ['/api/staff/me', '/api/me', '/api/notifications']) {
      const res = await api.call('GET', path, token);
      expect([path, res.status, res.body.code]).toEqual([path, 401, 'UNAUTHENTICATED']);
    }
    // The second account guards against a change that would sign everybody out.
    expect((await api.call('GET', '/api/staff/me', other.token)).status).toBe(200);
  });

  it('refuses a token signed with another secret', async () => {
    const other = await startTestApi();
    const { token } = await other.login('teacher@demo.example');
    await other.app.close();
    expect((await api.call('GET', '/api/staff/me', token)).status).toBe(401);
  });
});

describe('POST /refresh', () => {
  it('rotates: the new pair works, the old refresh token does not', async () => {
    const { refreshToken } = await api.login('teacher@demo.example');
    const renewed = await post('/api/refresh', { refresh_token: refreshToken });
    expect(renewed.status).toBe(200);
    expect(renewed.body.data.refresh_token).not.toBe(refreshToken);
    expect((await api.call('GET', '/api/staff/me', renewed.body.data.token)).status).toBe(200);
    // Renews again with the token just received, so the chain goes on past its first link.
    const again = await post('/api/refresh', { refresh_token: renewed.body.data.refresh_token });
    expect(again.status).toBe(200);
  });

  const renew = (refreshToken: string) => post('/api/refresh', { refresh_token: refreshToken });

  it('answers a repeat of the last renewal within a minute with the same pair, once', async () => {
    const { refreshToken } = await api.login('teacher@demo.example');
    const renewed = await renew(refreshToken);
    // One millisecond inside the window of 60,000. The repeat must return the very same pair and
    // not a newly made one, which helps a client that lost the first answer.
    api.clock.now += 59_999;
    const repeat = await renew(refreshToken);
    expect(repeat.status).toBe(200);
    expect(repeat.body.data).toEqual(renewed.body.data);
    expect((await api.call('GET', '/api/staff/me', repeat.body.data.token)).status).toBe(200);
    // a second repeat is reuse: the whole login ends, the pair with it
    expect((await renew(refreshToken)).status).toBe(401);
    expect((await renew(renewed.body.data.refresh_token)).status).toBe(401);
    expect((await api.call('GET', '/api/staff/me', renewed.body.data.token)).status).toBe(401);
  });

  it('answers two copies of one renewal sent together with one pair, and the login lives on', async () => {
    const { refreshToken } = await api.login('teacher@demo.example');
    // Whichever copy comes second is treated as a repeat of the renewal just made. The renewal
    // below then shows that the pair still works and was not ended as reuse.
    const [a, b] = await Promise.all([renew(refreshToken), renew(refreshToken)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body.data).toEqual(a.body.data);
    expect((await renew(a.body.data.refresh_token)).status).toBe(200);
  });

  // The two ways the grace for a repeat runs out: at exactly 60,000 milliseconds, or as soon as
  // the new refresh token has been spent, even with no time passed. `void` drops the results so
  // that both callbacks have the same type.
  it.each([
    ['a minute after the renewal', async () => void (api.clock.now += 60_000)],
    ['after the new token was itself used', async (next: string) => void (await renew(next))],
  ])('ends the whole login when a rotated token comes back %s', async (_case, meanwhile) => {
    const { refreshToken } = await api.login('teacher@other.example');
    const renewed = await renew(refreshToken);
    // The new refresh token is handed over in both cases, but only the second callback spends it.
    await meanwhile(renewed.body.data.refresh_token);
    const reuse = await renew(refreshToken);
    expect([reuse.status, reuse.body.success]).toEqual([401, false]);
    // the thief's reuse revoked the family: the legitimate newer pair is dead too
    expect((await api.call('GET', '/api/staff/me', renewed.body.data.token)).status).toBe(401);
  });

  // A string nobody was issued fails as a credential with 401; a missing or non-string token fails
  // as input with 422.
  it.each([
    ['an unknown token', { refresh_token: 'x'.repeat(43) }, 401],
    ['no token', {}, 422],
    ['an object', { refresh_token: { token: 'x' } }, 422],
  ])('refuses %s', async (_case, body, status) => {
    const res = await post('/api/refresh', body);
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
  });

  it('keeps each refresh token for its lifetime from its own renewal, and not a millisecond more', async () => {
    const ttl = api.config.refreshTokenTtlSeconds * 1000;
    let { refreshToken } = await api.login('teacher@demo.example');
    // two renewals, each just before the token it spends runs out: the login lives on past twice the
    // lifetime, and each new access token works
    for (let i = 0; i < 2; i++) {
      // With a lifetime of T, the renewals fall at T-1 and 2T-2. The last token then runs until
      // 3T-2, which is exactly where the step after the loop lands, and there it is already
      // refused.
      api.clock.now += ttl - 1;
      const renewed = await renew(refreshToken);
      expect(renewed.status).toBe(200);
      expect((await api.call('GET', '/api/staff/me', renewed.body.data.token)).status).toBe(200);
      // Each round spends the token from the round before; using the first one again would count
      // as reuse and end the login.
      refreshToken = renewed.body.data.refresh_token;
    }
    api.clock.now += ttl;
    const late = await renew(refreshToken);
    expect([late.status, late.body.code]).toEqual([401, 'UNAUTHENTICATED']);
  });

  it('refuses an expired refresh token', async () => {
    const { refreshToken } = await api.login('teacher@demo.example');
    api.clock.now += api.config.refreshTokenTtlSeconds * 1000 + 1;
    expect((await post('/api/refresh', { refresh_token: refreshToken })).status).toBe(401);
  });
});

describe('POST /logout and the demo revoke', () => {
  it('logout ends the access and refresh tokens of that login only', async () => {
    // The other school is needed here: under the single-device rule the second login would be
    // refused, and there would be nothing left to survive the logout.
    const mine = await api.login('teacher@other.example');
    const other = await api.login('teacher@other.example');
    const res = await api.call('POST', '/api/logout', mine.token);
    expect(res.status).toBe(200);
    expect((await api.call('GET', '/api/me', mine.token)).status).toBe(401);
    expect((await post('/api/refresh', { refresh_token: mine.refreshToken })).status).toBe(401);
    expect((await api.call('GET', '/api/me', other.token)).status).toBe(200);
  });

  it('accepts a JSON content type with an empty body', async () => {
    const { token } = await api.login('teacher@demo.example');
    // Sent through `inject` so that the JSON header goes out with an empty payload. Fastify's own
    // JSON parser rejects that pair with 400, so the route depends on the server accepting it.
    const res = await api.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
  });

  it('revoke-sessions ends every login of the account', async () => {
    const a = await api.login('teacher@other.example');
    const b = await api.login('teacher@other.example');
    expect((await post('/api/demo/revoke-sessions', { email: 'teacher@other.example' })).status).toBe(200);
    for (const t of [a, b]) {
      expect((await api.call('GET', '/api/me', t.token)).status).toBe(401);
      expect((await post('/api/refresh', { refresh_token: t.refreshToken })).status).toBe(401);
    }
  });

  // the test server's PUBLIC_URL is http://school.test
  it.each([
    ['127.0.0.1', 'localhost:80', true],
    ['::1', 'localhost:8080', true],
    ['::ffff:127.0.0.1', 'school.test', true],
    ['127.0.0.1', 'LOCALHOST', true],
    ['203.0.113.7', 'localhost', false],
    ['::ffff:10.0.0.2', 'localhost', false],
    ['fe80::1', 'localhost', false],
    // a page on another name that resolves here, or a local front end passing the Host on
    ['127.0.0.1', 'rebind.example', false],
    ['127.0.0.1', 'localhost.rebind.example', false],
    ['127.0.0.1', 'school.test:8443', false],
    ['127.0.0.1', 'rebind.example@localhost', false],
    ['127.0.0.1', '127.0.0.1:8080', false],
    // a front end on this machine passing on a request from elsewhere, whatever address it names
    ['127.0.0.1', 'localhost', false, { 'x-forwarded-for': '203.0.113.7' }],
    ['127.0.0.1', 'localhost', false, { 'x-forwarded-for': '127.0.0.1' }],
    ['::1', 'localhost', false, { forwarded: 'for=203.0.113.7;proto=https' }],
    ['127.0.0.1', 'school.test', false, { 'x-real-ip': '203.0.113.7' }],
  ])(
    'demo endpoints from %s as Host %s answer: %s %j',
    async (remoteAddress, host, allowed, forwarded: Record<string, string> = {}) => {
      // A live login is made first so that the revoke has something to end, and asking for a
      // password reset puts a code in the outbox.
      const { token } = await api.login('teacher@other.example');
      await post('/api/forgot-password', { email: 'teacher@other.example' });
      // `inject` opens no socket, so the caller's address can be set freely, here together with
      // the Host and forwarding headers of the row.
      const outbox = await api.app.inject({
        method: 'GET',
        url: '/api/demo/outbox?email=teacher@other.example',
        remoteAddress,
        headers: { host, ...forwarded },
      });
      const revoke = await api.app.inject({
        method: 'POST',
        url: '/api/demo/revoke-sessions',
        payload: { email: 'teacher@other.example' },
        remoteAddress,
        headers: { host, ...forwarded },
      });
      // Asks about the login itself and not only the revoke's status: a refused call must leave it
      // working.
      const still = (await api.call('GET', '/api/me', token)).status;
      if (allowed) {
        expect([outbox.statusCode, outbox.json().data.code]).toEqual([200, expect.stringMatching(/^\d{6}$/)]);
        expect([revoke.statusCode, still]).toEqual([200, 401]);
      } else {
        for (const res of [outbox, revoke]) {
          expect(res.statusCode).toBe(403);
          expect(res.json()).toMatchObject({
            success: false,
            error: 'Demo endpoints answer only on the machine that runs the server, under its own name.',
          });
        }
        // A refusal must not carry the reset code, which is six digits long.
        expect(outbox.body).not.toMatch(/\d{6}/);
        expect(still).toBe(200);
      }
    },
  );

  it.each([
    ['outside demo mode', { demoMode: false, demoOutbox: true }, 404, 404],
    ['in demo mode without the outbox', { demoMode: true, demoOutbox: false }, 404, 200],
  ])('serves the demo endpoints %s as set', async (_label, settings, outboxStatus, revokeStatus) => {
    // Both settings are read at start, so the server is replaced. Outside demo mode both routes
    // are 404 even with the outbox switched on; in demo mode the outbox setting removes only the
    // outbox.
    await api.app.close();
    api = await startTestApi(settings);
    expect((await post('/api/demo/revoke-sessions', { email: 'teacher@demo.example' })).status).toBe(
      revokeStatus,
    );
    expect((await api.call('GET', '/api/demo/outbox?email=teacher@demo.example', undefined)).status).toBe(
      outboxStatus,
    );
  });
});

describe('GET /staff/me and /me', () => {
  it.each([
    [
      'librarian@demo.example',
      { designation: 'Librarian', modules: ['library'], employee_code: 'EMP-1003', department: 'Library' },
    ],
    ['hr@demo.example', { designation: 'HR', modules: ['hr'] }],
    ['admin@demo.example', { designation: 'Teacher', modules: [], permissions: null }],
  ])('reports the profile of %s', async (email, expected) => {
    const { token } = await api.login(email);
    const res = await api.call('GET', '/api/staff/me', token);
    expect(res.status).toBe(200);
    // Compares only the fields named in the row. For the admin, an empty module list and null
    // permissions mean no restriction, as the permission rule further down shows.
    expect(res.body.data).toMatchObject(expected);
  });

  it('reports the limited teacher’s narrowed permissions', async () => {
    const { token } = await api.login('teacher.limited@demo.example');
    const { data } = (await api.call('GET', '/api/staff/me', token)).body;
    // No edit or delete for homework, which is why this account is refused on those routes, while
    // a module left whole lists all four actions.
    expect(data.permissions.homework_assignments).toEqual(['view', 'create']);
    expect(data.permissions.library).toEqual(['view', 'create']);
    expect(data.permissions.exam_grading).toEqual(['view', 'create', 'edit', 'delete']);
    expect(data.modules).toContain('live_meetings');
  });

  it('/me gives the school name and logo keys', async () => {
    const { token } = await api.login('teacher@demo.example');
    const res = await api.call('GET', '/api/me', token);
    // `school_logo` must be present as null; a missing key would not match.
    expect(res.body.data).toMatchObject({
      school_name: 'Corvanta Demo School',
      school_logo: null,
      email: 'teacher@demo.example',
    });
  });
});

describe('permission rule', () => {
  // A narrowed account: one module allows a single action, and the other has an empty list, which
  // allows none, not even 'view'. The cast keeps that empty list typed as strings.
  const teacher = {
    modules: ['library', 'homework_assignments'],
    permissions: { library: ['create'], homework_assignments: [] as string[] },
  };
  // Two gates apply in turn. An empty module list opens every module; otherwise the code must be
  // in it. Then null permissions, or a map without that module, allow every action, while a listed
  // module allows only its own actions. So `timetable: ['view']` leaves library 'edit' open, but
  // `library: ['view']` closes it even when the module list is empty.
  it.each([
    [teacher, 'library', 'create', true],
    [teacher, 'library', 'edit', false],
    [teacher, 'homework_assignments', 'view', false],
    [teacher, 'exam_grading', 'create', false],
    [{ modules: ['library'], permissions: null }, 'library', 'delete', true],
    [{ modules: ['timetable', 'library'], permissions: { timetable: ['view'] } }, 'library', 'edit', true],
    [{ modules: [], permissions: null }, 'anything', 'delete', true],
    [{ modules: [], permissions: { library: ['view'] } }, 'library', 'edit', false],
    // subjects and notices are in every school, whatever the module list
    [{ modules: ['library'], permissions: null }, 'subjects', 'create', true],
    [{ modules: ['library'], permissions: { subjects: ['view'] } }, 'subjects', 'create', false],
    [{ modules: ['library'], permissions: null }, 'timetable', 'view', false],
    // pupils' leave comes with taking their attendance or keeping their records
    [{ modules: ['library'], permissions: null }, 'leave_approvals', 'edit', false],
    [{ modules: ['hr'], permissions: null }, 'leave_approvals', 'view', false],
    [{ modules: ['attendance_manual'], permissions: null }, 'leave_approvals', 'edit', true],
    [{ modules: ['student_management'], permissions: null }, 'leave_approvals', 'edit', true],
    [{ modules: ['library', 'leave_approvals'], permissions: null }, 'leave_approvals', 'edit', true],
    [
      { modules: ['attendance_manual'], permissions: { leave_approvals: ['view'] } },
      'leave_approvals',
      'edit',
      false,
    ],
    [{ modules: [], permissions: null }, 'leave_approvals', 'edit', true],
  ])('%j allows %s/%s: %s', (access, code, action, expected) => {
    expect(allows(access, code, action)).toBe(expected);
  });

  // The teacher and librarian are refused for lacking the hr module, while the admin passes
  // without naming it because its list is empty.
  it.each([
    ['teacher@demo.example', 403],
    ['librarian@demo.example', 403],
    ['student@demo.example', 403],
    ['hr@demo.example', 200],
    ['admin@demo.example', 200],
  ])('GET /employees as %s answers %i', async (email, status) => {
    const { token } = await api.login(email);
    const res = await api.call('GET', '/api/employees', token);
    expect(res.status).toBe(status);
    // The wording is checked only for refusals, since a 200 carries no `error` to match.
    if (status === 403) expect(res.body.error).toMatch(/^You do not have permission to /);
  });
});
