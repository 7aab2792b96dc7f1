/*
 * Checks what the server does around its API routes: serving the built app and uploaded files,
 * choosing cache and security headers, limiting sign-in attempts and answering other origins. Each
 * test starts its own API with the settings it needs and leaves it in the shared variable, where
 * the hook after each test finds and closes it. Tests that need the app's pages first write a
 * small build to a temporary folder and pass that folder in at start.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { uploadsDir } from '../src/web';
import { startTestApi, type TestApi } from './harness';

/**
 * Undefined between tests, so a test whose start failed leaves nothing to close, and an API
 * already closed is not closed again.
 */
let api: TestApi | undefined;
afterEach(async () => {
  await api?.app.close();
  api = undefined;
});

/**
 * Writes the least a build needs for these tests: a page, a script and the script's gzip copy.
 * Each call gets a new folder, so tests and parallel runs do not share files.
 */
function builtApp(): string {
  const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'staff-dist-'));
  // The root div is the mark by which the tests tell this page from any other answer.
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><div id="root"></div><script type="module" src="/assets/app.js"></script>',
  );
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
  // Lets the cache test request the compressed copy and check that it carries the same header as
  // the plain one.
  fs.writeFileSync(path.join(dir, 'assets', 'app.js.gz'), zlib.gzipSync('console.log(1)'));
  return dir;
}

/**
 * What a browser sends when it opens a page. A route such as /notifications has no file in the
 * build, and a request with this header gets index.html for it.
 */
const html = { accept: 'text/html,application/xhtml+xml' };

describe('web app', () => {
  it('serves index.html at / and for app routes that accept HTML, and files as they are', async () => {
    api = await startTestApi({ staticDir: builtApp() });
    for (const url of ['/', '/notifications', '/chat/3?name=Class%205A']) {
      const res = await api.app.inject({ method: 'GET', url, headers: html });
      // The URL is part of the compared value so that a failure inside the loop names the route
      // that caused it.
      expect([url, res.statusCode, res.body]).toEqual([url, 200, expect.stringContaining('<div id="root">')]);
    }
    const js = await api.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(js.headers['content-type']).toContain('javascript');
    expect(js.body).toBe('console.log(1)');
  });

  // The first row does accept HTML, so its /api path alone must keep the page away. The second is
  // the reverse: a path outside /api, sent without asking for HTML.
  it.each([
    ['an unknown API path', '/api/nothing-here', html],
    ['a missing asset', '/assets/missing.js', {}],
  ])('answers %s with a JSON 404, never the app', async (_case, url, headers) => {
    api = await startTestApi({ staticDir: builtApp() });
    const res = await api.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toMatchObject({ success: false, code: 'NOT_FOUND' });
  });

  it('lets browsers keep hashed assets for good and checks the page on every visit', async () => {
    api = await startTestApi({ staticDir: builtApp() });
    // 31536000 seconds is 365 days. The page gets 0 because it names the assets: a stale copy
    // would keep asking for old ones. /login has no file of its own and must get the same header
    // as the page it falls back to.
    const cases = [
      ['/assets/app.js', {}, 'public, max-age=31536000, immutable'],
      ['/assets/app.js', { 'accept-encoding': 'gzip' }, 'public, max-age=31536000, immutable'],
      ['/', html, 'public, max-age=0'],
      ['/index.html', html, 'public, max-age=0'],
      ['/login', html, 'public, max-age=0'],
    ] as const;
    for (const [url, headers, expected] of cases) {
      const res = await api.app.inject({ method: 'GET', url, headers });
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, expected]);
    }
  });

  it('puts the security headers on app and API answers', async () => {
    api = await startTestApi({ staticDir: builtApp() });
    // One page, one call without a token and one unknown path, so refusals are covered as well as
    // successes.
    for (const url of ['/', '/api/staff/me', '/api/nothing']) {
      const res = await api.app.inject({ method: 'GET', url, headers: html });
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      // The pattern stops at the first semicolon, so it looks only inside script-src;
      // unsafe-inline in another directive would not fail it.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("object-src 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
  });

  it('keeps every API answer out of the browser cache, success or refusal', async () => {
    api = await startTestApi({ staticDir: builtApp() });
    const { token } = await api.login('teacher@demo.example');
    // An escaped slash does not separate path segments, so /api%2Fstaff/me matches no route, yet
    // its 404 must still be no-store. The broken escape %zz is in the query only and does not stop
    // the route from answering. The sign-in call posts an empty object, hence 422.
    const cases = [
      ['GET', '/api/me', token, 200],
      ['GET', '/api/staff/me', token, 200],
      // escaped letters reach the same route as the plain ones
      ['GET', '/%61pi/staff/me', token, 200],
      ['GET', '/api%2Fstaff/me', token, 404],
      ['GET', '/api/staff/me?x=%zz', token, 200],
      ['GET', '/api/notifications', token, 200],
      ['GET', '/api/staff/me', undefined, 401],
      ['GET', '/api/nothing-here', token, 404],
      ['POST', '/api/login', undefined, 422],
    ] as const;
    for (const [method, url, bearer, status] of cases) {
      const res = await api.app.inject({
        method,
        url,
        headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
        ...(method === 'POST' ? { payload: {} } : {}),
      });
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, status, 'no-store']);
    }
    // the app's own files keep their caching
    const asset = await api.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('serves uploads from the data folder, sandboxed, and nothing outside it', async () => {
    api = await startTestApi();
    // Both files are written after the start because their folders come from the running API's
    // config. The second lies in the data folder but outside uploads, as the target for the paths
    // below.
    fs.writeFileSync(path.join(uploadsDir(api.config), 'photo.png'), 'png-bytes');
    fs.writeFileSync(path.join(api.config.dataDir, 'jwt-secret'), 'secret');
    const ok = await api.app.inject({ method: 'GET', url: '/uploads/photo.png' });
    expect(ok.statusCode).toBe(200);
    expect(ok.body).toBe('png-bytes');
    // With sandbox, a browser that opens an uploaded file as a page runs no scripts in it unless
    // the policy allows them.
    expect(ok.headers['content-security-policy']).toContain('sandbox');
    // The same step upwards written plainly, with escaped dots and with an escaped slash, since a
    // check on one spelling could miss the others.
    for (const url of ['/uploads/../jwt-secret', '/uploads/%2e%2e/jwt-secret', '/uploads/..%2fjwt-secret']) {
      const res = await api.app.inject({ method: 'GET', url });
      // The third value is true only if the body holds "secret" without being a JSON answer. The
      // requested path contains that word too, so a refusal that repeats the path must not count
      // as a leak.
      expect([
        url,
        res.statusCode >= 400,
        res.body.includes('secret') && !res.body.includes('"success"'),
      ]).toEqual([url, true, false]);
    }
  });
});

