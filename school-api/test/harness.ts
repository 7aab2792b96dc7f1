/*
 * Builds the app with a test config, seeds it and wraps it in two helpers, call and login, which
 * the test suites use in place of a network client. Login goes through call, and both act on the
 * one app built here. The caller owns the server and must close it through app.close().
 */
import { buildApp, type BuiltApp } from '../src/app';
import { testConfig, type Config } from '../src/config';
import { seedDemo } from '../src/seed';

export interface TestApi extends BuiltApp {
  /** POST /api/login as a seeded account; returns the access and refresh tokens */
  login(
    email: string,
    password?: string,
  ): Promise<{ token: string; refreshToken: string; user: Record<string, unknown> }>;
  /** inject with a bearer token; body sent as JSON */
  call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    token: string | undefined,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: any; headers: Record<string, unknown> }>;
  config: Config;
  /**
   * Assign to now to move the server's time; it does not advance by itself.
   */
  clock: { now: number };
}

/** A fresh server on an in-memory database with the demo school seeded. */
export async function startTestApi(overrides: Partial<Config> = {}): Promise<TestApi> {
  const config = testConfig(overrides);
  const clock = { now: Date.now() };
  // The closure reads clock.now at each use, so a later change by a test reaches the running app.
  const built = await buildApp(config, { now: () => clock.now, checkAnswers: true });
  seedDemo(built.db, config, clock.now);
  await built.app.ready();
  const call: TestApi['call'] = async (method, url, token, body, headers = {}) => {
    // The bearer header is spread last and so wins over an authorization entry in headers.
    const res = await built.app.inject({
      method,
      url,
      headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
    });
    // Stays the raw text when the answer is not JSON, such as an empty body.
    let parsed: unknown = res.body;
    try {
      parsed = JSON.parse(res.body);
    } catch {
      /* not JSON */
    }
    return { status: res.statusCode, body: parsed, headers: res.headers };
  };
  const login: TestApi['login'] = async (email, password = config.demoPassword) => {
    const res = await call('POST', '/api/login', undefined, { email, password, force_login: true });
    // Fails at the sign-in itself, not later with an undefined token.
    if (res.status !== 200)
      throw new Error(`login ${email} answered ${res.status}: ${JSON.stringify(res.body)}`);
    return {
      token: res.body.data.token,
      refreshToken: res.body.data.refresh_token,
      user: res.body.data.user,
    };
  };
  return { ...built, config, clock, call, login };
}
