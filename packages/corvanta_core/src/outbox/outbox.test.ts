// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { queryClientProvider } from '../di/query_client';
import { AppConfig } from '../config/app_config';
import { createContainer, override, type Container } from '../di/container';
import { appConfigProvider, draftStoreProvider, secureStoreProvider, sessionProvider } from '../di/providers';
import { KeptOnPhoneFailure, ServerFailure } from '../error/failure';
import { MemorySecureStore } from '../platform/secure_store';
import { reply, startHttpStub, type HttpStub, type StubRequest } from '../testing/http_stub';
import { keepDraft } from './drafts';
import { Outbox, outboxProvider, type OutboxItem, type OutboxState } from './outbox';
import { SENT_MEANWHILE, outboxSenderProvider, stillWaits, type KeptWrite } from './outbox_sender';

const b64 = (s: string) => Buffer.from(s).toString('base64url');
/**
 * Three parts joined by dots, as in a JWT. The middle one is base64url JSON and carries the role
 * claim.
 */
const TOKEN = `h.${b64('{"role":"teacher"}')}.s`;

let stub: HttpStub | undefined;
// Runs after failed tests too, so no server outlives its test. The optional call covers tests that
// start none, and clearing the variable keeps a closed stub from being closed again.
afterEach(async () => {
  await stub?.close();
  stub = undefined;
});

/** A signed-in phone whose school is a local stub answering with `handler`. */
async function phone(
  handler: (q: StubRequest, res: ServerResponse) => void,
  store = new MemorySecureStore(),
) {
  // The stub must be listening before the container is built, because its address goes into the
  // config. The module variable remembers the latest stub alone, so a test that calls this twice
  // closes the first one itself.
  stub = await startHttpStub(handler);
  const c = createContainer([
    override(appConfigProvider, new AppConfig({ baseUrl: stub.baseUrl, receiveTimeout: 2000 })),
    override(secureStoreProvider, store),
  ]);
  await c.read(sessionProvider).restore();
  await c.read(sessionProvider).establish(TOKEN, { id: 7, school_id: 1 });
  // The outbox is kept per member, so its state is read only after the sign-in above and once that
  // member's list has loaded. School 1 and member 7 make the member key "1:7" used further down.
  await c.read(outboxProvider).ready;
  return { c, store, stub };
}

/** The connection drops before any answer, as a phone losing its signal. */
const cut = (_q: StubRequest, res: ServerResponse) => res.socket?.destroy();
const ok = (_q: StubRequest, res: ServerResponse) => reply(res, 200, { success: true });

/**
 * The title goes into both label and body, so a test can recognise a notice on the phone and at
 * the school. `record` is left out entirely when not given. Two writes with the same record
 * replace one another, while notices without one queue side by side if their bodies differ.
 */
function notice(title: string, record?: string): KeptWrite {
  return {
    kind: 'notice',
    ...(record !== undefined ? { record } : {}),
    label: `Notice “${title}”`,
    request: { method: 'post', url: '/notices', body: { title } },
    rule: 'lenient',
    failureMessage: 'Could not post notice.',
  };
}

/**
 * Resolves to undefined when the school accepted the write, otherwise to the failure the form
 * would show.
 */
const send = (c: Container, w: KeptWrite) => c.read(outboxSenderProvider).sendOrKeep(w);
const state = (c: Container): OutboxState => c.read(outboxProvider).state;
const posts = (s: HttpStub) => s.requests.filter((q) => q.method === 'POST');
/**
 * Node lower-cases the names of incoming headers, hence the spelling here.
 */
const keyOf = (q: StubRequest | undefined) => q?.headers['idempotency-key'];

