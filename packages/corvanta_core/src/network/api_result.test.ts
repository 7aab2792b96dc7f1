// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { QueryObserver } from '@tanstack/react-query';
import { createContainer } from '../di/container';
import { queryClientProvider } from '../di/query_client';
import { NetworkFailure, ServerFailure, UnauthorizedFailure } from '../error/failure';
import {
  Err,
  Ok,
  answered,
  confirmedSucceeded,
  deleteSucceeded,
  failedAction,
  fallbackRead,
  guardedRead,
  lenientSucceeded,
  offeredRead,
  strictSucceeded,
  type Answer,
} from './api_result';
import { performAction, type Write } from './perform_action';

/**
 * The rules read a status and a body and nothing else, so a case needs only these two.
 */
const a = (status: number, data: unknown): Answer => ({ status, data });

describe('success rules', () => {
  // In these rows strict wants status 200 and, for an object body, success as the boolean true, so
  // a 201 and the text "true" both fail it. Lenient takes a status from 200 to 299 unless success
  // is false; 299 and 300 mark that edge. Bodies without named fields, such as "" and [1], pass
  // both at status 200.
  it.each([
    ['200 success true', a(200, { success: true }), true, true],
    ['200 not an object', a(200, ''), true, true],
    ['200 list body', a(200, [1]), true, true],
    ['200 no success key', a(200, { data: {} }), false, true],
    ['201 data, no success', a(201, { data: { id: 1 } }), false, true],
    ['201 success true', a(201, { success: true }), false, true],
    ['200 success false', a(200, { success: false, message: 'No' }), false, false],
    ['200 success "true" (text)', a(200, { success: 'true' }), false, true],
    ['299', a(299, {}), false, true],
    ['300', a(300, {}), false, false],
    ['404', a(404, {}), false, false],
    ['422 with success true', a(422, { success: true }), false, false],
  ])('%s: strict %s, lenient %s', (_name, answer, strict, lenient) => {
    expect(strictSucceeded(answer)).toBe(strict);
    expect(lenientSucceeded(answer)).toBe(lenient);
  });

  // A 404 counts as deleted even with success false in its body, because the thing is gone either
  // way. A 410 does not count.
  it.each([
    ['204 without a body', a(204, ''), true],
    ['404: already gone', a(404, { success: false, error: 'Not found.' }), true],
    ['200 success false', a(200, { success: false }), false],
    ['403', a(403, { error: 'Not yours.' }), false],
    ['410', a(410, {}), false],
  ])('a delete answered %s succeeded: %s', (_name, answer, deleted) => {
    expect(deleteSucceeded(answer)).toBe(deleted);
  });

  // Confirmation hangs on the flag and not on the status: a 422 with the boolean true is
  // confirmed, while a 200 without the flag, or with it as text, is not.
  it.each([
    ['200 success true', a(200, { success: true }), true],
    ['422 success true', a(422, { success: true }), true],
    ['200 not an object', a(200, ''), false],
    ['200 no success key', a(200, { data: {} }), false],
    ['200 success "true" (text)', a(200, { success: 'true' }), false],
  ])('%s is confirmed: %s; any answer was heard', (_name, answer, confirmed) => {
    expect(confirmedSucceeded(answer)).toBe(confirmed);
    // This holds for refusals too: it tells that a reply came, not what the reply said.
    expect(answered(answer)).toBe(true);
  });
});

describe('failedAction', () => {
  // The text is looked for in error first, then in message, and a number there becomes its text. A
  // body with neither, or one that is no object, gives the caller's own message.
  it.each([
    [a(422, { error: 'Bad date', message: 'ignored' }), 'Bad date'],
    [a(200, { success: false, message: 'Class closed' }), 'Class closed'],
    [a(404, { message: 404 }), '404'],
    [a(409, '<html>'), 'Could not save.'],
    [a(400, {}), 'Could not save.'],
  ])('%j → %s', (answer, message) => {
    const f = failedAction(answer, 'Could not save.');
    expect(f).toBeInstanceOf(ServerFailure);
    // The code stays undefined, but the status is kept on the failure so that callers can still
    // tell a 404 from a 422.
    expect([f.message, f.code, f.statusCode]).toEqual([message, undefined, answer.status]);
  });
});

