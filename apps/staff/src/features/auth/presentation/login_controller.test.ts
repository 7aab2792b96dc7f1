// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { reply, type StubHandler } from '@corvanta/core/testing/http_stub';
import { secureStoreProvider, sessionProvider } from '@corvanta/core/di/providers';
import type { MemorySecureStore } from '@corvanta/core/platform/secure_store';
import { override } from '@corvanta/core/di/container';
import { biometricLockedProvider, biometricStartLockedProvider } from '@corvanta/core/auth/biometric';
import { stubWorld, type StubWorld } from '../../../../test/support/api_container';
import { justLoggedInProvider } from '../../../core/session/just_logged_in';
import { STUDENT_REFUSED, loginControllerProvider } from './login_controller';

/**
 * Held outside the tests so that afterEach can close it even when an assertion throws halfway. It
 * is cleared after closing, so a later test that fails before building its own world does not
 * close this one twice.
 */
let world: StubWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * Builds a handler that accepts the login and the staff group call and answers 404 to everything
 * else. Leaving out refresh makes refresh_token undefined, which stands for an answer without one.
 */
const goodLogin =
  (user: Record<string, unknown>, refresh?: string): StubHandler =>
  (q, res) => {
    if (q.url === '/api/login') {
      return reply(res, 200, { success: true, data: { token: 'h.e30.s', user, refresh_token: refresh } });
    }
    if (q.url === '/api/chats/ensure-staff-group') return reply(res, 200, { success: true, data: { id: 5 } });
    reply(res, 404, {});
  };

/**
 * Copies the whole store into a plain object, so comparing with {} shows that no key at all was
 * written. The cast is there to reach entries.
 */
function stored(w: StubWorld) {
  return Object.fromEntries((w.container.read(secureStoreProvider) as MemorySecureStore).entries);
}

describe('LoginController.submit', () => {
  // The role may arrive as text, padded text or a number. The controller turns it into text and
  // trims it before comparing with '4', so all three must be refused.
  it.each([['4'], [' 4 '], [4]])('refuses a student whose role is %j and keeps nothing', async (role) => {
    world = await stubWorld(goodLogin({ name: 'Kid', role }));
    const failure = await world.container.read(loginControllerProvider).submit('kid@x.y', 'secret1', false);
    expect(failure?.toString()).toBe(`ValidationFailure(${STUDENT_REFUSED}, VALIDATION)`);
    expect(stored(world)).toEqual({});
    expect(world.container.read(sessionProvider).state.status).toBe('unauthenticated');
    expect(world.container.read(justLoggedInProvider).getState()).toBe(false);
    // The login is the only request: the refusal returns before the staff group call is reached.
    expect(world.stub.requests.map((r) => r.url)).toEqual(['/api/login']);
  });

  it('marks the login fresh before the session changes, stores it and ensures the staff group', async () => {
    world = await stubWorld(goodLogin({ name: 'Ann', role: '3' }, 'r1'));
    const c = world.container;
    // The flag is read inside the subscriber, at the moment the session changes; reading it after
    // submit would not prove the order. The single true also pins the number of notifications to
    // one.
    const seenFresh: boolean[] = [];
    c.read(sessionProvider).store.subscribe(() => seenFresh.push(c.read(justLoggedInProvider).getState()));
    const failure = await c.read(loginControllerProvider).submit('ann@x.y', 'secret1', false);
    expect(failure).toBeUndefined();
    expect(seenFresh).toEqual([true]);
    expect(c.read(sessionProvider).state.status).toBe('authenticated');
    // The profile is stored as JSON text, so the key order, name before role, is part of the
    // comparison.
    expect(stored(world)).toEqual({
      'corvanta.jwt': 'h.e30.s',
      'corvanta.refresh': 'r1',
      'corvanta.profile': JSON.stringify({ name: 'Ann', role: '3' }),
    });
    // Polled because submit does not wait for this call, so the request may reach the stub after
    // submit has resolved.
    await expect
      .poll(() => world!.stub.requests.map((r) => r.url))
      .toContain('/api/chats/ensure-staff-group');
  });

  it('keeps an earlier refresh token when the answer has none', async () => {
    world = await stubWorld(goodLogin({ role: '3' }));
    // Seeded before the login, so the test can tell a key that was left alone from one that was
    // cleared or overwritten.
    await world.container.read(secureStoreProvider).write('corvanta.refresh', 'old');
    await world.container.read(loginControllerProvider).submit('ann@x.y', 'secret1', false);
    expect(stored(world)['corvanta.refresh']).toBe('old');
  });

  it('logs in even when ensuring the staff group fails', async () => {
    world = await stubWorld((q, res) =>
      q.url === '/api/login'
        ? reply(res, 200, { success: true, data: { token: 'h.e30.s', user: { role: '3' } } })
        : reply(res, 500, { error: 'chat down' }),
    );
    const failure = await world.container.read(loginControllerProvider).submit('ann@x.y', 'secret1', false);
    expect(failure).toBeUndefined();
    expect(world.container.read(sessionProvider).state.status).toBe('authenticated');
  });

  it('a password login in a run that started locked is not locked again', async () => {
    world = await stubWorld(goodLogin({ role: '3' }), [override(biometricStartLockedProvider, true)]);
    const c = world.container;
    // Proves that the run really starts locked; without this the false below could hold for the
    // wrong reason. The provider yields a function, called again after the login to get the
    // current value.
    expect(c.read(biometricLockedProvider)()).toBe(true);
    await c.read(loginControllerProvider).submit('ann@x.y', 'secret1', false);
    expect(c.read(biometricLockedProvider)()).toBe(false);
  });

  it('returns the repository failure and leaves the session alone', async () => {
    // The body is empty, so the message checked below has to come from the app's own handling of a
    // 401. The controller returns that failure before it touches the fresh-login flag or the
    // session.
    world = await stubWorld((_q, res) => reply(res, 401, {}));
    const failure = await world.container
      .read(loginControllerProvider)
      .submit('ann@x.y', 'wrong-pass', false);
    expect(failure?.message).toBe('Invalid email or password.');
    expect(world.container.read(sessionProvider).state.status).toBe('unauthenticated');
    expect(world.container.read(justLoggedInProvider).getState()).toBe(false);
  });
});
