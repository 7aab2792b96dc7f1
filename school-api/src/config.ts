import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  readonly port: number;
  readonly host: string;
  /** the address members reach this server at, for links it hands out (join links, photos); no trailing "/" */
  readonly publicUrl: string;
  /** a file path, or ':memory:' */
  readonly databasePath: string;
  readonly dataDir: string;
  readonly jwtSecret: Uint8Array;
  /** password of the seeded demo accounts */
  readonly demoPassword: string;
  /**
   * demo-only endpoints (ending an account's logins) are served only when true, only to this machine
   * and only under this server's own name; never on unless asked for (DEMO_MODE=1)
   */
  readonly demoMode: boolean;
  /** the demo outbox endpoint, which hands out reset codes: demo mode and DEMO_OUTBOX=1 (browser tests) */
  readonly demoOutbox: boolean;
  /** print queued mails (one-time codes) to the server log; only ever in demo mode */
  readonly printOutbox: boolean;
  /** the built app served at / (absent: API only) */
  readonly staticDir: string | undefined;
  /** log every request (errors and warnings are logged whatever this says) */
  readonly logRequests: boolean;
  /** the least severe log line written to stderr */
  readonly logLevel: LogLevel;
  /** origins of apps served elsewhere that may call the API from a browser (none by default) */
  readonly corsOrigins: readonly string[];
  /** how long a stop waits for requests in flight before it closes their connections */
  readonly shutdownTimeoutMs: number;
  /** lifetime of an access token */
  readonly accessTokenTtlSeconds: number;
  /** lifetime of a refresh token (each use issues a new one) */
  readonly refreshTokenTtlSeconds: number;
  /** attempts per minute on /login, /forgot-password and /reset-password, per client address and e-mail */
  readonly authRateLimitPerMinute: number;
  /** attempts per minute on the same three endpoints together, per client address whatever the e-mail */
  readonly authAddressRateLimitPerMinute: number;
  /**
   * `full`: this server with its own extensions (saved-day reads, the replay store of keyed writes, a
   * phone's own id at sign-in); `seed`: a plain school API, only the endpoints every school's serves
   */
  readonly apiProfile: ApiProfile;
}

const API_PROFILES = ['full', 'seed'] as const;
type ApiProfile = (typeof API_PROFILES)[number];