describe('performAction', () => {
  // Builds a write with the lenient rule and no action. The extras are spread last, so a test can
  // add to the defaults or replace them.
  const write = (request: () => Promise<Answer>, extra: Partial<Write> = {}): Write => ({
    rule: lenientSucceeded,
    request,
    failureMessage: 'Could not post.',
    ...extra,
  });

  // A refusal is the resolved value and not a rejection, so a caller that ignores the result would
  // miss it.
  it('resolves to undefined on success and to the failure otherwise', async () => {
    const c = createContainer();
    expect(
      await performAction(
        c,
        write(async () => a(201, { data: {} })),
      ),
    ).toBeUndefined();
    const f = await performAction(
      c,
      write(async () => a(200, { success: false })),
    );
    expect(f?.toString()).toBe('ServerFailure(Could not post.)');
  });

  // The second call passes the same reader with an accepted answer. Were the reader used there as
  // well, the outcome would be a failure and not undefined.
  it('reads a refusal its own way when the write says how, and only a refusal', async () => {
    const c = createContainer();
    const refused = (r: Answer) => new ServerFailure(`refused with ${r.status}`);
    const own = await performAction(
      c,
      write(async () => a(409, { error: 'Taken' }), { refused }),
    );
    expect(own?.toString()).toBe('ServerFailure(refused with 409)');
    expect(
      await performAction(
        c,
        write(async () => a(201, {}), { refused }),
      ),
    ).toBeUndefined();
  });

  it('maps a transport error and lets any other error through', async () => {
    const c = createContainer();
    // ECONNABORTED is the code axios gives a request that timed out.
    const timeout = new AxiosError('timeout', 'ECONNABORTED');
    expect(
      await performAction(
        c,
        write(() => Promise.reject(timeout)),
      ),
    ).toBeInstanceOf(NetworkFailure);
    // A TypeError is a programming error. Turning it into a failure value would show it to the
    // member as a failed save and hide the bug.
    await expect(
      performAction(
        c,
        write(() => Promise.reject(new TypeError('bug'))),
      ),
    ).rejects.toThrow(TypeError);
  });

  it('hands over the accepted answer and resolves once the changed lists are fetched again', async () => {
    const c = createContainer();
    const client = c.read(queryClientProvider);
    // a list counts as fetched when its fetch has finished, some time after it started
    const fetched: string[] = [];
    // Subscribing makes the query active. An invalidated query without a subscriber is only marked
    // stale and not fetched, so nothing would be logged.
    const watch = (key: string) =>
      new QueryObserver(client, {
        queryKey: [key],
        queryFn: async () => {
          await new Promise((resolve) => setTimeout(resolve, 20));
          // Logged after the 20 ms wait, so an entry proves that a fetch has ended. If
          // performAction resolved without waiting for it, the list would still be missing from
          // the log when that is compared.
          fetched.push(key);
          return fetched.length;
        },
      }).subscribe(() => {});
    const stops = [watch('list'), watch('other')];
    // Lets both queries finish their first fetch. The log is emptied afterwards, so that it holds
    // only fetches caused by the writes below.
    await client.refetchQueries();
    fetched.length = 0;
    const received: unknown[] = [];
    const refused = await performAction(
      c,
      write(async () => a(403, { error: 'No' }), {
        refresh: [['list']],
        received: (r) => received.push(r.data),
      }),
    );
    // A refusal neither hands over its body nor fetches a list, although the write names both.
    expect([refused?.message, received, fetched]).toEqual(['No', [], []]);
    await performAction(
      c,
      write(async () => a(201, { data: { id: 9 } }), {
        refresh: [['list']],
        received: (r) => received.push(r.data),
      }),
    );
    // "other" is active too but not named in refresh, so it must not appear here.
    expect([received, fetched]).toEqual([[{ data: { id: 9 } }], ['list']]);
    // The fetch returns the length of the log after its own entry. The log was emptied before, so
    // 1 is the first fetch since then, and "idle" shows that it is no longer running.
    expect(client.getQueryState(['list'])).toMatchObject({ fetchStatus: 'idle', data: 1 });
    // Ends the subscriptions, since an observer left behind would keep its query active after the
    // test.
    stops.forEach((stop) => stop());
  });
});