describe('the outbox', () => {
  it('a write that reaches the school lands once, and its record is saved as of then', async () => {
    const { c, stub } = await phone(ok);
    expect(await send(c, notice('PTM', 'notice:1'))).toBeUndefined();
    expect(posts(stub)).toHaveLength(1);
    expect(state(c).items).toEqual([]);
    // `landed` maps a record to the time it was saved. A missing entry would fail here as well.
    expect(state(c).landed['notice:1']).toBeGreaterThan(0);
  });

  it('a write whose answer is lost waits on the phone, and lands later under the same key', async () => {
    const { c, stub } = await phone(cut);
    const failure = await send(c, notice('PTM'));
    expect(failure).toBeInstanceOf(KeptOnPhoneFailure);
    expect(failure?.message).toBe('Saved on this phone. It will be sent when you are back online.');
    expect(state(c).items.map((i) => i.label)).toEqual(['Notice “PTM”']);

    // Changing the handler keeps the same stub and its request log, so the failed try and the
    // later one can be compared below.
    stub.handle(ok);
    await c.read(outboxSenderProvider).drain();
    expect(state(c).items).toEqual([]);
    const [first, again] = posts(stub);
    // The phone cannot know whether the first try reached the school before the connection
    // dropped. Under the same key the school can answer the repeat from its record instead of
    // posting the notice twice.
    expect(keyOf(again)).toBe(keyOf(first));
    expect(JSON.parse(again!.body)).toEqual({ title: 'PTM' });
  });

  it('a landed write is shown gone only once the list without it is stored: an app closed before would send it again', async () => {
    // a store whose changes are held until let go
    class HeldStore extends MemorySecureStore {
      hold: Promise<void> | undefined;
      /**
       * Turns true once a change has arrived and is blocked, which gives the test a definite
       * moment to look at the screen state.
       */
      held = false;
      private async wait(): Promise<void> {
        // Until `hold` is set, changes pass straight through, so the sign-in and the first keeping
        // of the notice work as usual.
        if (!this.hold) return;
        this.held = true;
        await this.hold;
      }
      override async write(key: string, value: string): Promise<void> {
        await this.wait();
        return super.write(key, value);
      }
      /**
       * Deleting is held as well as writing, so the test does not depend on which of the two
       * stores an emptied list.
       */
      override async delete(key: string): Promise<void> {
        await this.wait();
        return super.delete(key);
      }
    }
    const store = new HeldStore();
    const { c, stub } = await phone(cut, store);
    await send(c, notice('PTM'));
    // A promise runs its executor at once, so `letGo` is set by the time it is called, though the
    // compiler cannot see that.
    let letGo!: () => void;
    store.hold = new Promise((resolve) => (letGo = resolve));
    stub.handle(ok);
    // Not awaited yet: the drain cannot finish while the store is held, so waiting here would hang
    // the test.
    const drained = c.read(outboxSenderProvider).drain();
    await vi.waitUntil(() => store.held);
    expect(state(c).items.map((i) => i.label)).toEqual(['Notice “PTM”']);
    letGo();
    await drained;
    expect(state(c).items).toEqual([]);
  });

  it('the same tap again after a lost answer is the same write; a changed body is another', async () => {
    const { c, stub } = await phone(cut);
    await send(c, notice('PTM'));
    await send(c, notice('PTM'));
    await send(c, notice('PTM on Saturday'));
    const [ptm, saturday] = state(c).items;
    expect([ptm?.label, saturday?.label]).toEqual(['Notice “PTM”', 'Notice “PTM on Saturday”']);
    // A changed body needs its own key, since the school answers a known key from its record and
    // would never look at the new text.
    expect(saturday?.key).not.toBe(ptm?.key);
    // each tap tried the line from its first item, under that item's one key
    expect(posts(stub).map(keyOf)).toEqual([ptm?.key, ptm?.key, ptm?.key]);
  });

  it('a double tap is one write under one key, and both taps hear how it went', async () => {
    const { c, stub } = await phone(ok);
    // Both calls start before either has settled, as two quick taps would.
    const outcomes = await Promise.all([send(c, notice('PTM')), send(c, notice('PTM'))]);
    expect(outcomes).toEqual([undefined, undefined]);
    // Counts distinct keys, not requests: a second request would be harmless as long as it carried
    // the same key.
    expect(new Set(posts(stub).map(keyOf)).size).toBe(1);
  });

  it('what waits leaves in the order it was made; a lost connection stops the line behind it', async () => {
    const { c, stub } = await phone(cut);
    await send(c, notice('one'));
    // Empties the stub's log in place, so the next check sees only what is sent from here on.
    stub.requests.length = 0;
    // the second write goes behind the first, which still cannot leave
    await send(c, notice('two'));
    // "two" is not even tried. Sending it while "one" is stuck could let it arrive first and break
    // the order.
    expect(posts(stub).map((q) => JSON.parse(q.body).title)).toEqual(['one']);

    stub.handle(ok);
    stub.requests.length = 0;
    await c.read(outboxSenderProvider).drain();
    expect(posts(stub).map((q) => JSON.parse(q.body).title)).toEqual(['one', 'two']);
    expect(state(c).items).toEqual([]);
  });

  it('the lists what waited changes are fetched again once after the line has gone, not once a write', async () => {
    const { c, stub } = await phone(cut);
    const board = ['member', '1:7', 'notices'] as const;
    await send(c, { ...notice('one'), refresh: [board] });
    await send(c, { ...notice('two'), refresh: [board] });
    let fetched = 0;
    // A subscribed observer makes the query active: it fetches once on subscribing and again when
    // the list is refreshed. The counter in queryFn records both.
    const watching = new QueryObserver(c.read(queryClientProvider), {
      queryKey: board,
      queryFn: () => ++fetched,
    }).subscribe(() => {});
    // The first fetch must be over before the line is sent, or it could not be told apart from the
    // refresh that follows.
    await vi.waitFor(() => expect(fetched).toBe(1));
    stub.handle(ok);
    await c.read(outboxSenderProvider).drain();
    expect(state(c).items).toEqual([]);
    // One fetch from subscribing plus one for the whole line makes 2, although both writes name
    // the same list. A refresh after each write could bring it to 3.
    expect(fetched).toBe(2);
    watching();
  });

  it('a newer write of the same record replaces the one waiting before it is sent', async () => {
    const { c, stub } = await phone(cut);
    await send(c, notice('draft 1', 'attendance:5:2027-01-04'));
    await send(c, notice('draft 2', 'attendance:5:2027-01-04'));
    expect(state(c).items.map((i) => i.label)).toEqual(['Notice “draft 2”']);
    stub.handle(ok);
    // Drops the failed tries from the log, "draft 1" among them, so the check below covers just
    // what leaves after the connection is back.
    stub.requests.length = 0;
    await c.read(outboxSenderProvider).drain();
    expect(posts(stub).map((q) => JSON.parse(q.body).title)).toEqual(['draft 2']);
  });

  it('a change to a write still waiting takes its place, under its key, before what was made after it', async () => {
    const { c, stub } = await phone(cut);
    await send(c, notice('PTM'));
    await send(c, notice('Sports day'));
    const ptm = state(c).items[0]!;
    // Passing the key of a waiting item marks this as a change to that item and not as a new
    // notice.
    expect(await send(c, { ...notice('PTM on Saturday'), key: ptm.key })).toBeInstanceOf(KeptOnPhoneFailure);
    // Keys are random, so they are compared with the remembered one. The changed notice keeps both
    // its key and its place ahead of "Sports day".
    expect(state(c).items.map((i) => [i.key === ptm.key, i.label])).toEqual([
      [true, 'Notice “PTM on Saturday”'],
      [false, 'Notice “Sports day”'],
    ]);
    stub.handle(ok);
    stub.requests.length = 0;
    await c.read(outboxSenderProvider).drain();
    expect(posts(stub).map((q) => [keyOf(q) === ptm.key, JSON.parse(q.body).title])).toEqual([
      [true, 'PTM on Saturday'],
      [false, 'Sports day'],
    ]);
  });

  // Brings the waiting write to its end before the change is tried. It returns an empty release
  // step because nothing is left open, unlike the case that is still on its way.
  const landedOrRefused = (handler: (q: StubRequest, res: ServerResponse) => void) => {
    return async (c: Container, stub: HttpStub) => {
      stub.handle(handler);
      await c.read(outboxSenderProvider).drain();
      return async () => {};
    };
  };

  it.each<[string, (c: Container, stub: HttpStub) => Promise<() => Promise<void>>]>([
    ['landed', landedOrRefused(ok)],
    ['refused', landedOrRefused((_q, res) => reply(res, 422, { error: 'Closed.' }))],
    [
      'on its way',
      async (c, stub) => {
        let answer = () => {};
        // Keeps the response open and stores how to finish it, so the write stays on its way until
        // the test calls `answer`.
        stub.handle((_q, res) => void (answer = () => ok(_q, res)));
        const sent = c.read(outboxSenderProvider).drain();
        // Two posts are the first try that was cut and the one now held open. Reaching that count
        // proves the write has left the phone.
        await expect.poll(() => posts(stub).length).toBe(2);
        // Answers the held request and waits for the drain to end, so no work is still running
        // when the stub is closed.
        return async () => {
          answer();
          await sent;
        };
      },
    ],
  ])('a write that is %s cannot be changed as waiting: nothing is added', async (_what, reach) => {
    const { c, stub } = await phone(cut);
    await send(c, notice('PTM'));
    const { key } = state(c).items[0]!;
    const release = await reach(c, stub);
    // Taken after the write has reached its state, so it differs by case: empty once landed, the
    // item with its refusal once refused, the unchanged item while on its way. The attempted
    // change must leave each as it was.
    const before = state(c).items;
    const failure = await send(c, { ...notice('PTM on Saturday'), key });
    expect(failure?.message).toBe(SENT_MEANWHILE);
    expect(state(c).items).toEqual(before);
    await release();
  });

  it('refused while sent in the background, an item waits with the school’s message and the line goes on', async () => {
    const { c, stub } = await phone(cut);
    await send(c, notice('closed day'));
    await send(c, notice('fine'));
    stub.handle((q, res) =>
      JSON.parse(q.body).title === 'closed day'
        ? reply(res, 422, { success: false, error: 'The school is closed that day.' })
        : reply(res, 200, { success: true }),
    );
    await c.read(outboxSenderProvider).drain();
    // "fine" has landed although it stood behind the refused one. Unlike a lost connection, a
    // refusal is an answer and does not hold up the line.
    expect(state(c).items.map((i) => [i.label, i.refused])).toEqual([
      ['Notice “closed day”', 'The school is closed that day.'],
    ]);
    // set aside: the next pass does not send it again
    stub.requests.length = 0;
    await c.read(outboxSenderProvider).drain();
    expect(posts(stub)).toEqual([]);
  });

  it('refused in the background, the form tapped again with the same body is a new try that replaces it', async () => {
    const { c, stub } = await phone(cut);
    await send(c, notice('closed day', 'notice:9'));
    stub.handle((_q, res) => reply(res, 422, { success: false, error: 'The school is closed that day.' }));
    await c.read(outboxSenderProvider).drain();
    const refusedKey = state(c).items[0]?.key;

    stub.handle(ok);
    stub.requests.length = 0;
    // the school answered the first key: asked under it again it would only refuse again
    expect(await send(c, notice('closed day', 'notice:9'))).toBeUndefined();
    // A single post shows that the refused item was replaced and not sent along with the new try.
    expect(posts(stub)).toHaveLength(1);
    expect(keyOf(posts(stub)[0])).not.toBe(refusedKey);
    expect(state(c).items).toEqual([]);
  });

  describe('sent again from where it shows', () => {
    // Leaves two items in a known order: "first", refused with a 403, and behind it "second",
    // still waiting because its connection was cut again.
    async function refusedThenQueued() {
      const { c, stub } = await phone(cut);
      await send(c, notice('first'));
      await send(c, notice('second'));
      stub.handle((q, res) => {
        if (JSON.parse(q.body).title === 'first')
          reply(res, 403, { success: false, error: 'You left this group.' });
        else cut(q, res);
      });
      await c.read(outboxSenderProvider).drain();
      return { c, stub, refused: state(c).items[0]! };
    }

    it('a refused item goes at the end of the line under a new key, and lands', async () => {
      const { c, stub, refused } = await refusedThenQueued();
      expect(refused.refused).toBe('You left this group.');
      stub.handle(ok);
      stub.requests.length = 0;
      await c.read(outboxSenderProvider).sendAgain(refused.key);
      // "second" was already waiting, so it leaves before the refused item that has just joined
      // the end of the line.
      expect(posts(stub).map((q) => JSON.parse(q.body).title)).toEqual(['second', 'first']);
      expect(keyOf(posts(stub)[1])).not.toBe(refused.key);
      expect(state(c).items).toEqual([]);
    });

    it('refused again, it stays with the school’s new words; an item that waits is not sent out of turn', async () => {
      const { c, stub, refused } = await refusedThenQueued();
      stub.requests.length = 0;
      const waiting = state(c).items[1]!;
      // Asking for an item that merely waits sends nothing, which the empty log proves. It has to
      // keep its turn.
      await c.read(outboxSenderProvider).sendAgain(waiting.key);
      expect(posts(stub)).toEqual([]);
      stub.handle((_q, res) => reply(res, 403, { success: false, error: 'This group is closed.' }));
      await c.read(outboxSenderProvider).sendAgain(refused.key);
      // The order has turned round: "first" moved to the end when it was sent again, so "second"
      // went ahead of it. Both met the same 403, and the new words replace "You left this group."
      expect(state(c).items.map((i) => [i.label, i.refused])).toEqual([
        ['Notice “second”', 'This group is closed.'],
        ['Notice “first”', 'This group is closed.'],
      ]);
    });
  });

  it.each([
    ['a lost connection', cut, true],
    ['a server error', (_q: StubRequest, res: ServerResponse) => reply(res, 503, {}), true],
    ['a refusal', (_q: StubRequest, res: ServerResponse) => reply(res, 422, { error: 'No' }), false],
  ])('after %s, stillWaits says whether the write waits on the phone', async (_what, handler, waits) => {
    const { c } = await phone(handler);
    const failure = await send(c, notice('PTM'));
    expect(failure).toBeDefined();
    // A 503 or a cut connection leaves the outcome open, so the write is kept for another try. A
    // 422 is the school's decision, so the form gets it back and the phone keeps nothing.
    expect(stillWaits(failure!)).toBe(waits);
    expect(state(c).items).toHaveLength(waits ? 1 : 0);
  });

  it('refused while the member waits, the refusal comes back to the form and nothing stays', async () => {
    const { c } = await phone((_q, res) => reply(res, 403, { message: 'Not your class' }));
    const failure = await send(c, notice('PTM'));
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).toBe('Not your class');
    // The member is still at the form and can correct the entry, so the item is not set aside as
    // it is when refused in the background.
    expect(state(c).items).toEqual([]);
  });

  it.each([
    ['a server error', (_q: StubRequest, res: ServerResponse) => reply(res, 503, { error: 'down' })],
    ['a lost connection', cut],
  ])('after %s in the background the item still waits, not refused', async (_what, handler) => {
    const { c, stub } = await phone(cut);
    await send(c, notice('PTM'));
    stub.handle(handler);
    await c.read(outboxSenderProvider).drain();
    // Expecting one undefined checks two things at once: an item is still there, and it carries no
    // refusal. An empty list would fail.
    expect(state(c).items.map((i) => i.refused)).toEqual([undefined]);
  });

  it('"still being processed" is no failure: it asks again under the same key until the answer is kept', async () => {
    // Counts the requests: the first two get the 409 and the third is accepted, which makes the
    // three posts expected below.
    let tries = 0;
    const { c, stub } = await phone((_q, res) =>
      ++tries < 3
        ? reply(res, 409, { success: false, code: 'IDEMPOTENCY_IN_PROGRESS', error: 'still being processed' })
        : reply(res, 200, { success: true }),
    );
    expect(await send(c, notice('PTM'))).toBeUndefined();
    const keys = posts(stub).map(keyOf);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
  });

  it('once it lands, the draft it was saved from goes, unless the member changed it meanwhile', async () => {
    const { c, stub } = await phone(cut);
    const drafts = c.read(draftStoreProvider);
    const write = (scope: readonly (string | number)[]): KeptWrite => ({
      ...notice(String(scope[1])),
      draft: scope,
      // Receives the key the write goes under and stores it in the draft as `sentKey`, so that on
      // landing the kept draft can be matched with what was sent.
      keyed: (sentKey) => keepDraft(c, scope, { marks: 'as sent', sentKey }),
    });
    await send(c, write(['attendance', 1]));
    await send(c, write(['attendance', 2]));
    // Replaces the second draft with one that has no `sentKey`, as typing on would. It no longer
    // matches the write on its way and has to survive the landing.
    await keepDraft(c, ['attendance', 2], { marks: 'typed on' });
    stub.handle(ok);
    await c.read(outboxSenderProvider).drain();
    // keepDraft puts the member key in front of the scope, so a direct read of the store has to
    // name "1:7" itself.
    expect(await drafts.read(['1:7', 'attendance', 1])).toBeUndefined();
    expect(await drafts.read(['1:7', 'attendance', 2])).toEqual({ marks: 'typed on' });
  });

  it('is kept per member under a name that says nothing, and a new member sees none of it', async () => {
    const { c, store } = await phone(cut);
    await send(c, notice('PTM'));
    const names = [...store.entries.keys()].filter((k) => k.startsWith('corvanta.outbox.'));
    expect(names).toHaveLength(1);
    // The 64 hex digits show neither the school nor the member number to someone listing the
    // store's names.
    expect(names[0]).toMatch(/^corvanta\.outbox\.[0-9a-f]{64}$/);

    await c.read(sessionProvider).establish(TOKEN, { id: 8, school_id: 1 });
    // Signing in as someone else loads another list, so `ready` is awaited again before the state
    // is read.
    await c.read(outboxProvider).ready;
    expect(state(c).items).toEqual([]);
    // Returning to the first member proves the notice was merely out of sight for member 8 and had
    // not been deleted.
    await c.read(sessionProvider).establish(TOKEN, { id: 7, school_id: 1 });
    await c.read(outboxProvider).ready;
    expect(state(c).items.map((i) => i.label)).toEqual(['Notice “PTM”']);
  });

  it('comes back after a restart of the app, and is sent from there', async () => {
    const first = await phone(cut);
    await send(first.c, notice('PTM'));
    const key = state(first.c).items[0]!.key;
    // Closed by hand because the second phone() overwrites the variable that the clean-up after
    // each test relies on.
    await first.stub.close();

    // A new container over the same store acts as the restarted app: memory is gone and what was
    // stored remains.
    const again = await phone(ok, first.store);
    expect(state(again.c).items.map((i) => i.key)).toEqual([key]);
    await again.c.read(outboxSenderProvider).drain();
    // The key has to survive the restart too, since the school may have received the try made
    // before it.
    expect(keyOf(posts(again.stub)[0])).toBe(key);
    expect(state(again.c).items).toEqual([]);
  });

  it('two tabs of one phone add work side by side: neither writes the other’s away', async () => {
    const store = new MemorySecureStore();
    // Two instances over one store act as two tabs, each with its own list in memory.
    const [a, b] = [new Outbox(store), new Outbox(store)];
    // Both load while the store is still empty, so neither has the other's later item in the list
    // it loaded.
    await Promise.all([a.load('1:7'), b.load('1:7')]);
    const item = (key: string): OutboxItem => ({
      key,
      kind: 'notice',
      label: key,
      request: { method: 'post', url: '/notices', body: { title: key } },
      rule: 'lenient',
      failureMessage: 'Could not post notice.',
      refresh: [],
      queuedAt: 1,
    });
    await a.add(item('from a'));
    // Writing back just the list that `b` loaded would lose "from a". In the same way, `a`
    // removing its landed item below must not take "from b" along.
    await b.add(item('from b'));
    await a.landed(item('from a'));
    // A third instance reads what is really stored, independent of what `a` and `b` hold in
    // memory.
    const again = new Outbox(store);
    await again.load('1:7');
    expect(again.state.items.map((i) => i.key)).toEqual(['from b']);
  });
});
