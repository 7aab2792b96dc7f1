// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { sessionProvider } from '@corvanta/core/di/providers';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { reply } from '@corvanta/core/testing/http_stub';
import { stubWorld, type StubWorld } from '../../../test/support/api_container';
import { staffProfileProvider } from './staff_api';

let world: StubWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * The default role applies just when the argument is left out; a null passed by a test stays null.
 */
async function profileFor(status: number, body: unknown, role: unknown = '3') {
  world = await stubWorld((_q, res) => reply(res, status, body));
  // The session must come first: `staffProfileProvider` reads the role when it is called, not when
  // the query runs.
  await world.container.read(sessionProvider).establish('t.o.k', { id: 1, school_id: 1, role });
  const c = world.container;
  return c.read(queryClientProvider).fetchQuery(staffProfileProvider(c));
}

describe('staffProfileProvider', () => {
  it('reads the profile of a 200 answer', async () => {
    const p = await profileFor(200, {
      success: true,
      data: { designation: ' Librarian ', modules: ['library'] },
    });
    expect(p.designation).toBe('Librarian');
    expect(p.designationKey).toBe('librarian');
    expect(p.hasModule('library')).toBe(true);
    // False because the list has entries; an empty list would allow every module.
    expect(p.hasModule('timetable')).toBe(false);
    expect(world!.stub.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/staff/me']);
  });

  // The fallback replaces the whole profile, so a readable "HR" beside a malformed `modules` is
  // dropped too. The role is trimmed before it is matched: " 2 " becomes "2" and gives "Admin",
  // while null matches no code and gives "Staff".
  it.each([
    ['a 404', 404, { error: 'Not found' }, '3', 'Teacher'],
    ['a 500', 500, { error: 'boom' }, ' 2 ', 'Admin'],
    ['data as a list', 200, { data: [{ designation: 'HR' }] }, '3', 'Teacher'],
    ['modules as a text', 200, { data: { designation: 'HR', modules: 'library' } }, '3', 'Teacher'],
    ['a text body', 200, 'oops', null, 'Staff'],
  ])('falls back to the login role for %s', async (_label, status, body, role, designation) => {
    const p = await profileFor(status, body, role);
    expect(p.designation).toBe(designation);
    expect(p.modules).toEqual([]);
    // A profile built from the role carries no permissions, and then every action is allowed.
    expect(p.can('library', 'edit')).toBe(true);
  });

  it('a 401 ends the session, and the profile request is dropped with the rest of the member data', async () => {
    world = await stubWorld((_q, res) => reply(res, 401, { error: 'expired' }));
    const c = world.container;
    await c.read(sessionProvider).establish('t.o.k', { id: 1, school_id: 1, role: '5' });
    await expect(c.read(queryClientProvider).fetchQuery(staffProfileProvider(c))).rejects.toThrow();
    expect(c.read(sessionProvider).state.status).toBe('unauthenticated');
    expect(c.read(queryClientProvider).getQueryCache().getAll()).toHaveLength(0);
  });

  it('falls back when the connection drops', async () => {
    world = await stubWorld((_q, res) => {
      // Cutting the socket without a reply gives the client a transport error instead of a status
      // to look at.
      res.socket?.destroy();
    });
    await world.container.read(sessionProvider).establish('t.o.k', { id: 1, role: '3' });
    const c = world.container;
    const p = await c.read(queryClientProvider).fetchQuery(staffProfileProvider(c));
    expect(p.designation).toBe('Teacher');
  });

  it('fetches the profile again for the next member who signs in', async () => {
    // The stub reads this variable at each request, so changing it later changes the next answer.
    let designation = 'Teacher';
    world = await stubWorld((_q, res) => reply(res, 200, { data: { designation, modules: [] } }));
    const c = world.container;
    const session = c.read(sessionProvider);

    await session.establish('t.o.k', { id: 1, school_id: 1, role: '3' });
    expect((await c.read(queryClientProvider).fetchQuery(staffProfileProvider(c))).designation).toBe(
      'Teacher',
    );
    // kept for the same member
    expect((await c.read(queryClientProvider).fetchQuery(staffProfileProvider(c))).designation).toBe(
      'Teacher',
    );
    // The profile never goes stale, so the second fetch is served from the cache.
    expect(world.stub.requests).toHaveLength(1);

    // The query key holds no user id, so the next member gets their own profile only if the kept
    // one is dropped when the session changes.
    await session.logout();
    designation = 'Librarian';
    await session.establish('t.o.k', { id: 2, school_id: 1, role: '5' });
    expect((await c.read(queryClientProvider).fetchQuery(staffProfileProvider(c))).designation).toBe(
      'Librarian',
    );
    // The count runs over the whole test: one request for each member, and none from logging out
    // or signing in.
    expect(world.stub.requests).toHaveLength(2);
  });
});