describe('the key of a write', () => {
  // The request fails without a response, so the client cannot know whether the server did the
  // work. That doubt is the reason for keeping the key.
  const lost = () => Promise.reject(new AxiosError('lost', 'ERR_NETWORK'));
  const saved = async () => a(201, { success: true });
  const refusedAnswer = async () => a(409, { error: 'This email is already in use.' });

  // The key is kept only when the first try got no answer and the body is the same. Bodies are
  // compared as JSON text, so two separate { n: 1 } objects are equal. A refusal is an answer as
  // well: it ends the action, and the next tap gets a new key.
  it.each([
    ['after a lost answer, the same body', [lost, saved], [{ n: 1 }, { n: 1 }], true],
    ['after a lost answer, another body', [lost, saved], [{ n: 1 }, { n: 2 }], false],
    ['after a success, the same body', [saved, saved], [{ n: 1 }, { n: 1 }], false],
    ['after a refusal, the same body', [refusedAnswer, saved], [{ n: 1 }, { n: 1 }], false],
  ] as const)('a second tap %s: same key %s', async (_what, answers, bodies, same) => {
    const c = createContainer();
    const keys: string[] = [];
    // The taps run one after the other, so the second finds the first already settled as answered
    // or lost.
    for (const [i, answer] of answers.entries())
      await performAction(c, {
        rule: lenientSucceeded,
        failureMessage: 'Could not add.',
        action: { id: 'employee', body: bodies[i] },
        request: (key) => {
          keys.push(key);
          return answer();
        },
      });
    expect(keys[1] === keys[0]).toBe(same);
  });

  it('"still being processed" is asked again under the same key, never shown as a failure', async () => {
    const c = createContainer();
    const keys: string[] = [];
    // Handed out one per request, in this order. Two waits and one success make three requests; a
    // fourth would find the list empty.
    const answers = [
      a(409, { code: 'IDEMPOTENCY_IN_PROGRESS', error: 'A request with this key is still being processed.' }),
      a(409, { code: 'IDEMPOTENCY_IN_PROGRESS', error: 'A request with this key is still being processed.' }),
      a(201, { success: true, data: { temporary_password: 'x' } }),
    ];
    const received: unknown[] = [];
    // This write names no action, so the shared key comes from repeating the request within a
    // single call and not from what is remembered between taps.
    const failure = await performAction(c, {
      rule: lenientSucceeded,
      failureMessage: 'Could not add.',
      request: async (key) => {
        keys.push(key);
        return answers.shift()!;
      },
      received: (r) => received.push(r.status),
    });
    expect(failure).toBeUndefined();
    // The two 409 answers are not handed over; the receiver sees the final one alone.
    expect(received).toEqual([201]);
    expect(keys).toHaveLength(3);
    // A set drops duplicates, so a size of 1 after three requests means that they all carried the
    // same key.
    expect(new Set(keys).size).toBe(1);
  });

  it('a first try still running past the wait says so, and the next tap asks under its key again', async () => {
    const c = createContainer();
    const keys: string[] = [];
    // This server never finishes: each request gets the same 409, so the call can end only by
    // giving up.
    const write: Write = {
      rule: lenientSucceeded,
      failureMessage: 'Could not add.',
      action: { id: 'employee', body: { email: 'a@b' } },
      request: async (key) => {
        keys.push(key);
        return a(409, { code: 'IDEMPOTENCY_IN_PROGRESS' });
      },
    };
    // The waits between the tries run on timers, so with a fake clock the 25 seconds pass at once.
    vi.useFakeTimers();
    const first = performAction(c, write);
    // The async form lets promises settle between the timers. Without that, the next try would not
    // get to set its own wait. The time must also outlast the whole wait, because one still
    // pending on the fake clock would not fire once the real timers are back.
    await vi.advanceTimersByTimeAsync(25_000);
    vi.useRealTimers();
    const f = await first;
    expect(f?.message).toBe('The school is still saving this. Please try again in a moment.');
    // Counted before the second tap adds its key, so that it covers the tries of the first call
    // alone.
    const tries = keys.length;
    // The comma expression records the key and then gives the answer. The action and its body are
    // taken over unchanged, which is what makes this the same action.
    await performAction(c, { ...write, request: async (key) => (keys.push(key), a(201, {})) });
    // Giving up does not end the action. With a new key here, the server could save the same thing
    // twice.
    expect(keys.at(-1)).toBe(keys[0]);
    expect(tries).toBeGreaterThan(1);
  });
});

