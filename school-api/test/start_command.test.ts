// `npm start` and `npm run dev` as a person or a supervisor runs them: a SIGTERM sent to npm alone (not
// to its whole process group, as Ctrl-C does) must reach every server, or a server outlives npm with
// its port taken.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startOnFreePort } from './support/free_port';

const api = path.resolve(import.meta.dirname, '..');
const repo = path.resolve(api, '..');

/** A process as /proc names it: its id and its start time, so a reused id is not taken for it. */
interface Proc {
  readonly pid: number;
  readonly since: string;
}

/** The fields of /proc/PID/stat after the name: state, parent, …, the start time at index 19. */
function statOf(pid: number): string[] | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined; // ended
  }
}

function proc(pid: number): Proc {
  return { pid, since: statOf(pid)?.[19] ?? '' };
}

/** The processes below `pid` now. */
function descendants(pid: number): Proc[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const parent = Number(statOf(Number(entry))?.[1]);
    children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
  }
  const found: Proc[] = [];
  const stack = [pid];
  while (stack.length > 0) {
    for (const child of children.get(stack.pop()!) ?? []) {
      found.push(proc(child));
      stack.push(child);
    }
  }
  return found;
}

/** Still running, as opposed to ended (a zombie waiting for its parent has ended). */
function alive(p: Proc): boolean {
  const stat = statOf(p.pid);
  return stat !== undefined && stat[19] === p.since && stat[0] !== 'Z';
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, 'localhost');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

const started: Proc[] = [];
const dataDirs: string[] = [];
afterEach(() => {
  // whatever a failed run left behind
  for (const p of started.splice(0)) if (alive(p)) process.kill(p.pid, 'SIGKILL');
  for (const dir of dataDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

interface Run {
  readonly npm: Proc;
  readonly port: number;
  readonly stderr: string[];
}

async function npmRun(cwd: string, args: string[], ready: string[], port: number): Promise<Run> {
  const data = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'school-start-'));
  dataDirs.push(data);
  const child = spawn('npm', args, {
    cwd,
    env: {
      // the scripts' node is the one running these tests (CI runs them on other Node majors too, each
      // with a better-sqlite3 built for it)
      PATH: `${path.dirname(process.execPath)}${path.delimiter}${process.env.PATH ?? ''}`,
      HOME: process.env.HOME,
      // the app's build settings as they are, so the run rebuilds the app only when npm start would
      ...Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'))),
      PORT: String(port),
      HOST: 'localhost',
      DATA_DIR: data,
      STATIC_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const npm = proc(child.pid!);
  started.push(npm);
  const stdout: string[] = [];
  const stderr: string[] = [];
  child.stdout!.on('data', (c: Buffer) => stdout.push(c.toString()));
  child.stderr!.on('data', (c: Buffer) => stderr.push(c.toString()));
  const deadline = Date.now() + 60_000;
  while (!ready.every((line) => stdout.join('').includes(line))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      for (const p of descendants(npm.pid)) process.kill(p.pid, 'SIGKILL');
      child.kill('SIGKILL');
      throw new Error(`npm ${args.join(' ')} did not start:\n${stdout.join('')}${stderr.join('')}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { npm, port, stderr };
}

const API_READY = 'is running at';

describe('npm start and npm run dev', { timeout: 90_000 }, () => {
  it.each([
    ['npm start in the repository', repo, ['start'], [API_READY]],
    ['npm start in the API workspace', api, ['start'], [API_READY]],
    // the app's dev server beside the API
    ['npm run dev', repo, ['run', 'dev'], [API_READY, 'Local:']],
  ])('%s stops on a SIGTERM to npm, freeing the API port', async (_what, cwd, args, ready) => {
    const run = await startOnFreePort('localhost', (port) => npmRun(cwd, args, ready, port));
    const below = descendants(run.npm.pid);
    started.push(...below);
    expect(below.length).toBeGreaterThan(0);
    expect(await listening(run.port)).toBe(true);

    process.kill(run.npm.pid, 'SIGTERM');
    const bound = Date.now() + 5_000;
    while ([run.npm, ...below].some(alive) && Date.now() < bound) await new Promise((r) => setTimeout(r, 50));
    expect([run.npm, ...below].filter(alive).map((p) => p.pid)).toEqual([]);
    expect(await listening(run.port)).toBe(false);
    // the server's own graceful close ran, not a kill
    expect(run.stderr.join('')).toContain('"msg":"stopped"');
  });
});
