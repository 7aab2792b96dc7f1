// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { NetworkFailure } from '@corvanta/core/error/failure';
import { reply, type StubHandler } from '@corvanta/core/testing/http_stub';
import { stubWorld, type StubWorld } from '../../../../test/support/api_container';
import { departmentsProvider, designationsProvider, employeesProvider, saveEmployee } from './hr_api';

/**
 * Shared by the tests and the helpers below. Each test puts its own world here and the hook closes
 * it, so no stub server or container carries over; the optional call covers a test that failed
 * before its world existed.
 */
let world: StubWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * Destroys the socket without answering, so the client meets a broken connection and not an HTTP
 * error status.
 */
const dropped: StubHandler = (_q, res) => {
  res.socket?.destroy();
};
/**
 * Reads the stub's log at the moment of the call, so it must come after stubWorld has resolved.
 */
const sent = () => world!.stub.requests.map((r) => `${r.method} ${r.url}`);

describe('hr reads', () => {
  // The stub answers in the paged shape, with the rows at data.data beside a total; the expected
  // value shows that just the rows come out.
  it('lists 100 employees from the data key or the paged list', async () => {
    world = await stubWorld((_q, res) => reply(res, 200, { data: { data: [{ id: 1 }], total: 1 } }));
    const c = world.container;
    expect(await c.read(queryClientProvider).fetchQuery(employeesProvider(c))).toEqual([{ id: 1 }]);
    expect(sent()).toEqual(['GET /api/employees?per_page=100']);
  });

  // The employee list rejects so that a caller can show the error, in contrast to the picker lists
  // below, which turn the same dropped connection into [].
  it('fails the employee list when offline', async () => {
    world = await stubWorld(dropped);
    const c = world.container;
    await expect(c.read(queryClientProvider).fetchQuery(employeesProvider(c))).rejects.toBeInstanceOf(
      NetworkFailure,
    );
  });

  it.each([
    ['designations', designationsProvider],
    ['departments', departmentsProvider],
  ] as const)('%s read their key, and never fail', async (key, factory) => {
    world = await stubWorld((_q, res) => reply(res, 200, { data: { [key]: [{ id: 1, name: 'A' }] } }));
    const c = world.container;
    const client = c.read(queryClientProvider);
    expect(await client.fetchQuery(factory(c))).toEqual([{ id: 1, name: 'A' }]);
    expect(sent()).toEqual([`GET /api/${key}?per_page=200`]);
    // Drops the first answer from the cache, so the second fetch has to meet the dropped
    // connection and cannot be served the old row.
    client.clear();
    world.stub.handle(dropped);
    expect(await client.fetchQuery(factory(c))).toEqual([]);
  });
});

describe('saveEmployee', () => {
  // Records each call of the receive callback, not just its value: [undefined] means it was called
  // once without a password, [] means it was not called at all.
  async function save(handler: StubHandler) {
    world = await stubWorld(handler);
    const received: (string | undefined)[] = [];
    const failure = await saveEmployee(world.container, { first_name: 'Ravi' }, (p) => received.push(p));
    return { failure, received };
  }

  it.each([
    ['hands over the temporary password', { data: { id: 1, temp_password: 'Xy7Kp' } }, ['Xy7Kp']],
    ['hands over none when there is none', { data: { id: 1 } }, [undefined]],
    ['hands over none for a body that is no object', 'created', [undefined]],
  ])('%s', async (_case, body, expected) => {
    const { failure, received } = await save((_q, res) => reply(res, 201, body));
    expect(failure).toBeUndefined();
    expect(received).toEqual(expected);
    expect(sent()).toEqual(['POST /api/employees']);
    expect(JSON.parse(world!.stub.requests[0]?.body ?? '')).toEqual({ first_name: 'Ravi' });
  });

  // The first row shows that the status alone does not decide: a 201 whose body says success false
  // is still a failure. The last row has no message in the body, so the action's own text is used.
  it.each([
    ['a 201 with success false', 201, { success: false, error: 'Code in use' }, 'Code in use'],
    ['a 422 with a message', 422, { message: 'Bad email' }, 'Bad email'],
    ['a 400 without words', 400, {}, 'Could not save employee.'],
  ])('fails on %s and hands over nothing', async (_case, status, body, message) => {
    const { failure, received } = await save((_q, res) => reply(res, status, body));
    expect(failure?.message).toBe(message);
    expect(received).toEqual([]);
  });

  it('maps a dropped connection', async () => {
    expect((await save(dropped)).failure).toBeInstanceOf(NetworkFailure);
  });
});