describe('guardedRead', () => {
  // Each row expects either the body itself or the text of a failure. A 404 without a success flag
  // gives its body, while a 200 with success false is a failure. The 401 gets the fixed session
  // text whatever its body says, and a 403 without a readable message gets a general one.
  it.each([
    ['a 200 list', a(200, { data: [1] }), { data: [1] }],
    ['a 404 without a verdict', a(404, { error: 'x' }), { error: 'x' }],
    [
      'a 401',
      a(401, { error: 'x' }),
      'UnauthorizedFailure(Session expired. Please log in again., UNAUTHORIZED)',
    ],
    ['a 403', a(403, { error: 'Not your module' }), 'ServerFailure(Not your module)'],
    ['a 403 without a message', a(403, '<html>'), 'ServerFailure(Something went wrong. Please try again.)'],
    ['a 200 refused by its envelope', a(200, { success: false, message: 'Closed' }), 'ServerFailure(Closed)'],
  ] as const)('%s', async (_name, answer, expected) => {
    // a failure is compared by its kind and message, a body as it is
    const outcome = await guardedRead(async () => answer).catch((e: unknown) => String(e));
    expect(outcome).toEqual(expected);
  });

  it('throws the mapped failure for a transport error', async () => {
    // Here the response hangs on a rejected error and does not arrive as an answer. Only the
    // status and the data are filled in, and the cast lets this partial response through the type
    // check.
    const refused = new AxiosError('refused', 'ERR_BAD_RESPONSE', undefined, undefined, {
      status: 500,
      data: { error: 'db' },
    } as never);
    await expect(guardedRead(() => Promise.reject(refused))).rejects.toMatchObject({
      message: 'db',
      statusCode: 500,
    });
  });
});