describe('rate limit on the sign-in endpoints', () => {
  it('refuses the attempt past the limit for one address and e-mail, not for another e-mail', async () => {
    api = await startTestApi({ authRateLimitPerMinute: 3 });
    const attempt = (email: string) => api!.call('POST', '/api/forgot-password', undefined, { email });
    const statuses: number[] = [];
    // Each attempt is awaited before the next, so the order is fixed: with a limit of 3, the first
    // three are served and the fourth gets 429.
    for (let i = 0; i < 4; i++) statuses.push((await attempt('teacher@demo.example')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const limited = await attempt('teacher@demo.example');
    expect(limited.body).toMatchObject({ success: false, code: 'RATE_LIMITED' });
    expect((await attempt('hr@demo.example')).status).toBe(200);
  });

  // A failed sign-in counts towards the limit just as a served request does, so both endpoints
  // reach 429 on the fourth call.
  it.each([
    ['/api/login', { password: 'a-wrong-guess' }, 401],
    ['/api/forgot-password', {}, 200],
  ])('counts one address spelled in other cases as one account on %s', async (path, rest, served) => {
    api = await startTestApi({ authRateLimitPerMinute: 3 });
    // These differ only in case and a leading blank. Counted as separate accounts, each would be a
    // first attempt and none would reach the limit of 3.
    const spellings = [
      'teacher@demo.example',
      'Teacher@Demo.Example',
      ' TEACHER@DEMO.EXAMPLE',
      'teacher@DEMO.example',
    ];
    const statuses: number[] = [];
    for (const email of spellings)
      statuses.push((await api.call('POST', path, undefined, { email, ...rest })).status);
    expect(statuses).toEqual([served, served, served, 429]);
  });
});

describe('calls from an app on another origin (CORS_ORIGINS)', () => {
  const APP = 'https://staff.school.example';
  // The question a browser asks before a cross-origin call with an authorization header. It
  // carries no token, so it has to be answered without one.
  const preflight = (origin: string) =>
    api!.app.inject({
      method: 'OPTIONS',
      url: '/api/staff/me',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization, idempotency-key',
      },
    });

  // The last row fixes the default: an empty list grants no origin, rather than all of them.
  it.each([
    ['a listed origin', [APP], APP, true],
    ['an origin not listed', [APP], 'https://evil.example', false],
    ['any origin when none is set', [], APP, false],
  ])('%s: granted %s', async (_label, corsOrigins, origin, granted) => {
    api = await startTestApi({ corsOrigins });
    const { token } = await api.login('teacher@demo.example');
    const before = await preflight(origin);
    const read = await api.app.inject({
      method: 'GET',
      url: '/api/staff/me',
      headers: { origin, authorization: `Bearer ${token}` },
    });
    // The read itself succeeds in all three cases. Without the allow-origin header it is the
    // browser that withholds the answer from the calling page.
    expect(read.statusCode).toBe(200);
    if (granted) {
      expect(before.statusCode).toBe(204);
      expect(before.headers).toMatchObject({
        'access-control-allow-origin': APP,
        'access-control-allow-headers': 'authorization, idempotency-key',
        'access-control-allow-methods': expect.stringContaining('DELETE'),
      });
      // The preflight grant is not enough: the browser looks for this header on the actual answer
      // too.
      expect(read.headers['access-control-allow-origin']).toBe(APP);
    } else {
      expect(before.statusCode).toBe(404);
      for (const res of [before, read]) expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    // the grant never extends to cookies: tokens travel in a header
    expect(read.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('grants nothing outside /api', async () => {
    api = await startTestApi({ corsOrigins: [APP], staticDir: builtApp() });
    // The origin is a listed one, so only the path can explain the absent header.
    const res = await api.app.inject({ method: 'GET', url: '/', headers: { ...html, origin: APP } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
