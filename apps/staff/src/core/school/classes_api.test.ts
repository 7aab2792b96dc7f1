// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { NetworkFailure } from '@corvanta/core/error/failure';
import { reply } from '@corvanta/core/testing/http_stub';
import { stubWorld, type StubWorld } from '../../../test/support/api_container';
import { classLabel, classesOfBody, classesProvider } from './classes_api';

/**
 * Shared with `afterEach`, which closes whatever world a test opened; it stays undefined in tests
 * that only call plain functions, and the optional call then does nothing.
 */
let world: StubWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

describe('classLabel', () => {
  // Keys are tried in order and a blank one counts as missing: for id 8 the name trims to "", no
  // other key is set, so the id gives "Class 8". With no id either, "Class " is trimmed to
  // "Class".
  it.each([
    [{ id: 1, name: ' 5A ', class_name: 'Class 5A' }, '5A'],
    [{ id: 1, name: '', class_name: 'Class 5A' }, 'Class 5A'],
    [{ id: 1, title: 'Lab' }, 'Lab'],
    [{ id: 1, label: 'Group 1' }, 'Group 1'],
    [{ id: 8, name: '  ' }, 'Class 8'],
    [{}, 'Class'],
  ])('labels %j as %j', (cls, label) => expect(classLabel(cls)).toBe(label));
});

describe('the class list', () => {
  it.each([
    ['a bare list', [{ id: 1 }, 'x', { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['an envelope list', { data: [{ id: 3 }] }, [{ id: 3 }]],
    ['the classes key', { data: { classes: [{ id: 4 }] } }, [{ id: 4 }]],
    ['an error envelope', { success: false, error: 'no' }, []],
  ])('reads %s', (_what, body, classes) => expect(classesOfBody(body)).toEqual(classes));

  it('a dead server fails as no connection, so the screen can say so', async () => {
    world = await stubWorld();
    const c = world.container;
    // Closing just the stub leaves the container usable, so the read itself runs and fails to
    // connect.
    await world.stub.close();
    await expect(c.read(queryClientProvider).fetchQuery(classesProvider(c))).rejects.toBeInstanceOf(
      NetworkFailure,
    );
  });

  it('fetches GET /classes', async () => {
    world = await stubWorld((_q, res) => reply(res, 200, { data: [{ id: 9, name: '9A' }] }));
    const c = world.container;
    expect(await c.read(queryClientProvider).fetchQuery(classesProvider(c))).toEqual([{ id: 9, name: '9A' }]);
    // The stub gives the same answer to every request, so this line alone pins the method and
    // path.
    expect(world.stub.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/classes']);
  });
});
