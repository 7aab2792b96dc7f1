// The compiled server as an operator runs it: its own process on plain node, a data folder on disk,
// stopped by a signal. Requests go to loopback only, a bounded number of them.
import Database from 'better-sqlite3';
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase } from '../src/db/database';
import { modules } from '../src/modules';
import { migrationsOf } from '../src/db/migrations';
import { freePort, startOnFreePort } from './support/free_port';

/**
 * The last entry counts as the newest, so this holds only while migrationsOf returns its list in
 * ascending order. An empty list makes the property access throw while the module loads, before a
 * test runs.
 */
const LATEST = migrationsOf(modules).at(-1)!.version;

const root = path.resolve(import.meta.dirname, '..');
/**
 * Assigned in beforeAll and read by the functions that spawn the compiled programs, so those can
 * only be called from inside a test.
 */
let dist: string;
let allTables: string[];

// The build runs once and is shared by the tests below. The expected table names come from an
// in-memory database opened with the same modules, so a new migration changes the expectation
// along with the server and no list has to be kept by hand.
beforeAll(() => {
  // beside src/, where the server's packages resolve, in a folder of this run's own
  fs.mkdirSync(path.join(root, 'dist'), { recursive: true });
  // mkdtempSync does not create missing parent folders, which is why the recursive mkdir comes
  // first; that call does nothing when dist already exists.
  dist = fs.mkdtempSync(path.join(root, 'dist/test-'));
  // execFileSync blocks until the build ends and throws on a non-zero exit, so a broken build
  // fails here and not later as a server that cannot start.
  execFileSync(process.execPath, [path.join(root, 'scripts/build.mjs'), dist]);
  const { db } = openDatabase(':memory:', modules);
  allTables = tablesOf(db);
  db.close();
});
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

/**
 * SQLite's own tables, such as sqlite_sequence, are left out. The fixed order lets two databases
 * be compared with a plain toEqual, and pluck yields bare names where all() would otherwise give
 * row objects.
 */
function tablesOf(db: Database.Database): string[] {
  return db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
}

interface Server {
  readonly url: string;
  readonly dataDir: string;
  readonly child: ChildProcess;
  /**
   * Both arrays hold chunks as they arrived, not lines. One line may be split over two entries, so
   * join them before searching.
   */
  readonly out: string[];
  readonly err: string[];
  /** the JSON lines of stderr */
  lines(): Record<string, unknown>[];
  /** sends the signal and resolves with the exit code */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/**
 * A child emits 'exit' once, so waiting for the event after the process has gone would hang; the
 * recorded state is looked at first. A process killed by a signal has a null exit code, which
 * therefore never passes for a clean 0.
 */
function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

function tempDir(): string {
  return fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'school-process-'));
}

/**
 * The default folder is created anew for each call, so servers share no data unless a test passes
 * a folder itself, as the restore test does.
 */
function startServer(env: Record<string, string> = {}, dataDir = tempDir()): Promise<Server> {
  return startOnFreePort('127.0.0.1', (port) => startOn(port, env, dataDir));
}

