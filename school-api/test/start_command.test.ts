// `npm start` as a person or a supervisor runs it: a SIGTERM sent to npm alone (not to its whole
// process group, as Ctrl-C does) must reach the server, or the server outlives npm with its port taken.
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

async function npmStart(cwd: string, port: number): Promise<Run> {
  const data = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'school-start-'));
  const child = spawn('npm', ['start'], {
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
  while (!stdout.join('').includes('is running at')) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`npm start did not start the server:\n${stdout.join('')}${stderr.join('')}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { npm: child.pid!, port, exited, stderr };
}

describe('npm start', { timeout: 90_000 }, () => {
  it.each([
    ['the repository', repo],
    ['the API workspace', api],
  ])('in %s stops the server on a SIGTERM to npm, freeing its port', async (_where, cwd) => {
    const run = await startOnFreePort('localhost', (port) => npmStart(cwd, port));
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
