import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestApi, type TestApi } from './harness';

let api: TestApi;
beforeEach(async () => {
  api = await startTestApi();
});
afterEach(async () => {
  await api.app.close();
});

const post = (url: string, body?: unknown, token?: string) => api.call('POST', url, token, body);

describe('POST /login', () => {
  it('issues tokens and the user for the demo teacher', async () => {
    const res = await post('/api/login', {
      email: ' Teacher@Demo.Example ',
      password: api.config.demoPassword,
    });
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    expect(res.body.data.token.split('.')).toHaveLength(3);
    expect(res.body.data.refresh_token.length).toBeGreaterThan(20);
    expect(res.body.data.user).toMatchObject({
      email: 'teacher@demo.example',
      role: '3',
      name: 'Amara Okafor',
    });
    const claims = JSON.parse(Buffer.from(res.body.data.token.split('.')[1], 'base64url').toString('utf8'));
    expect(claims).toMatchObject({
      sub: String(res.body.data.user.id),
      role: '3',
      school_id: res.body.data.user.school_id,
    });
    expect(claims.exp - claims.iat).toBe(900);
  });

  it.each([
    ['wrong password', { email: 'teacher@demo.example', password: 'not-the-password' }],
    ['unknown e-mail', { email: 'nobody@demo.example', password: 'demo-pass-2026' }],
  ])('answers 401 for a %s', async (_case, body) => {
    const res = await post('/api/login', body);
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({
      success: false,
      error: 'Invalid email or password.',
      code: 'INVALID_CREDENTIALS',
    });
  });

  it('issues a student token with role 4', async () => {
    const res = await post('/api/login', {
      email: 'student@demo.example',
      password: api.config.demoPassword,
    });
    expect(res.status).toBe(200);
    expect(res.body.data.user.role).toBe('4');
  });
});

describe('GET /staff/me', () => {
  it('reports the librarian profile', async () => {
    const { token } = await api.login('librarian@demo.example');
    const res = await api.call('GET', '/api/staff/me', token);
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      designation: 'Librarian',
      modules: ['library'],
      employee_code: 'EMP-1003',
    });
  });

  it('refuses a missing or forged token', async () => {
    expect((await api.call('GET', '/api/staff/me', undefined)).status).toBe(401);
    expect((await api.call('GET', '/api/staff/me', 'abc.def.ghi')).body.code).toBe('UNAUTHENTICATED');
  });
});
