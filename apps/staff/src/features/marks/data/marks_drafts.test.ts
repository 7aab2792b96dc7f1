// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { draftStoreProvider } from '@corvanta/core/di/providers';
import { NetworkFailure } from '@corvanta/core/error/failure';
import { reply, type StubHandler } from '@corvanta/core/testing/http_stub';
import { stubWorld, type StubWorld } from '../../../../test/support/api_container';
import { keepDraft } from '../../../core/drafts/kept_work';
import { marksDraftScope, readMarksChoice, readMarksDraft, sendKeptMarks } from './marks_drafts';

/**
 * Each test gets a world of its own, so no draft is carried from one test to the next.
 */
let world: StubWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * The blank mark of 12 stays in the draft but has no entry in the results of the try.
 */
const TYPED = { '11': '45', '12': '' };
const LOST = { sendKey: 'k-1', results: [{ studentId: 11, marks: 45 }] };
// signed out in these tests: the member part of a scope is the empty text
const kept = (w: StubWorld) => w.container.read(draftStoreProvider).read(['', ...marksDraftScope('7', 5)]);

describe('sendKeptMarks keeps the phone’s copy in step with the answer', () => {
  // The third column is what the draft store holds afterwards. After a lost connection the try
  // stays with its key, so it can be repeated as the same write; a refusal is a definite answer,
  // so only the typed marks remain.
  it.each<[string, StubHandler | 'offline', unknown]>([
    ['a save drops it', (_q, res) => reply(res, 200, { success: true }), undefined],
    ['a lost connection keeps the marks and the try', 'offline', { typed: TYPED, lost: LOST }],
    [
      'a refusal keeps the marks, not the try',
      (_q, res) => reply(res, 422, { success: false, error: 'Locked' }),
      { typed: TYPED },
    ],
  ])('%s', async (_what, handler, left) => {
    world = await stubWorld(handler === 'offline' ? undefined : handler);
    // Closing the stub before sending leaves nothing listening at its address, so the request
    // fails without an answer.
    if (handler === 'offline') await world.stub.close();
    const failure = await sendKeptMarks(world.container, '7', 5, TYPED, LOST);
    if (handler === 'offline') expect(failure).toBeInstanceOf(NetworkFailure);
    expect(await kept(world)).toEqual(left);
  });

  it('a save keeps what the member typed while it was on its way', async () => {
    let typedMeanwhile: Promise<void> | undefined;
    world = await stubWorld((_q, res) => {
      // The new draft is written while the request is open, and the reply waits for that write, so
      // the save always finds marks newer than the ones it sent.
      typedMeanwhile = keepDraft(world!.container, marksDraftScope('7', 5), { typed: { '11': '46' } });
      void typedMeanwhile.then(() => reply(res, 200, { success: true }));
    });
    expect(await sendKeptMarks(world.container, '7', 5, TYPED, LOST)).toBeUndefined();
    // The sent 45 was saved, but the stored 46 was not, so dropping the draft here would lose it.
    expect(await kept(world)).toEqual({ typed: { '11': '46' } });
  });
});

describe('reading kept marks back', () => {
  // A mark that is not text is dropped on its own (the 7), while a damaged try is dropped whole
  // and the typed marks survive. If typed itself is no object, there is no draft at all.
  it.each([
    [{ typed: { '1': '40', '2': 7 } }, { typed: { '1': '40' } }],
    [
      { typed: {}, lost: { sendKey: 'k', results: [{ studentId: 1, marks: '12.5' }] } },
      { typed: {}, lost: { sendKey: 'k', results: [{ studentId: 1, marks: 12.5 }] } },
    ],
    // a try without its key or results cannot be repeated as it was
    [{ typed: {}, lost: { results: [{ studentId: 1, marks: 3 }] } }, { typed: {} }],
    [{ typed: {}, lost: { sendKey: 'k', results: [] } }, { typed: {} }],
    [{ typed: 'x' }, undefined],
    [null, undefined],
  ])('%j reads as %j', (value, draft) => expect(readMarksDraft(value)).toEqual(draft));

  // The exam id is brought to text and the class id to a number. A class is optional, but without
  // an exam there is no choice to restore.
  it.each([
    [
      { examId: 7, classId: '5' },
      { examId: '7', classId: 5 },
    ],
    [{ examId: '7' }, { examId: '7' }],
    [{ classId: 5 }, undefined],
    [{}, undefined],
  ])('the choice %j reads as %j', (value, choice) => expect(readMarksChoice(value)).toEqual(choice));
});