/** True when this server offers what a plain school API does not, and the app does without. */
export function servesExtensions(config: Pick<Config, 'apiProfile'>): boolean {
  return config.apiProfile === 'full';
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
type LogLevel = (typeof LOG_LEVELS)[number];

const here = path.dirname(fileURLToPath(import.meta.url));
const DEFAULT_DATA_DIR = path.resolve(here, '../data');
export const DEFAULT_STATIC_DIR = path.resolve(here, '../../apps/staff/dist');
/** the local default for the seeded accounts; README states it */
const DEFAULT_DEMO_PASSWORD = 'demo-pass-2026';
/**
 * A week: the app never renews at start, so a shorter lifetime sends a member back to the password every
 * morning. Every request checks the login on the server, so a logout or revocation still ends it at once.
 */
const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 7 * 24 * 3600;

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

/** PUBLIC_URL when set (http or https), else this machine's address as the server listens on it. */
function publicUrlFrom(env: NodeJS.ProcessEnv, host: string, port: number): string {
  if (env.PUBLIC_URL) {
    let url: URL;
    try {
      url = new URL(env.PUBLIC_URL);
    } catch {
      throw new Error(`PUBLIC_URL is not an address: "${env.PUBLIC_URL}"`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new Error(`PUBLIC_URL must be an http or https address, got "${env.PUBLIC_URL}"`);
    return url.href.replace(/\/+$/, '');
  }
  // listening on every interface says nothing about the name members use: this machine's is a start
  const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

function logLevelFrom(value: string | undefined): LogLevel {
  if (value === undefined || value === '') return 'info';
  const level = LOG_LEVELS.find((l) => l === value.toLowerCase());
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  return level;
}

function apiProfileFrom(value: string | undefined): ApiProfile {
  if (value === undefined || value === '') return 'full';
  const profile = API_PROFILES.find((p) => p === value.toLowerCase());
  if (!profile) throw new Error(`API_PROFILE must be one of ${API_PROFILES.join(', ')}, got "${value}"`);
  return profile;
}

/** CORS_ORIGINS: a comma-separated list of origins such as https://app.example; each must be exact. */
function corsOriginsFrom(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  return value
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '')
    .map((v) => {
      let url: URL;
      try {
        url = new URL(v);
      } catch {
        throw new Error(`CORS_ORIGINS holds something that is not an origin: "${v}"`);
      }
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== v.replace(/\/$/, ''))
        throw new Error(`CORS_ORIGINS takes origins (scheme, host and port only), got "${v}"`);
      return url.origin;
    });
}

/** Where the database file is, from the environment alone (the backup command needs nothing else). */
export function databasePathFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const dataDir = env.DATA_DIR ? path.resolve(env.DATA_DIR) : DEFAULT_DATA_DIR;
  return env.DATABASE_PATH ?? path.join(dataDir, 'school.db');
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = env.DATA_DIR ? path.resolve(env.DATA_DIR) : DEFAULT_DATA_DIR;
  const databasePath = databasePathFromEnv(env);
  // relative paths are taken from the working directory, as a shell user expects
  const staticDir = env.STATIC_DIR === '' ? undefined : path.resolve(env.STATIC_DIR ?? DEFAULT_STATIC_DIR);
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? 'localhost';
  return {
    port,
    host,
    publicUrl: publicUrlFrom(env, host, port),
    databasePath,
    dataDir,
    jwtSecret: jwtSecretFrom(env, dataDir, databasePath === ':memory:'),
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    demoMode: env.DEMO_MODE === '1',
    demoOutbox: env.DEMO_MODE === '1' && env.DEMO_OUTBOX === '1',
    printOutbox: env.DEMO_MODE === '1',
    staticDir,
    logRequests: env.LOG_REQUESTS === '1',
    logLevel: logLevelFrom(env.LOG_LEVEL),
    corsOrigins: corsOriginsFrom(env.CORS_ORIGINS),
    shutdownTimeoutMs: positiveInt(env.SHUTDOWN_TIMEOUT_SECONDS, 5) * 1000,
    accessTokenTtlSeconds: positiveInt(env.ACCESS_TOKEN_TTL_SECONDS, DEFAULT_ACCESS_TOKEN_TTL_SECONDS),
    refreshTokenTtlSeconds: positiveInt(env.REFRESH_TOKEN_TTL_SECONDS, 30 * 24 * 3600),
    authRateLimitPerMinute: positiveInt(env.AUTH_RATE_LIMIT_PER_MINUTE, 10),
    authAddressRateLimitPerMinute: positiveInt(env.AUTH_ADDRESS_RATE_LIMIT_PER_MINUTE, 60),
    apiProfile: apiProfileFrom(env.API_PROFILE),
  };
}

/** A configuration for tests: in-memory database, random secret, no static files. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    port: 0,
    host: '127.0.0.1',
    publicUrl: 'http://school.test',
    databasePath: ':memory:',
    dataDir: fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'school-api-')),
    jwtSecret: crypto.randomBytes(32),
    demoPassword: DEFAULT_DEMO_PASSWORD,
    demoMode: true,
    demoOutbox: true,
    printOutbox: false,
    staticDir: undefined,
    logRequests: false,
    logLevel: 'silent',
    corsOrigins: [],
    shutdownTimeoutMs: 5000,
    accessTokenTtlSeconds: DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
    refreshTokenTtlSeconds: 30 * 24 * 3600,
    // suites log the same accounts in many times from one address
    authRateLimitPerMinute: 10_000,
    authAddressRateLimitPerMinute: 10_000,
    apiProfile: 'full',
    ...overrides,
  };
}
