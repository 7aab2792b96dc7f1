// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { draftStoreProvider, sessionProvider } from '@corvanta/core/di/providers';
import { KeptOnPhoneFailure } from '@corvanta/core/error/failure';
import { reply, type StubHandler } from '@corvanta/core/testing/http_stub';
import { stubWorld, type StubWorld } from '../../../../test/support/api_container';
import { keepDraft } from '@corvanta/core/outbox/drafts';
import { marksDraftScope, readMarksChoice, readMarksDraft, sendMarks } from './marks_drafts';

let world: StubWorld | undefined;
// The tests that only read kept values open no world, hence the optional close. Clearing the
// variable keeps their cleanup from closing an earlier test's world a second time.
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * Student 12 was left blank, so the draft holds an empty text for them while the results to send
 * leave them out. The kept copy is compared with the texts, not with the results.
 */
const TYPED = { '11': '45', '12': '' };
const RESULTS = [{ studentId: 11, marks: 45 }];
/**
 * Reads the store directly, past the code under test. The leading '1:1' goes with the member id
 * and school_id that `signedIn` establishes, so the two must change together.
 */
const kept = (w: StubWorld) => w.container.read(draftStoreProvider).read(['1:1', ...marksDraftScope('7', 5)]);

async function signedIn(w: StubWorld): Promise<StubWorld> {
  await w.container.read(sessionProvider).establish(`h.${btoa('{}')}.s`, { id: 1, school_id: 1 });
  return w;
}

describe('sendMarks keeps the phone’s copy in step with the answer', () => {
  it.each<[string, StubHandler | 'offline', (left: unknown) => void]>([
    [
      'a save drops it',
      (_q, res) => reply(res, 200, { success: true }),
      (left) => expect(left).toBeUndefined(),
    ],
    [
      'a lost connection keeps the marks, noted as sent under the waiting key',
      'offline',
      (left) => expect(left).toEqual({ typed: TYPED, sentKey: expect.stringMatching(/^[0-9a-f-]{36}$/) }),
    ],
    [
      'a refusal keeps the marks, not the key',
      (_q, res) => reply(res, 422, { success: false, error: 'Locked' }),
      (left) => expect(left).toEqual({ typed: TYPED }),
    ],
  ])('%s', async (_what, handler, check) => {
    world = await signedIn(await stubWorld(handler === 'offline' ? undefined : handler));
    // The stub goes down only after sign-in, so the send itself is what meets the dead connection.
    if (handler === 'offline') await world.stub.close();
    const failure = await sendMarks(world.container, '7', 5, TYPED, RESULTS, 'Term 1');
    if (handler === 'offline') expect(failure).toBeInstanceOf(KeptOnPhoneFailure);
    check(await kept(world));
  });

  it('a save keeps what the member typed while it was on its way', async () => {
    let typedMeanwhile: Promise<void> | undefined;
    world = await signedIn(
      await stubWorld((_q, res) => {
        // Stores newer text while the save is still unanswered, as a member typing on would.
        typedMeanwhile = keepDraft(world!.container, marksDraftScope('7', 5), { typed: { '11': '46' } });
        // The answer waits until the newer draft is stored. Replying at once would let the save
        // land first, and the test would no longer cover the overlap.
        void typedMeanwhile.then(() => reply(res, 200, { success: true }));
      }),
    );
    expect(await sendMarks(world.container, '7', 5, TYPED, RESULTS, 'Term 1')).toBeUndefined();
    // The newer draft carries no `sentKey`, so the save that landed cannot take it for the marks
    // it sent.
    expect(await kept(world)).toEqual({ typed: { '11': '46' } });
  });
});

describe('reading kept marks back', () => {
  // A single mark that is not text is dropped alone, and so is a `sentKey` that is not text.
  // Without a `typed` object there is no draft at all.
  it.each([
    [{ typed: { '1': '40', '2': 7 } }, { typed: { '1': '40' } }],
    [
      { typed: {}, sentKey: 'k' },
      { typed: {}, sentKey: 'k' },
    ],
    [{ typed: {}, sentKey: 3 }, { typed: {} }],
    [{ typed: 'x' }, undefined],
    [null, undefined],
  ])('%j reads as %j', (value, draft) => expect(readMarksDraft(value)).toEqual(draft));

  // Ids are brought to one form: exam 7 becomes '7' and class '5' becomes 5. A class without an
  // exam reads as no choice.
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
