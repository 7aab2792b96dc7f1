/*
 * Checks how configFromEnv turns a plain object of environment strings into typed settings, and
 * which values it refuses by throwing. Both suites start from a small valid base and spread one
 * case's variables over a copy of it, so cases share no changed state and can run in any order.
 * The real process environment is never passed in. Most tests are tables whose rows pair an input
 * with the setting expected from it.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { configFromEnv, DEFAULT_STATIC_DIR } from '../src/config';

describe('settings from the environment', () => {
  const base = { JWT_SECRET: 'x'.repeat(32), DATA_DIR: '/tmp/corvanta-config-test' };

  it.each([
    ['unset: the built app beside the API', undefined, DEFAULT_STATIC_DIR],
    ['empty: API only', '', undefined],
    ['relative: from the working directory', 'apps/staff/dist', path.resolve('apps/staff/dist')],
    ['absolute: as given', '/srv/app', '/srv/app'],
  ])('STATIC_DIR %s', (_label, value, expected) => {
    // Unset and empty are different cases: with undefined the key is left out altogether and the
    // default folder is expected, while '' is passed through and must give no static folder.
    const env = value === undefined ? base : { ...base, STATIC_DIR: value };
    expect(configFromEnv(env).staticDir).toBe(expected);
  });

  it('keeps the database in the data folder unless DATABASE_PATH says otherwise', () => {
    expect(configFromEnv(base).databasePath).toBe('/tmp/corvanta-config-test/school.db');
    expect(configFromEnv({ ...base, DATABASE_PATH: ':memory:' }).databasePath).toBe(':memory:');
  });

  it.each([
    ['unset', undefined, false],
    ['0', '0', false],
    ['an unclear "true"', 'true', false],
    ['1', '1', true],
  ])('DEMO_MODE %s: demo endpoints and printed mails %s', (_label, value, on) => {
    const config = configFromEnv(value === undefined ? base : { ...base, DEMO_MODE: value });
    // One expected value is compared with both flags, so a row fails if they ever differ; 'true'
    // must leave both off.
    expect([config.demoMode, config.printOutbox]).toEqual([on, on]);
  });

  it.each([
    ['nothing set: this machine at the default port', {}, 'http://localhost:8080'],
    ['HOST and PORT', { HOST: '192.168.1.20', PORT: '9000' }, 'http://192.168.1.20:9000'],
    ['every interface', { HOST: '0.0.0.0', PORT: '9000' }, 'http://localhost:9000'],
    ['an IPv6 host', { HOST: '::1' }, 'http://[::1]:8080'],
    [
      'PUBLIC_URL, trailing slash dropped',
      { PUBLIC_URL: 'https://school.example/' },
      'https://school.example',
    ],
    ['PUBLIC_URL with a path', { PUBLIC_URL: 'https://example.org/staff/' }, 'https://example.org/staff'],
  ])('public address from %s', (_label, env, expected) => {
    expect(configFromEnv({ ...base, ...env }).publicUrl).toBe(expected);
  });

  it.each(['javascript:alert(1)', 'school.example', 'ftp://school.example'])(
    'refuses PUBLIC_URL %s at start',
    (value) => {
      expect(() => configFromEnv({ ...base, PUBLIC_URL: value })).toThrow(/PUBLIC_URL/);
    },
  );

  it('keeps access tokens for 7 days unless ACCESS_TOKEN_TTL_SECONDS says otherwise', () => {
    // The default is 604800 seconds. Below, the string '900' must come out as a number, since toBe
    // doesn't convert types.
    expect(configFromEnv(base).accessTokenTtlSeconds).toBe(7 * 24 * 3600);
    expect(configFromEnv({ ...base, ACCESS_TOKEN_TTL_SECONDS: '900' }).accessTokenTtlSeconds).toBe(900);
  });
});

describe('settings of the log, the demo outbox and other origins', () => {
  const base = { JWT_SECRET: 'x'.repeat(32), DATA_DIR: '/tmp/corvanta-config-test' };

  it.each([
    [{}, 'info'],
    [{ LOG_LEVEL: 'warn' }, 'warn'],
    [{ LOG_LEVEL: 'DEBUG' }, 'debug'],
  ])('LOG_LEVEL %j gives %s', (env, level) => {
    expect(configFromEnv({ ...base, ...env }).logLevel).toBe(level);
  });

  // Either variable alone leaves the endpoint off; only the row with both set turns it on.
  it.each([
    [{}, false],
    [{ DEMO_OUTBOX: '1' }, false],
    [{ DEMO_MODE: '1' }, false],
    [{ DEMO_MODE: '1', DEMO_OUTBOX: '1' }, true],
  ])('outbox endpoint with %j: %s', (env, on) => {
    expect(configFromEnv({ ...base, ...env }).demoOutbox).toBe(on);
  });

  // In the last row the list is split at the comma, spaces and the trailing slash go, and the
  // order stays.
  it.each([
    [undefined, []],
    ['', []],
    ['https://app.example', ['https://app.example']],
    [' https://app.example/ , http://localhost:5173', ['https://app.example', 'http://localhost:5173']],
  ])('CORS_ORIGINS %j allows %j', (value, origins) => {
    const env = value === undefined ? base : { ...base, CORS_ORIGINS: value };
    expect(configFromEnv(env).corsOrigins).toEqual(origins);
  });

  it.each([
    [{}, 'full'],
    [{ API_PROFILE: '' }, 'full'],
    [{ API_PROFILE: 'seed' }, 'seed'],
    [{ API_PROFILE: 'SEED' }, 'seed'],
  ])('API_PROFILE %j gives %s', (env, profile) => {
    expect(configFromEnv({ ...base, ...env }).apiProfile).toBe(profile);
  });

  it.each([
    ['LOG_LEVEL', 'loud', /LOG_LEVEL/],
    ['API_PROFILE', 'plain', /API_PROFILE must be one of full, seed/],
    ['CORS_ORIGINS', 'app.example', /CORS_ORIGINS/],
    ['CORS_ORIGINS', 'https://app.example/staff', /CORS_ORIGINS takes origins/],
    ['CORS_ORIGINS', '*', /CORS_ORIGINS/],
    ['SHUTDOWN_TIMEOUT_SECONDS', '0', /positive whole number/],
  ])('refuses %s=%s at start', (name, value, message) => {
    // The computed key puts a single bad value over a valid base, and the pattern ties the error
    // to that setting.
    expect(() => configFromEnv({ ...base, [name]: value })).toThrow(message);
  });
});
