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

/** The processes below `pid` now, read from /proc (a parent's id is the field after the name). */
function descendants(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
  }
  const found: number[] = [];
  const stack = [pid];
  while (stack.length > 0) {
    for (const child of parents.get(stack.pop()!) ?? []) {
      found.push(child);
      stack.push(child);
    }
  }
  return found;
}

/** Running, as opposed to ended (a zombie waiting for its parent has ended). */
function alive(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, 'localhost');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

const started: number[] = [];
afterEach(() => {
  // whatever a failed run left behind
  for (const pid of started.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
});

interface Run {
  readonly npm: number;
  readonly port: number;
  readonly exited: Promise<unknown>;
  readonly stderr: string[];
}

async function npmRun(cwd: string, args: string[], ready: string[], port: number): Promise<Run> {
  const data = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'school-start-'));
  const child = spawn('npm', args, {
    cwd,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      PORT: String(port),
      HOST: 'localhost',
      DATA_DIR: data,
      STATIC_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child.pid!);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stdout: string[] = [];
  const stderr: string[] = [];
  child.stdout!.on('data', (c: Buffer) => stdout.push(c.toString()));
  child.stderr!.on('data', (c: Buffer) => stderr.push(c.toString()));
  const deadline = Date.now() + 60_000;
  while (!ready.every((line) => stdout.join('').includes(line))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`npm ${args.join(' ')} did not start:\n${stdout.join('')}${stderr.join('')}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { npm: child.pid!, port, exited, stderr };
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
    const below = descendants(run.npm);
    started.push(...below);
    expect(below.length).toBeGreaterThan(0);
    expect(await listening(run.port)).toBe(true);

    process.kill(run.npm, 'SIGTERM');
    const bound = Date.now() + 5_000;
    await run.exited;
    while ([run.npm, ...below].some(alive) && Date.now() < bound) await new Promise((r) => setTimeout(r, 50));
    expect(below.filter(alive)).toEqual([]);
    expect(await listening(run.port)).toBe(false);
    // the server's own graceful close ran, not a kill
    expect(run.stderr.join('')).toContain('"msg":"stopped"');
  });
});
