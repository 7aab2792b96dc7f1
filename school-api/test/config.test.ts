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
    expect([config.demoMode, config.printOutbox]).toEqual([on, on]);
  });
});
