/*
 * Runs the forgotten-password flow over HTTP: ask for a code, read it from the demo outbox, send
 * it back with a new password, then sign in to see which password holds. Each test gets its own
 * server, because codes, counts of wrong attempts and changed passwords would otherwise reach the
 * next one. `requestCode` has to come before `reset`, since it creates the code that `reset`
 * spends. Expiry is tested by moving `api.clock.now`, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestApi, type TestApi } from './harness';

let api: TestApi;
beforeEach(async () => {
  api = await startTestApi();
});
afterEach(async () => {
  await api.app.close();
});

/**
 * Sends no token: someone who has forgotten the password cannot be signed in.
 */
const post = (url: string, body?: unknown) => api.call('POST', url, undefined, body);
const NEW_PASSWORD = 'a-fresh-passphrase';

/**
 * Takes the code from the outbox because the answer to the request does not reveal it. The outbox
 * answers 404 for an address without mail, so call this with a known account.
 */
async function requestCode(email: string): Promise<string> {
  const res = await post('/api/forgot-password', { email });
  expect(res.body.success).toBe(true);
  const mail = await api.call('GET', `/api/demo/outbox?email=${encodeURIComponent(email)}`, undefined);
  return mail.body.data.code as string;
}

/**
 * The overrides are spread last and so replace the defaults, which are valid for the teacher
 * account.
 */
const reset = (otp: string, overrides: Record<string, unknown> = {}) =>
  post('/api/reset-password', {
    email: 'teacher@demo.example',
    otp,
    password: NEW_PASSWORD,
    password_confirmation: NEW_PASSWORD,
    ...overrides,
  });

/**
 * Returns the whole response instead of a token, so that tests can expect a 401 as well as a 200.
 */
const login = (password: string) =>
  post('/api/login', { email: 'teacher@demo.example', password, force_login: true });

