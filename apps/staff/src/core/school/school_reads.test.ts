// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Container } from '@corvanta/core/di/container';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { UnauthorizedFailure } from '@corvanta/core/error/failure';
import { reply, type StubHandler } from '@corvanta/core/testing/http_stub';
import { stubWorlds } from '../../../test/support/api_container';
import { classLabel, homeworkClassesProvider } from './classes_api';
import { Subject, subjectsProvider } from './subjects_api';

const worlds = stubWorlds();

/**
 * Opens a stub world that answers with the handler, then runs the provider's query options through
 * that container's own query client. A rejected query rejects here too. The cast to never lets
 * options of different data types share this helper, so the result is unknown and callers cast it
 * when they need fields.
 */
async function fetchWith<T>(handler: StubHandler, options: (c: Container) => T) {
  const { container: c } = await worlds.open(handler);
  return c.read(queryClientProvider).fetchQuery(options(c) as never) as Promise<unknown>;
}

describe('classLabel', () => {
  // Keys are tried in the order name, class_name, title, label. A name of two spaces trims to
  // nothing, so class_name wins; the number 7 becomes text; with no id the text is "Class " and
  // the final trim removes the space.
  it.each([
    [{ name: ' 5A ', class_name: 'x' }, '5A'],
    [{ name: '  ', class_name: 'Grade 5' }, 'Grade 5'],
    [{ title: 'Six', label: 'L' }, 'Six'],
    [{ label: 7 }, '7'],
    [{ id: 4 }, 'Class 4'],
    [{}, 'Class'],
  ])('%o is labelled %s', (cls, label) => {
    expect(classLabel(cls)).toBe(label);
  });
});

describe('homeworkClassesProvider', () => {
  // Nothing is cached in a new world, so the homework query goes through classesProvider and makes
  // a real request. In the bare list the text 'x' is dropped because it is not an object, which
  // leaves ids 1 and 2.
  it.each([
    ['a bare list', [{ id: 1 }, 'x', { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['the classes key', { data: { classes: [{ id: 3 }] } }, [{ id: 3 }]],
    ['an envelope list', { success: true, data: [{ id: 4 }] }, [{ id: 4 }]],
  ])('reads %s', async (_label, body, classes) => {
    expect(await fetchWith((_q, res) => reply(res, 200, body), homeworkClassesProvider)).toEqual(classes);
  });

  it.each([
    ['a server error', ((_q, res) => reply(res, 503, { error: 'down' })) as StubHandler],
    ['a dropped connection', ((_q, res) => void res.socket?.destroy()) as StubHandler],
  ])('never fails: %s gives no classes', async (_label, handler) => {
    // The dropped connection makes the inner classes read reject, and the homework query's catch
    // turns that into an empty list. To the form this is a successful read with no classes, not an
    // error state.
    expect(await fetchWith(handler, homeworkClassesProvider)).toEqual([]);
  });
});

describe('Subject', () => {
  // The text '12' becomes 12 and 3.9 is cut to 3, while 'x12' and true give 0, an id that isNew
  // treats as not stored yet. A null description takes its fallback just as a missing one does,
  // and ' Art ' keeps its spaces.
  it.each([
    [{}, [0, '', '', '', 'theory', 'active']],
    [
      { id: '12', name: 'Maths', code: 'MA', type: 'both', status: 'inactive' },
      [12, 'Maths', 'MA', '', 'both', 'inactive'],
    ],
    [{ id: 3.9, name: ' Art ', code: 5, description: null }, [3, ' Art ', '5', '', 'theory', 'active']],
    [{ id: 'x12' }, [0, '', '', '', 'theory', 'active']],
    [{ id: true, status: 'Active' }, [0, '', '', '', 'theory', 'Active']],
  ])('fromJson(%o)', (json, fields) => {
    const s = Subject.fromJson(json);
    expect([s.id, s.name, s.code, s.description, s.type, s.status]).toEqual(fields);
  });

  // The comparison is exact and fromJson keeps the status as sent, so a subject that arrives as
  // 'Active' counts as not active.
  it.each([
    ['active', true],
    ['Active', false],
    ['inactive', false],
    [' active', false],
  ])('status %o is active: %s', (status, active) => {
    expect(new Subject(1, 'n', 'c', '', 'theory', status).isActive).toBe(active);
  });

  it('sends every field, description even when empty, in the API order', () => {
    const payload = new Subject(5, 'Maths', 'MA', '', 'theory', 'active').toPayload();
    // Compared as text because an object comparison would ignore key order. The id 5 must not
    // appear in the body.
    expect(JSON.stringify(payload)).toBe(
      '{"name":"Maths","code":"MA","description":"","type":"theory","status":"active"}',
    );
  });
});

describe('subjectsProvider', () => {
  it('asks for one page of 100 and reads the subjects key', async () => {
    // The body carries both a subjects list and a data list; id 9 would turn up in the result if
    // the wrong one were read.
    const subjects = (await fetchWith(
      (_q, res) => reply(res, 200, { data: { subjects: [{ id: 1, name: 'Maths' }], data: [{ id: 9 }] } }),
      subjectsProvider,
    )) as Subject[];
    expect(subjects.map((s) => [s.id, s.name])).toEqual([[1, 'Maths']]);
    expect(worlds.sent()).toEqual(['GET /api/subjects?per_page=100']);
  });

  // Unlike the homework classes, a failed subjects read is not replaced by an empty list: the
  // failure reaches the caller with the text of the body's error key.
  it('fails on a refused answer with the server’s message', async () => {
    await expect(
      fetchWith((_q, res) => reply(res, 403, { error: 'No' }), subjectsProvider),
    ).rejects.toMatchObject({
      kind: 'ServerFailure',
      message: 'No',
    });
  });

  it('fails on a 401 with the session message', async () => {
    // The body is empty, so the failure has to follow from the status alone.
    await expect(fetchWith((_q, res) => reply(res, 401, {}), subjectsProvider)).rejects.toBeInstanceOf(
      UnauthorizedFailure,
    );
  });
});
