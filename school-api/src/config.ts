import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  readonly port: number;
  readonly host: string;
  /** a file path, or ':memory:' */
  readonly databasePath: string;
  readonly dataDir: string;
  readonly jwtSecret: Uint8Array;
  /** password of the seeded demo accounts */
  readonly demoPassword: string;
  /**
   * demo-only endpoints (the one-time-code outbox, ending an account's logins) are served only when true,
   * and only to this machine; never on unless asked for (DEMO_MODE=1)
   */
  readonly demoMode: boolean;
  /** print queued mails (one-time codes) to the server log; only ever in demo mode */
  readonly printOutbox: boolean;
  /** the built app served at / (absent: API only) */
  readonly staticDir: string | undefined;
  /** log requests (off in tests) */
  readonly logRequests: boolean;
  /** lifetime of an access token */
  readonly accessTokenTtlSeconds: number;
  /** lifetime of a refresh token (each use issues a new one) */
  readonly refreshTokenTtlSeconds: number;
  /** attempts per minute on /login, /forgot-password and /reset-password, per client address and e-mail */
  readonly authRateLimitPerMinute: number;
  /** attempts per minute on the same three endpoints together, per client address whatever the e-mail */
  readonly authAddressRateLimitPerMinute: number;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DATA_DIR = path.resolve(here, '../data');
export const DEFAULT_STATIC_DIR = path.resolve(here, '../../apps/staff/dist');
/** the local default for the seeded accounts; README states it */
export const DEFAULT_DEMO_PASSWORD = 'demo-pass-2026';

/** The signing secret: JWT_SECRET when set, else one generated once and kept in the data folder. */
function jwtSecretFrom(env: NodeJS.ProcessEnv, dataDir: string, ephemeral: boolean): Uint8Array {
  if (env.JWT_SECRET) return new TextEncoder().encode(env.JWT_SECRET);
  if (ephemeral) return crypto.randomBytes(32);
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'jwt-secret');
  if (!fs.existsSync(file))
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url'), { mode: 0o600 });
  return new TextEncoder().encode(fs.readFileSync(file, 'utf8').trim());
}

function positiveInt(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`Expected a positive whole number, got "${value}"`);
  return n;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = env.DATA_DIR ? path.resolve(env.DATA_DIR) : DEFAULT_DATA_DIR;
  const databasePath = env.DATABASE_PATH ?? path.join(dataDir, 'school.db');
  // relative paths are taken from the working directory, as a shell user expects
  const staticDir = env.STATIC_DIR === '' ? undefined : path.resolve(env.STATIC_DIR ?? DEFAULT_STATIC_DIR);
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? 'localhost',
    databasePath,
    dataDir,
    jwtSecret: jwtSecretFrom(env, dataDir, databasePath === ':memory:'),
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    demoMode: env.DEMO_MODE === '1',
    printOutbox: env.DEMO_MODE === '1',
    staticDir,
    logRequests: env.LOG_REQUESTS === '1',
    accessTokenTtlSeconds: positiveInt(env.ACCESS_TOKEN_TTL_SECONDS, 900),
    refreshTokenTtlSeconds: positiveInt(env.REFRESH_TOKEN_TTL_SECONDS, 30 * 24 * 3600),
    authRateLimitPerMinute: positiveInt(env.AUTH_RATE_LIMIT_PER_MINUTE, 10),
    authAddressRateLimitPerMinute: positiveInt(env.AUTH_ADDRESS_RATE_LIMIT_PER_MINUTE, 30),
  };
}

/** A configuration for tests: in-memory database, random secret, no static files. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    port: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    dataDir: fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'school-api-')),
    jwtSecret: crypto.randomBytes(32),
    demoPassword: DEFAULT_DEMO_PASSWORD,
    demoMode: true,
    printOutbox: false,
    staticDir: undefined,
    logRequests: false,
    accessTokenTtlSeconds: 900,
    refreshTokenTtlSeconds: 30 * 24 * 3600,
    // suites log the same accounts in many times from one address
    authRateLimitPerMinute: 10_000,
    authAddressRateLimitPerMinute: 10_000,
    ...overrides,
  };
}