describe('offeredRead', () => {
  // The rows call this inside an arrow function, so the rejected promise is made when the test
  // runs. Made in the table itself, it would be an unhandled rejection.
  const refusedWith = (status: number, data: unknown) =>
    Promise.reject(
      new AxiosError('refused', 'ERR_BAD_RESPONSE', undefined, undefined, { status, data } as never),
    );
  // Gives -2 for a body that is no list, so that a body read by mistake cannot pass for the -1
  // used as the fallback.
  const size = (body: unknown) => (Array.isArray(body) ? body.length : -2);

  // 404, 405 and 501 all mean that the server does not have this read, whether they come as an
  // answer or, like the 501, as a rejection. An empty list is something else: it is offered, with
  // the value 0.
  it.each([
    ['reads what the server sent', () => Promise.resolve(a(200, [1, 2])), { offered: true, value: 2 }],
    ['an empty record is still offered', () => Promise.resolve(a(200, [])), { offered: true, value: 0 }],
    [
      'a 404 envelope',
      () => Promise.resolve(a(404, { success: false, error: 'x' })),
      { offered: false, value: -1 },
    ],
    ['a 404 page', () => Promise.resolve(a(404, '<h1>Not Found</h1>')), { offered: false, value: -1 }],
    ['a 405', () => Promise.resolve(a(405, '')), { offered: false, value: -1 }],
    ['a 501', () => refusedWith(501, { error: 'Not implemented' }), { offered: false, value: -1 }],
  ] as const)('%s', async (_name, request, expected) => {
    expect(await offeredRead(request, size, -1)).toEqual(expected);
  });

  // what the server does offer, but refuses or cannot give now, is a failure as for any read
  it.each([
    ['a 403', () => Promise.resolve(a(403, { error: 'Not yours' })), 'ServerFailure(Not yours)'],
    [
      'a 200 refused by its envelope',
      () => Promise.resolve(a(200, { success: false, error: 'No' })),
      'ServerFailure(No)',
    ],
    ['a 500', () => refusedWith(500, { error: 'db' }), 'ServerFailure(db)'],
    ['a 503', () => refusedWith(503, ''), 'ServerFailure(Server error (503).)'],
    [
      'no connection',
      () => Promise.reject(new AxiosError('down', 'ERR_NETWORK')),
      'NetworkFailure(No internet connection. Please try again.)',
    ],
    [
      'a 401',
      () => Promise.resolve(a(401, {})),
      'UnauthorizedFailure(Session expired. Please log in again., UNAUTHORIZED)',
    ],
  ] as const)('fails on %s', async (_name, request, expected) => {
    // A failure becomes text for the comparison. Had the read resolved, the outcome would be an
    // object and could not equal the expected text.
    expect(await offeredRead(request, size, -1).catch((e: unknown) => String(e))).toBe(expected);
  });
});

describe('fallbackRead', () => {
  // Throws for a body that is no number, which gives the tests a reader that can fail.
  const count = (answer: Answer) => {
    if (typeof answer.data !== 'number') throw new TypeError('no count');
    return answer.data;
  };

  // The status is not judged: a 403 with a number is read just like a 200. The fallback comes in
  // when the reader throws or the request itself fails.
  it.each([
    ['reads an answer', () => Promise.resolve(a(200, 4)), 4],
    ['reads a refused answer too', () => Promise.resolve(a(403, 2)), 2],
    ['falls back when the reader throws', () => Promise.resolve(a(200, 'x')), -1],
    ['falls back on a transport error', () => Promise.reject(new AxiosError('down', 'ERR_NETWORK')), -1],
  ] as const)('%s', async (_name, request, expected) => {
    expect(await fallbackRead(request, count, -1)).toBe(expected);
  });

  it('keeps the last answer on a lost connection when one is on screen, and only then', async () => {
    const down = () => Promise.reject(new AxiosError('down', 'ERR_NETWORK'));
    // The last argument tells whether an answer is already on screen. Throwing then leaves the
    // query its earlier data, where a resolved -1 would replace it.
    await expect(fallbackRead(down, count, -1, () => true)).rejects.toBeInstanceOf(NetworkFailure);
    expect(await fallbackRead(down, count, -1, () => false)).toBe(-1);
    // a refused answer is no lost connection
    expect(
      await fallbackRead(
        async () => a(200, 'x'),
        count,
        -1,
        () => true,
      ),
    ).toBe(-1);
  });

  it('lets a 401 through: the session has ended and no stand-in may hide it', async () => {
    // The body 3 is one the reader accepts, so without a check of the status this would resolve to
    // 3 and the ended session would go unnoticed.
    await expect(fallbackRead(async () => a(401, 3), count, -1)).rejects.toBeInstanceOf(UnauthorizedFailure);
  });
});

describe('Result', () => {
  it('has two arms told apart by ok', () => {
    // One list holds both kinds, so the check of ok below has to narrow the type before value or
    // failure can be read.
    const results = [new Ok(3), new Err(new NetworkFailure())];
    expect(results.map((r) => (r.ok ? r.value : r.failure.message))).toEqual([
      3,
      'No internet connection. Please try again.',
    ]);
  });
});