async function startOn(port: number, env: Record<string, string>, dataDir: string): Promise<Server> {
  // The child gets this environment and not a copy of process.env, so settings in the developer's
  // shell cannot change a result. The env argument is spread last and so wins over the defaults
  // above it.
  const child = spawn(process.execPath, [path.join(dist, 'main.js')], {
    env: {
      PATH: process.env.PATH,
      PORT: String(port),
      HOST: 'localhost',
      DATA_DIR: dataDir,
      STATIC_DIR: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out: string[] = [];
  const err: string[] = [];
  // Reading both pipes also keeps the child going: a pipe that nobody drains fills up, and writes
  // to it can then block the server.
  child.stdout!.on('data', (c: Buffer) => out.push(c.toString()));
  child.stderr!.on('data', (c: Buffer) => err.push(c.toString()));
  // Parses everything received so far on each call. A line that is not JSON makes it throw, so the
  // tests also depend on the server logging nothing but JSON to stderr.
  const lines = () =>
    err
      .join('')
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
  const server: Server = {
    url: `http://localhost:${port}`,
    dataDir,
    child,
    out,
    err,
    lines,
    // kill only sends the signal; the returned promise settles when the process has ended, or at
    // once if it already had.
    stop: (signal = 'SIGTERM') => {
      child.kill(signal);
      return exited(child);
    },
  };
  const deadline = Date.now() + 60_000;
  while (!lines().some((l) => l.msg === 'ready')) {
    // A server that exits early is noticed at the next 50 ms poll and does not use up the whole
    // minute. The error carries both streams, as the child's output is otherwise not shown.
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the server did not start:\n${out.join('')}${err.join('')}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return server;
}

/**
 * HTTP error statuses are returned, not thrown, so callers can assert on a 401 or 503. It rejects
 * when no response arrives, which is how the writers below notice a closed port, and also when the
 * reply is not JSON.
 */
async function call(
  server: Server,
  method: string,
  url: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: any }> {
  const res = await fetch(`${server.url}/api${url}`, {
    method,
    headers: {
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Checks the status itself, so a failed login shows up here and not as an undefined token later.
 * The default password fits servers started without DEMO_PASSWORD; the log test sets that variable
 * and passes its own.
 */
async function login(server: Server, email: string, password = 'demo-pass-2026') {
  const res = await call(server, 'POST', '/login', { body: { email, password, force_login: true } });
  expect(res.status).toBe(200);
  return { token: res.body.data.token as string, refreshToken: res.body.data.refresh_token as string };
}

/** school.db alone, as a plain file copy would take it (no -wal, no -shm beside it). */
function plainCopy(dataDir: string): Database.Database {
  const copy = path.join(tempDir(), 'school.db');
  // Rows still waiting in the write-ahead log would be missing from this copy. Finding them in it
  // shows that the server had moved them into the main file before it exited.
  fs.copyFileSync(path.join(dataDir, 'school.db'), copy);
  return new Database(copy, { readonly: true });
}

// a bound on a hung run, not a measure: each run starts a process and hashes passwords at full cost
const RUN = { timeout: 120_000 };

describe('the running server', RUN, () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s finishes the writes in flight, keeps every answered one in school.db itself and exits 0',
    async (signal) => {
      const server = await startServer();
      expect(await call(server, 'GET', '/health')).toEqual({
        status: 200,
        body: {
          success: true,
          data: {
            status: 'ok',
            schema_version: LATEST,
            replay_store: { rows: 0, bytes: expect.any(Number) },
          },
        },
      });
      const { token } = await login(server, 'teacher@demo.example');
      // Holds only titles whose 201 reached the client, which are the writes the server has
      // promised to keep. The writers can share these variables without a lock because they
      // interleave only at an await.
      const answered: string[] = [];
      let sent = 0;
      let signalled = false;
      // eight writers post notices until the server stops taking them
      const writer = async (w: number) => {
        // The cap bounds the test at 8 × 400 = 3200 requests if the signal has no effect.
        for (let i = 0; i < 400; i++) {
          const title = `Notice ${w}-${i}`;
          sent++;
          // The signal goes out just before the 60th request, while the other writers are still
          // busy. Each writer waits for its reply before sending again, so of the 59 earlier
          // requests at most 7 are unanswered and at least 52 have been answered. The lower bound
          // of 50 checked below rests on this.
          if (sent === 60 && !signalled) {
            signalled = true;
            server.child.kill(signal);
          }
          try {
            const res = await call(server, 'POST', '/notices', { token, body: { title } });
            if (res.status === 201) answered.push(title);
            else expect(res.status).toBe(503); // arrived while closing: refused, not half done
          } catch {
            return; // the server stopped listening
          }
        }
      };
      await Promise.all(Array.from({ length: 8 }, (_, w) => writer(w)));
      const code = await exited(server.child);
      // Printed before the assertion throws, since the exit code alone would not say what went
      // wrong.
      if (code !== 0) console.info(server.err.join(''));
      expect(code).toBe(0);
      expect(answered.length).toBeGreaterThanOrEqual(50);

      const db = plainCopy(server.dataDir);
      expect(tablesOf(db)).toEqual(allTables);
      const stored = new Set(
        db.prepare("SELECT title FROM notices WHERE title LIKE 'Notice %-%'").pluck().all() as string[],
      );
      // Compared in one direction only: a notice may be stored although its answer was lost in the
      // shutdown, but an answered one must not be missing. Comparing the leftover list with an
      // empty one names the lost titles on failure.
      expect(answered.filter((t) => !stored.has(t))).toEqual([]);
      expect(db.pragma('user_version', { simple: true })).toBe(LATEST);
      db.close();
      const said = server.lines().map((l) => l.msg);
      // arrayContaining accepts other lines in between and does not check the order.
      expect(said).toEqual(
        expect.arrayContaining(['ready', 'stopping: finishing the requests in flight', 'stopped']),
      );
      // request lines are a setting, off by default
      expect(said).not.toContain('incoming request');
    },
  );

  it('closes a request that never ends once the bound has passed, and still closes the database', async () => {
    const server = await startServer({ SHUTDOWN_TIMEOUT_SECONDS: '1', LOG_REQUESTS: '1' });
    const { token } = await login(server, 'teacher@demo.example');
    // Depends on LOG_REQUESTS being set for this server; without those lines the count stays at 0
    // and the wait below never ends.
    const noticePosts = () =>
      server
        .lines()
        .filter((l) => l.msg === 'incoming request' && (l.req as { url?: string })?.url === '/api/notices')
        .length;
    // This finished request supplies the row looked for at the end and the first of the two log
    // lines counted below.
    expect(
      (await call(server, 'POST', '/notices', { token, body: { title: 'Before the stop' } })).status,
    ).toBe(201);
    // a body announced and never sent
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    // When the server cuts the connection the socket may emit 'error', and an 'error' event
    // without a listener would be thrown in the test process.
    socket.on('error', () => {});
    // The header promises 500 bytes and only the 9 of {"title": follow, so the server keeps
    // waiting for the other 491.
    socket.write(
      `POST /api/notices HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 500\r\n\r\n{"title":',
    );
    // stopped only once the server has begun that request
    while (noticePosts() < 2) await new Promise((r) => setTimeout(r, 20));
    // Exit code 1 tells a supervisor that connections had to be cut, in contrast to the 0 of a
    // stop where the requests finished. The table and row checks below show that the data was
    // still closed properly.
    expect(await server.stop()).toBe(1);
    socket.destroy();
    expect(server.lines().map((l) => l.msg)).toContain('stopping: closing connections still open');
    const db = plainCopy(server.dataDir);
    expect(tablesOf(db)).toEqual(allTables);
    expect(db.prepare("SELECT count(*) FROM notices WHERE title = 'Before the stop'").pluck().get()).toBe(1);
    db.close();
  });

  it('writes no password, token, code or secret into its log', async () => {
    // Long, unusual values, so that a match in the output cannot be a coincidence.
    const secrets = {
      jwt: 'jwt-secret-for-the-log-test-0123456789',
      password: 'log-test-pass-4711',
      newPassword: 'log-test-new-pass-0815',
    };
    const server = await startServer({
      JWT_SECRET: secrets.jwt,
      DEMO_PASSWORD: secrets.password,
      DEMO_MODE: '1',
      DEMO_OUTBOX: '1',
      LOG_REQUESTS: '1',
    });
    const teacher = await login(server, 'teacher@demo.example', secrets.password);
    // Renewing returns a second pair of tokens, so the old and the new ones can both be searched
    // for later.
    const renewed = await call(server, 'POST', '/refresh', { body: { refresh_token: teacher.refreshToken } });
    expect(renewed.status).toBe(200);
    expect((await call(server, 'GET', '/staff/me', { token: renewed.body.data.token })).status).toBe(200);
    expect(
      (await call(server, 'POST', '/login', { body: { email: 'hr@demo.example', password: 'wrong-9' } }))
        .status,
    ).toBe(401);

    expect(
      (await call(server, 'POST', '/forgot-password', { body: { email: 'librarian@demo.example' } })).status,
    ).toBe(200);
    // The test needs the real code to know what to search for, and it reads it from the demo
    // outbox.
    const code = (await call(server, 'GET', '/demo/outbox?email=librarian@demo.example')).body.data
      .code as string;
    const reset = await call(server, 'POST', '/reset-password', {
      body: {
        email: 'librarian@demo.example',
        otp: code,
        password: secrets.newPassword,
        password_confirmation: secrets.newPassword,
      },
    });
    expect(reset.status).toBe(200);

    const hr = await login(server, 'hr@demo.example', secrets.password);
    // The list name serves as both the path and the key in the reply. An empty list throws here,
    // so the demo data must contain at least one designation and one department.
    const first = async (list: string) =>
      (
        (await call(server, 'GET', `/${list}?per_page=50`, { token: hr.token })).body.data[list] as {
          id: number;
        }[]
      )[0]!.id;
    const employee = await call(server, 'POST', '/employees', {
      token: hr.token,
      body: {
        employee_code: 'EMP-7001',
        first_name: 'Lena',
        last_name: 'Logtest',
        email: 'lena.logtest@demo.example',
        mobile: '+44 7700 900301',
        designation_id: await first('designations'),
        department_id: await first('departments'),
        status: 1,
        create_login: true,
      },
    });
    expect(employee.status).toBe(201);
    // The server makes up this password, so this reply is the only place where the test can learn
    // it.
    const temp = employee.body.data.temp_password as string;
    expect(await server.stop()).toBe(0);

    const stderr = server.err.join('');
    const everything = server.out.join('') + stderr;
    // the grep looks at real request lines, not at an empty log
    expect(server.lines().filter((l) => l.msg === 'incoming request').length).toBeGreaterThanOrEqual(8);
    // Comparing a pair puts the name of the leaked value in the failure message, but not the value
    // itself.
    for (const [what, value] of Object.entries({
      ...secrets,
      access: teacher.token,
      refresh: teacher.refreshToken,
      renewedAccess: renewed.body.data.token as string,
      renewedRefresh: renewed.body.data.refresh_token as string,
      hrAccess: hr.token,
      temp,
    }))
      expect([what, everything.includes(value)]).toEqual([what, false]);
    // a demo server prints its mails to the terminal, as a mail server would deliver them; never in the log
    expect(stderr.includes(code)).toBe(false);
    // The reset code is kept out of the loop above because that searches stdout too, where this
    // code is expected. Finding it here also confirms that the stderr check looked for the right
    // text.
    expect(server.out.join('')).toContain(code);
  });

  it('refuses to start on a database written by a newer release, saying so', async () => {
    const dataDir = tempDir();
    const made = new Database(path.join(dataDir, 'school.db'));
    made.exec('CREATE TABLE later (id INTEGER)');
    // The case works only while 99 is higher than LATEST.
    made.pragma('user_version = 99');
    made.close();
    // Spawned directly because startServer waits for 'ready' and would turn the expected exit into
    // an error of its own.
    const child = spawn(process.execPath, [path.join(dist, 'main.js')], {
      env: {
        PATH: process.env.PATH,
        PORT: String(await freePort('127.0.0.1')),
        DATA_DIR: dataDir,
        STATIC_DIR: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const err: string[] = [];
    child.stderr!.on('data', (c: Buffer) => err.push(c.toString()));
    expect(await exited(child)).toBe(1);
    const fatal = err
      .join('')
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l) as { level: number; msg: string });
    // Matching the whole array means that this one line is all the server may write to stderr; a
    // stack trace or a second message fails the test.
    expect(fatal).toEqual([
      expect.objectContaining({
        level: 60,
        msg: expect.stringMatching(/schema version 99.*written by a newer release/),
      }),
    ]);
  });
});

/** Runs the compiled backup of the database in `dataDir`, typed in the folder `where`. */
function backup(dataDir: string, where: string, name: string) {
  // INIT_CWD is the variable in which npm records the folder a command was typed in; the tests
  // expect a relative name to land there. spawnSync returns a failing status without throwing, so
  // refusals can be inspected.
  return spawnSync(process.execPath, [path.join(dist, 'backup.js'), name], {
    env: { PATH: process.env.PATH, DATA_DIR: dataDir, INIT_CWD: where },
    encoding: 'utf8',
  });
}

describe('npm run backup', RUN, () => {
  it('copies the database of a running server whole, and never over an existing file', async () => {
    const server = await startServer();
    const { token } = await login(server, 'teacher@demo.example');
    expect(
      (await call(server, 'POST', '/notices', { token, body: { title: 'Kept in the backup' } })).status,
    ).toBe(201);
    const where = tempDir();
    const made = backup(server.dataDir, where, 'school-backup.db');
    // Status and stderr are compared together so that a failure shows the reason next to the code.
    expect([made.status, made.stderr]).toEqual([0, '']);
    expect(made.stdout).toContain(`school-backup.db: ${allTables.length} tables, schema version ${LATEST}.`);
    const again = backup(server.dataDir, where, 'school-backup.db');
    expect([again.status, again.stderr]).toEqual([1, expect.stringContaining('exists already')]);
    expect(await server.stop()).toBe(0);

    const copy = new Database(path.join(where, 'school-backup.db'), { readonly: true });
    expect(tablesOf(copy)).toEqual(allTables);
    expect(
      copy.prepare("SELECT count(*) FROM notices WHERE title = 'Kept in the backup'").pluck().get(),
    ).toBe(1);
    copy.close();
    // the copy alone, readable by its owner only, even after it was read
    expect(fs.readdirSync(where)).toEqual(['school-backup.db']);
    // The mask removes the file type bits from the mode and leaves the permissions.
    expect(fs.statSync(path.join(where, 'school-backup.db')).mode & 0o777).toBe(0o600);
    // restoring is a copy into a data folder: the server starts on it with the row
    const restored = tempDir();
    // The backup may have any name, but in a data folder the file has to be called school.db.
    fs.copyFileSync(path.join(where, 'school-backup.db'), path.join(restored, 'school.db'));
    const again2 = await startServer({}, restored);
    const { token: t2 } = await login(again2, 'teacher@demo.example');
    const notices = (await call(again2, 'GET', '/notices', { token: t2 })).body.data as { title: string }[];
    expect(notices.map((n) => n.title)).toContain('Kept in the backup');
    expect(await again2.stop()).toBe(0);
  });

  it.each([
    ['a link to nowhere', 'dangling.db', 'is a symbolic link; name a new file.'],
    ['a link to a file', 'linked.db', 'is a symbolic link; name a new file.'],
    [
      'a name in a missing folder',
      'no-such-folder/school.db',
      'make it first, or name a file in another folder.',
    ],
  ])('refuses %s in one line and writes nothing', (_label, name, says) => {
    const dataDir = tempDir();
    // Creates a real database with the current schema, so the refusal can only be about the target
    // name and not about a missing source.
    closeDatabase(openDatabase(path.join(dataDir, 'school.db'), modules).db);
    const where = tempDir();
    fs.writeFileSync(path.join(where, 'kept.txt'), 'not a database');
    // The target is never created. An existence check that follows links would report this name as
    // free, and writing through it would create nowhere.db, which the comparison of listings would
    // reveal.
    fs.symlinkSync(path.join(where, 'nowhere.db'), path.join(where, 'dangling.db'));
    fs.symlinkSync(path.join(where, 'kept.txt'), path.join(where, 'linked.db'));
    const before = fs.readdirSync(where).sort();

    const refused = backup(dataDir, where, name);
    expect(refused.status).toBe(1);
    // Exactly one element after the split means one line, so a stack trace would fail here.
    expect(refused.stderr.trimEnd().split('\n')).toEqual([expect.stringContaining(says)]);
    expect(fs.readdirSync(where).sort()).toEqual(before);
    // The listing would look the same if the linked file had been overwritten, so its content is
    // checked as well.
    expect(fs.readFileSync(path.join(where, 'kept.txt'), 'utf8')).toBe('not a database');
  });
});
