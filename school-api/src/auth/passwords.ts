import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { HttpError } from '../http/envelope';
import { FairQueue } from './fair_queue';

const scryptAsync = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const COST = { N: 2 ** 17, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
// 128 * N * r bytes are needed; Node's default ceiling (32 MiB) is below that
const MAX_MEMORY = 256 * COST.N * COST.r;

interface Encoded {
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly salt: Buffer;
  readonly hash: Buffer;
}

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

function decode(encoded: string): Encoded | undefined {
  const parts = encoded.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return undefined;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const hash = Buffer.from(parts[5] ?? '', 'base64url');
  if (salt.length === 0 || hash.length === 0) return undefined;
  return { N, r, p, salt, hash };
}

/** Work the server does for itself (seeding, staff actions) rather than for a sign-in attempt. */
const SERVER = 'server';

// Each derivation takes 128 MiB and a thread of libuv's pool (4 by default) for about half a second.
// Two at a time leave the other threads to the token checks (HMAC) and file reads of every other
// request, so a flood of sign-in attempts slows sign-ins only; and the turns are shared by client
// address, so a flood from many addresses slows its own attempts, not everyone's.
const hashing = new FairQueue({
  slots: 2,
  maxWaiting: 16,
  // as many as one caller could have before turns were shared (ten creates at once by one member
  // still all get their turn); a flood is held back by the order and the evictions, not by this
  maxWaitingPerCaller: 8,
  halfLifeMs: 60_000,
  // a sign-in, or a reset (three derivations), with a typo or two stays light; an address that keeps
  // trying does not, and then one of the two slots is kept for everyone else
  reservedForLight: 1,
  lightDemand: 5,
  // staff actions (a login made for a new employee) come from members already signed in
  alwaysLight: [SERVER],
  refuse: () => new HttpError(503, 'The server is busy. Please try again in a moment.', 'BUSY'),
});

/** `caller` is whom the work is for (a client address), sharing the hashing turns between callers. */
export async function hashPassword(password: string, caller = SERVER): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await hashing.run(caller, () =>
    scryptAsync(password, salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY }),
  );
  return encode(salt, hash);
}

/** The synchronous form, for seeding inside a database transaction. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encode(salt, crypto.scryptSync(password, salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY }));
}

// Seeding a fresh database hashes the same demo password for every account; at full cost that is
// half a second each, so the hash is computed once per process and shared. The pair is remembered
// so that verifying exactly that password against exactly that hash needs no second derivation.
let memo: { password: string; encoded: string } | undefined;

export function demoPasswordHash(password: string): string {
  if (memo?.password !== password) memo = { password, encoded: hashPasswordSync(password) };
  return memo.encoded;
}

function sameText(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

export async function verifyPassword(password: string, encoded: string, caller = SERVER): Promise<boolean> {
  if (memo && encoded === memo.encoded && sameText(password, memo.password)) return true;
  const parsed = decode(encoded);
  if (!parsed) return false;
  // a busy refusal passes through; only a derivation that fails (absurd cost) counts as no match.
  // A match is not counted against the caller's share of the turns.
  return hashing.run(
    caller,
    async () => {
      const derived = await scryptAsync(password, parsed.salt, parsed.hash.length, {
        N: parsed.N,
        r: parsed.r,
        p: parsed.p,
        maxmem: Math.max(MAX_MEMORY, 256 * parsed.N * parsed.r),
      }).catch(() => undefined);
      return (
        derived !== undefined &&
        derived.length === parsed.hash.length &&
        crypto.timingSafeEqual(derived, parsed.hash)
      );
    },
    (matched) => matched,
  );
}

// A stored-looking hash of nothing in particular, so that an unknown account costs as much time as
// a wrong password for a known one.
// It is made once: parallel first callers share the one derivation.
let dummy: Promise<string> | undefined;
export async function spendVerification(password: string, caller = SERVER): Promise<void> {
  dummy ??= hashPassword(crypto.randomBytes(16).toString('hex')).catch((error: unknown) => {
    dummy = undefined;
    throw error;
  });
  await verifyPassword(password, await dummy, caller);
}
