// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemorySecureStore, type SecureStore } from '../platform/secure_store';
import { TokenStorage } from '../storage/token_storage';
import { SessionController, type SessionState } from './session';

/**
 * Gives base64url without padding, the only form `JwtClaims.tryDecode` takes: an equals sign would
 * make it refuse the token.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64url');
/**
 * Only the middle part is decoded and no signature is checked, so any text does for the other two.
 */
const jwt = (payload: unknown) => `h.${b64(JSON.stringify(payload))}.s`;
/**
 * In seconds, as `exp` is read: `tryDecode` multiplies by 1000 for the date, which puts this in
 * the year 2096.
 */
const FUTURE = 4_000_000_000;

function settled(c: SessionController): Promise<SessionState> {
  // A state that has already been decided may not change again, so waiting for a notification
  // could hang.
  if (c.state.status !== 'unknown') return Promise.resolve(c.state);
  return new Promise((resolve) => {
    // Takes the first change only. The listener can call `off` because the store does not call it
    // during `subscribe`, so the constant is set by then.
    const off = c.store.subscribe((s) => {
      off();
      resolve(s);
    });
  });
}

describe('restore', () => {
  // Each row gives the stored entries, then the status, role and profile expected. The token alone
  // decides the status: `exp: 1000` lies in 1970 and signs out, while a token without `exp` never
  // counts as expired. A damaged profile, or one that is a list, costs only the profile and not
  // the session.
  it.each([
    ['no token', {}, 'unauthenticated', undefined, undefined],
    ['not three parts', { 'corvanta.jwt': 'abc' }, 'unauthenticated', undefined, undefined],
    ['middle part not JSON', { 'corvanta.jwt': 'a.bm9wZQ.c' }, 'unauthenticated', undefined, undefined],
    ['expired', { 'corvanta.jwt': jwt({ exp: 1000, role: 't' }) }, 'unauthenticated', undefined, undefined],
    [
      'no exp',
      { 'corvanta.jwt': jwt({ role: 'teacher' }), 'corvanta.profile': '{"name":"A"}' },
      'authenticated',
      'teacher',
      { name: 'A' },
    ],
    [
      'no profile',
      { 'corvanta.jwt': jwt({ role: 'teacher', exp: FUTURE }) },
      'authenticated',
      'teacher',
      undefined,
    ],
    [
      'profile not JSON',
      { 'corvanta.jwt': jwt({ exp: FUTURE }), 'corvanta.profile': '{oops' },
      'authenticated',
      undefined,
      undefined,
    ],
    [
      'profile a list',
      { 'corvanta.jwt': jwt({ exp: FUTURE }), 'corvanta.profile': '[1]' },
      'authenticated',
      undefined,
      undefined,
    ],
  ])('%s → %s', async (_name, stored: Record<string, string>, status, role, profile) => {
    const c = new SessionController(new TokenStorage(new MemorySecureStore(stored)));
    // The constructor only schedules the restore in a microtask, so no read can have finished
    // between these two lines.
    expect(c.state.status).toBe('unknown');
    const s = await settled(c);
    expect(s.status).toBe(status);
    expect(s.claims?.role).toBe(role);
    expect(s.profile).toEqual(profile);
  });

  it('leaves an expired token in the store', async () => {
    const store = new MemorySecureStore({ 'corvanta.jwt': jwt({ exp: 1000 }), 'corvanta.refresh': 'r' });
    await settled(new SessionController(new TokenStorage(store)));
    // Restoring never deletes anything: an expired token gives a signed-out state while both
    // entries remain.
    expect([...store.entries.keys()]).toEqual(['corvanta.jwt', 'corvanta.refresh']);
  });

  it('ends unauthenticated when the store cannot be read', async () => {
    const broken: SecureStore = {
      read: () => Promise.reject(new Error('decrypt failed')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    // The rejected read is caught inside `restore`, which falls back to the signed-out state, so
    // the session does not stay `unknown`.
    expect((await settled(new SessionController(new TokenStorage(broken)))).status).toBe('unauthenticated');
  });

  it.each([
    ['a stored session', new MemorySecureStore({ 'corvanta.jwt': jwt({ exp: FUTURE }) }), 'authenticated'],
    [
      'a store that cannot be read',
      { read: () => Promise.reject(new Error('x')) } as unknown as SecureStore,
      'unauthenticated',
    ],
  ])('`restored` settles once the restore has decided, for %s', async (_n, store, status) => {
    const c = new SessionController(new TokenStorage(store));
    expect(c.state.status).toBe('unknown');
    // Nothing else is awaited on purpose: `restored` resolves after `restore` has set the state,
    // so the status must be final on the very next line, also when the read rejects.
    await c.restored;
    expect(c.state.status).toBe(status);
  });

  it('does not overwrite a login made while it was reading', async () => {
    const store = new MemorySecureStore();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let pending = 0;
    // answers with what the store held when asked (before the login), but only after the gate
    const slow: SecureStore = {
      read: async (k) => {
        pending++;
        // Reading before the gate fixes the answer at "no token". Reading after it would find the
        // login's token and hide the race this test is about.
        const before = await store.read(k);
        await gate;
        pending--;
        return before;
      },
      write: (k, v) => store.write(k, v),
      delete: (k) => store.delete(k),
    };
    const c = new SessionController(new TokenStorage(slow));
    // A timer runs after the waiting microtasks, so the scheduled restore has started and is held
    // at its token read.
    await new Promise((r) => setTimeout(r, 0));
    expect(pending).toBe(1); // the start-up restore is waiting on its read
    // The login goes through while the gate is shut because it only writes. Its `set` moves the
    // generation from 0 to 1, and the restore, which noted 0 at its start, then drops its
    // signed-out result.
    await c.establish(jwt({ role: 'x' }), { name: 'N' }, 'r');
    release();
    while (pending > 0) await new Promise((r) => setTimeout(r, 1));
    // The count falls just before the read returns, so the restore still needs a moment to reach
    // its generation check.
    await new Promise((r) => setTimeout(r, 5));
    // the late restore saw no token; it must not have undone the login
    expect(c.state.status).toBe('authenticated');
    expect(c.state.profile).toEqual({ name: 'N' });
  });
});

describe('establish, logout, forceLogout', () => {
  async function fresh(stored: Record<string, string> = {}) {
    const store = new MemorySecureStore(stored);
    const c = new SessionController(new TokenStorage(store));
    // Waits for the start-up restore, so the state a test sees afterwards comes from its own
    // calls.
    await settled(c);
    return { c, store };
  }

  it.each([
    ['new refresh token', 'new-r', 'new-r'],
    ['empty refresh token keeps the old', '', 'old-r'],
    ['no refresh token keeps the old', undefined, 'old-r'],
  ])('%s', async (_name, refresh, expected) => {
    const { c, store } = await fresh({ 'corvanta.refresh': 'old-r' });
    await c.establish(jwt({ role: 'teacher' }), { name: 'A', role: 'teacher' }, refresh);
    // `establish` writes a refresh token only when it is given a non-empty one; otherwise the
    // entry from before the login stays.
    expect(store.entries.get('corvanta.refresh')).toBe(expected);
    expect(store.entries.get('corvanta.profile')).toBe('{"name":"A","role":"teacher"}');
    expect(c.state.status).toBe('authenticated');
    expect(c.state.claims?.role).toBe('teacher');
    expect(c.state.profile).toEqual({ name: 'A', role: 'teacher' });
  });

  it('establish with unreadable claims is still authenticated, without claims', async () => {
    const { c } = await fresh();
    // `opaque` is one part instead of three, so it decodes to no claims. `establish` accepts it
    // all the same, whereas a restore from the same store would end signed out.
    await c.establish('opaque', { name: 'A' });
    expect([c.state.status, c.state.claims]).toEqual(['authenticated', undefined]);
  });

  it('logout clears all four keys, the fingerprint flag included', async () => {
    const { c, store } = await fresh({
      'corvanta.jwt': jwt({}),
      'corvanta.refresh': 'r',
      'corvanta.profile': '{}',
      'corvanta.biometric': '1',
      'other.key': 'kept',
    });
    await c.logout();
    // Clearing goes key by key, so an entry that is not part of the login survives a logout.
    expect([...store.entries.keys()]).toEqual(['other.key']);
    expect(c.state).toEqual({ status: 'unauthenticated', claims: undefined, profile: undefined });
  });

  it('forceLogout ends the session and touches nothing in the store', async () => {
    const stored = { 'corvanta.jwt': jwt({}), 'corvanta.biometric': '1' };
    // A token without `exp` restores as signed in, so there is a session for `forceLogout` to end.
    const { c, store } = await fresh(stored);
    expect(c.state.status).toBe('authenticated');
    c.forceLogout();
    expect(c.state.status).toBe('unauthenticated');
    // With the token still stored, a new controller on this store would sign in again; clearing it
    // is up to the caller.
    expect(Object.fromEntries(store.entries)).toEqual(stored);
  });
});