describe('POST /forgot-password', () => {
  it('answers known and unknown addresses alike and mails a 6-digit code only to the known one', async () => {
    const known = await post('/api/forgot-password', { email: 'teacher@demo.example' });
    const unknown = await post('/api/forgot-password', { email: 'nobody@demo.example' });
    // Status and whole body must match, otherwise the answer would tell a stranger which addresses
    // have an account.
    expect(known.status).toBe(unknown.status);
    expect(known.body).toEqual(unknown.body);
    expect(known.body.success).toBe(true);
    const mail = await api.call('GET', '/api/demo/outbox?email=teacher@demo.example', undefined);
    expect(mail.body.data.code).toMatch(/^\d{6}$/);
    expect((await api.call('GET', '/api/demo/outbox?email=nobody@demo.example', undefined)).status).toBe(404);
  });

  it('stores only a hash of the code', async () => {
    const code = await requestCode('teacher@demo.example');
    // No WHERE is needed: the database is fresh for this test and one code has been requested.
    const row = api.db.prepare('SELECT code_hash FROM password_resets').get() as { code_hash: string };
    // Pins the scheme name and the numbers after it, so a change to any of them fails here.
    expect(row.code_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(row.code_hash).not.toContain(code);
  });

  it('refuses an address without @', async () => {
    const res = await post('/api/forgot-password', { email: 'teacher' });
    expect(res.status).toBe(422);
    expect(res.body.error).toBe('Please enter a valid email address.');
  });
});

describe('POST /reset-password', () => {
  it('sets the new password, ends the old logins and clears a temporary password’s expiry', async () => {
    // Signed in before the reset, so the 401 for this token further down shows that the reset
    // ended the login.
    const before = await api.login('teacher@demo.example');
    // The password is set to expire one second from now. The clock later jumps ten seconds, well
    // past that, so the last login succeeds only if the reset did away with this expiry.
    api.db
      .prepare("UPDATE users SET password_expires_at = ? WHERE email = 'teacher@demo.example'")
      .run(api.clock.now + 1000);
    const res = await reset(await requestCode('teacher@demo.example'));
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    expect((await api.call('GET', '/api/me', before.token)).status).toBe(401);
    // Tried before the clock moves, while the expiry set above still lies ahead, so the refusal
    // comes from the changed password and not from an expired one.
    expect((await login(api.config.demoPassword)).status).toBe(401);
    api.clock.now += 10_000;
    expect((await login(NEW_PASSWORD)).status).toBe(200);
  });

  it('a code works once', async () => {
    const code = await requestCode('teacher@demo.example');
    expect((await reset(code)).status).toBe(200);
    // A different password this time, so the refusal cannot be put down to the password being
    // unchanged.
    const again = await reset(code, {
      password: 'another-passphrase',
      password_confirmation: 'another-passphrase',
    });
    expect(again.body.success).toBe(false);
  });

  it('refuses a code older than 15 minutes', async () => {
    const code = await requestCode('teacher@demo.example');
    // One millisecond past the lifetime of 900,000 ms.
    api.clock.now += 15 * 60_000 + 1;
    const res = await reset(code);
    expect(res.status).toBe(422);
    expect(res.body.error).toContain('expired');
    // A refused reset must leave the old password working.
    expect((await login(api.config.demoPassword)).status).toBe(200);
  });

  it('accepts a code just inside 15 minutes', async () => {
    const code = await requestCode('teacher@demo.example');
    api.clock.now += 15 * 60_000 - 1000;
    expect((await reset(code)).status).toBe(200);
  });

  // Pins the boundary itself: at 899,999 ms the code still counts, at 900,000 ms it no longer
  // does.
  it.each([
    ['a millisecond before its expiry: accepted', 15 * 60_000 - 1, 200],
    ['at exactly its expiry: refused', 15 * 60_000, 422],
  ])('a code %s', async (_case, age, status) => {
    const code = await requestCode('teacher@demo.example');
    api.clock.now += age;
    expect((await reset(code)).status).toBe(status);
  });

  it('gives up after 5 wrong codes, even for the right one', async () => {
    const code = await requestCode('teacher@demo.example');
    // The real code could by chance be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    // Sent one after another, because the fifth answer has to be the one that reaches the limit.
    for (let i = 0; i < 5; i++) answers.push((await reset(wrong)).body.error);
    // The first four refusals read the same, so they do not count down the attempts left; the
    // fifth announces the limit.
    expect(answers.slice(0, 4).every((e) => e === answers[0])).toBe(true);
    expect(answers[4]).toBe('Too many wrong codes. Request a new one.');
    const right = await reset(code);
    expect(right.status).toBe(422);
    expect(right.body.error).toBe('Too many wrong codes. Request a new one.');
    // Shows that the right code, sent too late, did not change the password behind its refusal.
    expect((await login(NEW_PASSWORD)).status).toBe(401);
  });

  it('a new code replaces the old one and restores the attempts', async () => {
    const first = await requestCode('teacher@demo.example');
    // Uses up the attempts of the first code, so that the success of the second one proves the
    // count began afresh.
    for (let i = 0; i < 5; i++) await reset('999999' === first ? '888888' : '999999');
    const second = await requestCode('teacher@demo.example');
    // Two random codes can coincide. The first would then be valid as the second, so the check is
    // skipped.
    if (first !== second) expect((await reset(first)).status).toBe(422);
    expect((await reset(second)).status).toBe(200);
  });

  it.each([
    ['7 characters: refused', 'seven-7', 422],
    ['8 characters: accepted', 'eight-88', 200],
  ])('new password of %s', async (_case, password, status) => {
    const res = await reset(await requestCode('teacher@demo.example'), {
      password,
      password_confirmation: password,
    });
    expect(res.status).toBe(status);
    // Either way a login follows: after a refusal the old password must still work, after a
    // success the new one must.
    if (status === 422) {
      expect(res.body.error).toBe('The password must be at least 8 characters.');
      expect((await login(api.config.demoPassword)).status).toBe(200);
    } else {
      expect((await login(password)).status).toBe(200);
    }
  });

  // The code is requested for the teacher and is right, so the override alone causes the refusal.
  // The mismatch row replaces just the confirmation and keeps the default password. An undefined
  // `otp` stands for a missing field, as JSON cannot carry undefined.
  it.each([
    ['a short password', { password: 'short', password_confirmation: 'short' }, 'at least 8'],
    ['a mismatched confirmation', { password_confirmation: 'something-else' }, 'do not match'],
    ['no code', { otp: undefined }, 'otp'],
    ['an unknown e-mail', { email: 'nobody@demo.example' }, 'invalid'],
  ])('refuses %s with a message', async (_case, overrides, mentioned) => {
    const code = await requestCode('teacher@demo.example');
    const res = await reset(code, overrides);
    expect(res.status).toBe(422);
    expect(res.body.success).toBe(false);
    expect(res.body.error).toContain(mentioned);
  });
});
