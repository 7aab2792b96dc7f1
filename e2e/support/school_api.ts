import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startOnFreePort } from '../../school-api/test/support/free_port';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const DEMO_PASSWORD = 'demo-pass-2026';

/** A school API of one test: its own port, its own fresh data folder, serving the built app. */
export interface SchoolApi {
  /** e.g. http://localhost:41234 — a host name, not an address: WebAuthn needs a domain. */
  readonly url: string;
  /** The API's own data folder (its SQLite file is `school.db`), removed by `stop()`. */
  readonly dataDir: string;
  stop(): Promise<void>;
}

function waitForStart(child: ChildProcess, log: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`school API did not start:\n${log.join('')}`)), 30_000);
    const onData = (chunk: Buffer) => {
      log.push(chunk.toString());
      if (log.join('').includes('is running at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => log.push(c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`school API exited with ${code}:\n${log.join('')}`));
    });
  });
}

/**
 * The server as production runs it: compiled JavaScript on plain node. The journeys' global setup
 * compiles it once into a folder of the run's own; a bench or tool started alone compiles school-api/dist.
 */
function compiledServer(): string {
  const dir = process.env.E2E_SERVER_DIR;
  if (dir) return path.join(dir, 'main.js');
  execFileSync(process.execPath, ['school-api/scripts/build.mjs'], { cwd: repoRoot, stdio: 'inherit' });
  return path.join(repoRoot, 'school-api/dist/main.js');
}

export function startSchoolApi(env: Record<string, string> = {}): Promise<SchoolApi> {
  return startOnFreePort('localhost', (port) => startOn(port, env));
}

async function startOn(port: number, env: Record<string, string>): Promise<SchoolApi> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-e2e-'));
  const child = spawn(process.execPath, ['--enable-source-maps', compiledServer()], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: 'localhost',
      DATA_DIR: dataDir,
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? path.join(repoRoot, 'apps/staff/dist'),
      AUTH_RATE_LIMIT_PER_MINUTE: '1000',
      AUTH_ADDRESS_RATE_LIMIT_PER_MINUTE: '1000',
      // the outbox and the session revoke the journeys use exist only in demo mode
      DEMO_MODE: '1',
      DEMO_OUTBOX: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  try {
    await waitForStart(child, log);
  } catch (e) {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  return {
    url: `http://localhost:${port}`,
    dataDir,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The one-time code of the latest mail to `email` (demo mode only). */
export async function outboxCode(api: SchoolApi, email: string): Promise<string> {
  const res = await fetch(`${api.url}/api/demo/outbox?email=${encodeURIComponent(email)}`);
  const body = (await res.json()) as { data?: { code?: string | null } };
  const code = body.data?.code;
  if (!code) throw new Error(`no code in the outbox for ${email} (${res.status})`);
  return code;
}

/** Ends every login of the account on the server: its access and refresh tokens stop working. */
export async function revokeSessions(api: SchoolApi, email: string): Promise<void> {
  const res = await fetch(`${api.url}/api/demo/revoke-sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  if (!res.ok) throw new Error(`revoke-sessions answered ${res.status}`);
}

/** Logs in over the API directly, as another device would. */
export async function loginElsewhere(api: SchoolApi, email: string, password = DEMO_PASSWORD): Promise<void> {
  const res = await fetch(`${api.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`login elsewhere answered ${res.status}`);
}

/** The access token of a login over the API; `force` takes the place of another live login. */
export async function loginToken(baseUrl: string, email: string, force = false): Promise<string> {
  const login = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD, ...(force ? { force_login: true } : {}) }),
  });
  if (!login.ok) throw new Error(`login of ${email} answered ${login.status}`);
  return ((await login.json()) as { data: { token: string } }).data.token;
}

/** A request of the API made with some account's login. */
export type ApiCall = (path: string, body?: unknown) => Promise<{ data: unknown; meta?: { total?: number } }>;

/**
 * Calls the API as the school office does, with the admin's login (POST when there is a body), so
 * a member signing in afterwards meets no other session of their own.
 */
export async function asSchoolOffice(api: SchoolApi): Promise<ApiCall> {
  const token = await loginToken(api.url, 'admin@demo.example');
  return async (path, body) => {
    const res = await fetch(`${api.url}/api${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as { data: unknown; meta?: { total?: number } };
  };
}

/** Fills a class of the demo school up to `total` students through the API, as the school office would. */
export async function fillClass(api: SchoolApi, className: string, total: number): Promise<void> {
  const call = await asSchoolOffice(api);
  const classes = (await call('/classes')).data as { id: number; name: string }[];
  const classId = classes.find((k) => k.name === className)?.id;
  if (classId === undefined) throw new Error(`no class ${className}`);
  const have = (await call(`/students?class_id=${classId}&per_page=1`)).meta?.total ?? 0;
  const rolls = Array.from({ length: Math.max(0, total - have) }, (_, i) => have + 1 + i);
  const worker = async () => {
    for (let roll = rolls.shift(); roll !== undefined; roll = rolls.shift())
      await call('/students', {
        name: `Pupil ${String(roll).padStart(4, '0')} Example`,
        class_id: classId,
        roll_number: String(roll),
        admission_number: `BULK-${classId}-${roll}`,
      });
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}
