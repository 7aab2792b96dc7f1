// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import type { AxiosInstance } from 'axios';
import { AppConfig } from '../config/app_config';
import { mapDioError, NetworkFailure } from '../error/failure';
import { MemorySecureStore } from '../platform/secure_store';
import { TokenStorage } from '../storage/token_storage';
import { reply, startHttpStub, type HttpStub, type StubRequest } from '../testing/http_stub';
import { isAuthPath } from './auth_interceptor';
import { DioClient } from './dio_client';
import { SerialQueue } from './serial_queue';

/**
 * One stub server serves the whole run. Tests that send requests install their own handler through
 * `stub.handle` first, and then read back what arrived from `stub.requests`.
 */
let stub: HttpStub;
beforeAll(async () => {
  stub = await startHttpStub();
});
afterAll(() => stub.close());
beforeEach(() => {
  // The log is emptied before each test because assertions read it by position, such as
  // `requests[0]`, and count refresh calls over all of it; entries left from an earlier test would
  // shift both.
  stub.requests.length = 0;
});

interface World {
  dio: AxiosInstance;
  store: MemorySecureStore;
  forceLogout: ReturnType<typeof vi.fn>;
}

/** A memory store whose writes land only after `writeMs`: an unawaited save shows as a stale read. */
class SlowWriteStore extends MemorySecureStore {
  constructor(
    stored: Record<string, string>,
    private readonly writeMs: number,
  ) {
    super(stored);
  }
  /**
   * Just the write is delayed; the entry changes when `super.write` runs after the pause, so a
   * read made in between still gets the old value.
   */
  override async write(key: string, value: string): Promise<void> {
    await new Promise((r) => setTimeout(r, this.writeMs));
    return super.write(key, value);
  }
}

// short pauses before a renewal is sent again, so the tests wait little
const RETRY_PAUSES = [20, 60];

/**
 * Builds a client over its own store and hands back that same store object, so a test can inspect
 * `entries` after a call or wrap `read` before the first one. With `writeMs` at 0 the plain store
 * is used and no timer delays a write.
 */
function world(stored: Record<string, string>, writeMs = 0): World {
  const store = writeMs > 0 ? new SlowWriteStore(stored, writeMs) : new MemorySecureStore(stored);
  const forceLogout = vi.fn();
  const dio = new DioClient(
    new AppConfig({ baseUrl: stub.baseUrl, receiveTimeout: 2000 }),
    forceLogout,
    new TokenStorage(store),
    { log: false, renewalRetryDelaysMs: RETRY_PAUSES },
  ).dio;
  return { dio, store, forceLogout };
}

/**
 * A complete session. The profile and biometric entries play no part in renewal; they are here so
 * that a forced logout can be seen to empty the whole store and not just the two tokens.
 */
const FULL = {
  'corvanta.jwt': 'old-access',
  'corvanta.refresh': 'old-refresh',
  'corvanta.profile': '{"name":"T"}',
  'corvanta.biometric': '1',
};

const bearer = (q: StubRequest) => q.headers.authorization;
/**
 * Filters the log anew at each call, so it can be polled while a request is still under way as
 * well as counted at the end.
 */
const refreshCalls = () => stub.requests.filter((q) => q.url === '/api/refresh');

/** Answers 401 unless the request carries `Bearer {accepted}`; the refresh route answers `refreshBody`. */
function api(accepted: string, refreshBody: unknown, refreshStatus = 200) {
  // The refresh route is matched before the token check because a renewal carries no Authorization
  // header and would otherwise get the 401. Passing 'never' as `accepted` makes every other
  // request fail, since no refresh body in these tests hands out that token.
  return (q: StubRequest, res: ServerResponse) => {
    if (q.url === '/api/refresh') return reply(res, refreshStatus, refreshBody);
    if (bearer(q) === `Bearer ${accepted}`) return reply(res, 200, { path: q.url, body: q.body });
    return reply(res, 401, { error: 'expired' });
  };
}

describe('isAuthPath', () => {
  it.each([
    ['/login', true],
    ['/auth/login/otp', true],
    ['/refresh', true],
    ['/register', true],
    ['/logout', false],
    ['/students', false],
    ['', false],
  ])('%s → %s', (path, expected) => {
    // The match is by substring: '/auth/login/otp' contains '/login', while '/logout' shares just
    // '/log' with it and so still gets a token and can trigger a renewal.
    expect(isAuthPath(path)).toBe(expected);
  });
});

describe('request stage', () => {
  it.each([
    ['/students', 'Bearer old-access'],
    ['/login', undefined],
    ['/refresh', undefined],
  ])('%s carries %s', async (path, expected) => {
    stub.handle((_q, res) => reply(res, 200, {}));
    await world(FULL).dio.post(path, {}, { headers: { Authorization: 'Bearer caller-set' } });
    // An undefined expectation means the interceptor adds nothing, so the header set by the caller
    // must arrive as it was. For '/students' the stored token replaces the caller's header.
    expect(bearer(stub.requests[0]!)).toBe(expected ?? 'Bearer caller-set');
  });

  it('sends no Authorization when no token is stored', async () => {
    stub.handle((_q, res) => reply(res, 200, {}));
    await world({}).dio.get('/students');
    expect(bearer(stub.requests[0]!)).toBeUndefined();
  });
});

describe('the token read once for the session', () => {
  // Counts reads of the access token alone, by replacing `read` on the store instance the client
  // already holds. `reads` is returned as a function because a plain number would be fixed at 0
  // when the object is built.
  function countingWorld(stored: Record<string, string>) {
    const w = world(stored);
    let reads = 0;
    const read = w.store.read.bind(w.store);
    w.store.read = (k) => {
      if (k === 'corvanta.jwt') reads++;
      return read(k);
    };
    return { ...w, reads: () => reads };
  }

  it('six reads at once all carry the token after one store read', async () => {
    const w = countingWorld(FULL);
    stub.handle((_q, res) => reply(res, 200, {}));
    // The request queue prepares these one after another, so the first has finished reading the
    // token before the second asks for it. That order is what lets a single store read serve all
    // six.
    await Promise.all(['/a', '/b', '/c', '/d', '/e', '/f'].map((p) => w.dio.get(p)));
    expect(stub.requests.map(bearer)).toEqual(Array(6).fill('Bearer old-access'));
    expect(w.reads()).toBe(1);
  });

  it('after a renewal the next requests carry the new token, never the old one', async () => {
    const w = countingWorld(FULL);
    stub.handle(api('new-a', { data: { token: 'new-a', refresh_token: 'new-r' } }));
    await w.dio.get('/first');
    await Promise.all([w.dio.get('/second'), w.dio.get('/third')]);
    // The '/first' request leaves with the old token, gets a 401, is renewed and sent again, which
    // makes three entries. The later two go out with the new token straight away, so neither costs
    // another 401.
    expect(stub.requests.map((q) => [q.url, bearer(q)])).toEqual([
      ['/api/first', 'Bearer old-access'],
      ['/api/refresh', undefined],
      ['/api/first', 'Bearer new-a'],
      ['/api/second', 'Bearer new-a'],
      ['/api/third', 'Bearer new-a'],
    ]);
  });

  it('after a forced logout the next request carries no token', async () => {
    const w = countingWorld(FULL);
    stub.handle(api('never', {}, 401));
    await w.dio.get('/first');
    expect(w.forceLogout).toHaveBeenCalledTimes(1);
    // The logout count is checked before this request because its own 401 forces a second logout.
    // No refresh token is left by then, so no refresh call follows and the last entry in the log
    // is '/second' itself.
    await w.dio.get('/second');
    expect(bearer(stub.requests.at(-1)!)).toBeUndefined();
  });
});

describe('renewal on a 401 answer', () => {
  // The last column is the refresh token expected in the store afterwards. A missing or empty one
  // in the answer leaves 'old-refresh' in place, as overwriting it would make the next renewal
  // impossible. The 403 row passes because the body decides, not the status.
  it.each([
    ['token inside data', { success: true, data: { token: 'new-a', refresh_token: 'new-r' } }, 200, 'new-r'],
    ['token at the top level only', { token: 'new-a', refresh_token: 'new-r' }, 200, 'new-r'],
    [
      'data without token falls back to the top level',
      { data: { user: 1 }, token: 'new-a' },
      200,
      'old-refresh',
    ],
    [
      'no new refresh token keeps the old one',
      { data: { token: 'new-a', refresh_token: '' } },
      200,
      'old-refresh',
    ],
    ['a token in a non-200 answer still counts', { token: 'new-a' }, 403, 'old-refresh'],
  ])('%s', async (_name, body, refreshStatus, refreshAfter) => {
    const w = world(FULL);
    stub.handle(api('new-a', body, refreshStatus));
    const answer = await w.dio.post('/homework', { title: 'H' });
    expect(answer.status).toBe(200);
    // The stub echoes the body it received, so this exact string shows that the repetition sent
    // the JSON once encoded, not encoded a second time.
    expect(answer.data).toEqual({ path: '/api/homework', body: '{"title":"H"}' });
    expect(refreshCalls()).toHaveLength(1);
    expect(JSON.parse(refreshCalls()[0]!.body)).toEqual({ refresh_token: 'old-refresh' });
    expect(bearer(refreshCalls()[0]!)).toBeUndefined();
    expect(w.store.entries.get('corvanta.jwt')).toBe('new-a');
    expect(w.store.entries.get('corvanta.refresh')).toBe(refreshAfter);
    expect(w.forceLogout).not.toHaveBeenCalled();
  });

  it('repeats the request with the same method, query and headers', async () => {
    const w = world(FULL);
    stub.handle(api('new-a', { token: 'new-a' }));
    await w.dio.delete('/subjects/9', { params: { force: 1 }, headers: { 'X-Extra': 'kept' } });
    const repeated = stub.requests.at(-1)!;
    expect([repeated.method, repeated.url, repeated.headers['x-extra']]).toEqual([
      'DELETE',
      '/api/subjects/9?force=1',
      'kept',
    ]);
  });

  // The last column counts refresh calls. With a missing or empty refresh token `refresh` returns
  // before posting, hence 0; in the other rows the call is made once and its answer yields no
  // token.
  it.each([
    [
      'no refresh token stored',
      { 'corvanta.jwt': 'old-access', 'corvanta.biometric': '1' },
      { token: 'x' },
      0,
    ],
    ['empty refresh token', { ...FULL, 'corvanta.refresh': '' }, { token: 'x' }, 0],
    ['refresh answer without a token', FULL, { success: false, error: 'revoked' }, 1],
    ['refresh answer that is not an object', FULL, '<html>', 1],
  ])(
    '%s: store cleared, forced logout, caller gets the 401',
    async (_name, stored, refreshBody, renewals) => {
      const w = world(stored);
      stub.handle(api('never', refreshBody, 401));
      const answer = await w.dio.get('/students');
      expect(answer.status).toBe(401);
      expect(answer.data).toEqual({ error: 'expired' });
      expect(refreshCalls()).toHaveLength(renewals);
      expect([...w.store.entries.keys()]).toEqual([]);
      expect(w.forceLogout).toHaveBeenCalledTimes(1);
    },
  );

  describe('a renewal that fails in transport', () => {
    // Both of these reject in the client, the first for want of an answer and the second because
    // its status is 500 or above, so `sendRenewal` catches them and tries again. A 401 resolves
    // and is not repeated.
    const dropped = (_q: StubRequest, res: ServerResponse) => void res.destroy();
    const failed = (_q: StubRequest, res: ServerResponse) => reply(res, 502, {});
    const renewed = (_q: StubRequest, res: ServerResponse) => reply(res, 200, { token: 'new-a' });

    // Two pauses allow three attempts: the first failure waits 20 ms, the second 60 ms, and the
    // third finds no pause left and is thrown, which ends in the forced logout.
    it.each([
      ['dropped twice, then answered', [dropped, dropped, renewed], 200],
      ['a 502, then dropped, then answered', [failed, dropped, renewed], 200],
      ['dropped three times', [dropped, dropped, dropped], 401],
      ['a 502 three times', [failed, failed, failed], 401],
    ])(
      '%s: sent three times at most, with the same token and growing pauses',
      async (_name, answers, status) => {
        const w = world(FULL);
        const sentAt: number[] = [];
        stub.handle((q, res) => {
          if (q.url !== '/api/refresh') return reply(res, bearer(q) === 'Bearer new-a' ? 200 : 401, {});
          sentAt.push(performance.now());
          // The nth refresh call takes the nth scripted answer. A fourth call would find none and
          // throw here.
          return answers[sentAt.length - 1]!(q, res);
        });
        expect((await w.dio.get('/students')).status).toBe(status);
        expect(refreshCalls().map((q) => JSON.parse(q.body))).toEqual(
          Array(3).fill({ refresh_token: 'old-refresh' }),
        );
        // After `slice(1)` the index points at the previous sending: times 0, 25 and 90 give
        // pauses of 25 and 65. They are checked against lower bounds because the round trip adds
        // to each pause.
        const pauses = sentAt.slice(1).map((t, i) => t - sentAt[i]!);
        expect(pauses[0]).toBeGreaterThanOrEqual(RETRY_PAUSES[0]!);
        expect(pauses[1]).toBeGreaterThanOrEqual(RETRY_PAUSES[1]!);
        if (status === 200) {
          expect(w.forceLogout).not.toHaveBeenCalled();
          expect(w.store.entries.get('corvanta.jwt')).toBe('new-a');
        } else {
          // given up only after the last attempt
          expect(w.forceLogout).toHaveBeenCalledTimes(1);
          expect(w.store.entries.size).toBe(0);
        }
      },
    );

    it('a renewal the server refuses is not sent again: the session ends at once', async () => {
      const w = world(FULL);
      stub.handle(api('never', { success: false, error: 'revoked' }, 401));
      expect((await w.dio.get('/students')).status).toBe(401);
      expect(refreshCalls()).toHaveLength(1);
      expect(w.forceLogout).toHaveBeenCalledTimes(1);
    });
  });

  it('a 401 to /login passes untouched: no renewal, no logout', async () => {
    const w = world(FULL);
    // The refresh route would hand out 'x' if asked, so a mistaken renewal would show both in the
    // call count and in the stored token.
    stub.handle(api('never', { token: 'x' }));
    const answer = await w.dio.post('/login', { email: 'a', password: 'b' });
    expect(answer.status).toBe(401);
    expect(refreshCalls()).toHaveLength(0);
    expect(w.forceLogout).not.toHaveBeenCalled();
    expect(w.store.entries.get('corvanta.jwt')).toBe('old-access');
  });

  it('a repeated request answered 401 again reaches the caller; no second renewal, no logout', async () => {
    const w = world(FULL);
    // The renewal succeeds but its token is not accepted either. The repetition is marked
    // `__retried`, and its 401 is returned as it is, so a server that keeps refusing cannot cause
    // a loop.
    stub.handle(api('never', { token: 'new-a' }));
    const answer = await w.dio.get('/students');
    expect(answer.status).toBe(401);
    expect(refreshCalls()).toHaveLength(1);
    expect(stub.requests.map((q) => q.url)).toEqual(['/api/students', '/api/refresh', '/api/students']);
    expect(w.forceLogout).not.toHaveBeenCalled();
  });

  it('a repeated request that times out gives the caller the time-out, a NetworkFailure', async () => {
    const w = world(FULL);
    stub.handle((q, res) => {
      if (q.url === '/api/refresh') return reply(res, 200, { token: 'new-a' });
      if (bearer(q) !== 'Bearer new-a') return reply(res, 401, {});
      // the repetition never answers
    });
    // The 150 ms limit travels in the request's config and so applies to the repetition too. The
    // renewal has already succeeded by then, which is why a time-out here does not end the
    // session.
    const error = await w.dio.get('/staff/me', { timeout: 150 }).catch((e: unknown) => e);
    expect(mapDioError(error)).toBeInstanceOf(NetworkFailure);
    expect(w.forceLogout).not.toHaveBeenCalled();
  });
});

describe('answers are handled one at a time', () => {
  it.each([
    ['five', 'an instant store', 5, 0],
    ['five', 'a store whose writes take time', 5, 15],
    ['twenty', 'an instant store', 20, 0],
  ])(
    '%s 401s together with %s: one renewal, every caller repeated with its token and its own answer',
    async (_count, _store, count, writeMs) => {
      const w = world({ ...FULL, 'corvanta.refresh': 'r0' }, writeMs);
      let issued = 0;
      let inFlight = 0;
      let maxInFlight = 0;
      const valid = new Set<string>();
      const sentRefresh: string[] = [];
      stub.handle(async (q, res) => {
        if (q.url === '/api/refresh') {
          inFlight++;
          maxInFlight = Math.max(maxInFlight, inFlight);
          sentRefresh.push((JSON.parse(q.body) as { refresh_token: string }).refresh_token);
          // Holding the renewal open gives a second one time to overlap, which would raise
          // `maxInFlight` to 2.
          await new Promise((r) => setTimeout(r, 20));
          issued++;
          valid.add(`a${issued}`);
          inFlight--;
          return reply(res, 200, { data: { token: `a${issued}`, refresh_token: `r${issued}` } });
        }
        const token = bearer(q)?.replace('Bearer ', '') ?? '';
        return valid.has(token) ? reply(res, 200, { path: q.url, token }) : reply(res, 401, {});
      });
      const ids = Array.from({ length: count }, (_, i) => i + 1);
      const answers = await Promise.all(ids.map((i) => w.dio.get(`/students/${i}`)));
      // The first 401 renews with 'r0' and stores 'a1'. Each later one was sent with 'old-access',
      // finds the different 'a1' stored and uses it without a refresh call, so every caller sees
      // 'a1'; another renewal would show as 'a2'.
      expect(answers.map((a) => a.data as { path: string; token: string })).toEqual(
        ids.map((i) => ({ path: `/api/students/${i}`, token: 'a1' })),
      );
      expect(refreshCalls()).toHaveLength(1);
      expect(maxInFlight).toBe(1);
      expect(sentRefresh).toEqual(['r0']);
      expect(w.store.entries.get('corvanta.jwt')).toBe('a1');
      expect(w.store.entries.get('corvanta.refresh')).toBe('r1');
      expect(w.forceLogout).not.toHaveBeenCalled();
    },
  );

  it('an answer that arrives during a renewal waits for it', async () => {
    const w = world(FULL);
    let releaseRefresh!: () => void;
    const refreshHeld = new Promise<void>((r) => (releaseRefresh = r));
    stub.handle(async (q, res) => {
      if (q.url === '/api/refresh') {
        await refreshHeld;
        return reply(res, 200, { token: 'new-a' });
      }
      if (q.url === '/api/slow' && bearer(q) !== 'Bearer new-a') return reply(res, 401, {});
      return reply(res, 200, { path: q.url });
    });
    const order: string[] = [];
    const slow = w.dio.get('/slow').then(() => order.push('slow'));
    // The quick request must start after the renewal is under way, so that the slow one already
    // occupies the answer queue.
    while (refreshCalls().length === 0) await new Promise((r) => setTimeout(r, 5));
    const quick = w.dio.get('/quick').then(() => order.push('quick'));
    while (!stub.requests.some((q) => q.url === '/api/quick')) await new Promise((r) => setTimeout(r, 5));
    // Leaves time for the quick answer to come back, so the empty `order` below shows it being
    // held in the queue and not merely still travelling.
    await new Promise((r) => setTimeout(r, 30));
    expect(order).toEqual([]);
    releaseRefresh();
    await Promise.all([slow, quick]);
    expect(order).toEqual(['slow', 'quick']);
  });

  it('after a failed renewal every waiting 401 clears and forces logout again', async () => {
    const w = world(FULL);
    stub.handle(api('never', { error: 'revoked' }, 401));
    const answers = await Promise.all([w.dio.get('/a'), w.dio.get('/b'), w.dio.get('/c')]);
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401]);
    // The first failure clears the store, so the other two find no refresh token and send nothing,
    // yet each still clears and forces its own logout: one call, three logouts.
    expect(refreshCalls()).toHaveLength(1);
    expect(w.forceLogout).toHaveBeenCalledTimes(3);
  });
});

describe('two tabs of one session', () => {
  // Web Locks shared by the tabs of one origin, as one in-process queue
  const sharedLock = new SerialQueue();
  const lock = <T>(task: () => Promise<T>) => sharedLock.run(task);

  // Each tab gets its own storage object and its own queues over the common store, so the lock
  // passed in is all that orders renewals between them.
  function tab(store: MemorySecureStore, renewalLock = lock) {
    return new DioClient(
      new AppConfig({ baseUrl: stub.baseUrl, receiveTimeout: 2000 }),
      vi.fn(),
      new TokenStorage(store),
      { log: false, renewalLock },
    ).dio;
  }

  /** A server that rotates refresh tokens and revokes the session when one is used twice. */
  function rotatingApi() {
    const state = {
      issued: 0,
      revoked: false,
      spent: new Set<string>(),
      live: 'r0',
      valid: new Set<string>(),
    };
    stub.handle(async (q, res) => {
      if (q.url === '/api/refresh') {
        const sent = (JSON.parse(q.body) as { refresh_token: string }).refresh_token;
        await new Promise((r) => setTimeout(r, 15));
        // The check comes after the wait, so of two overlapping renewals sending 'r0' the first
        // spends it and the second finds it spent. Revoking then also invalidates the 'a1' just
        // issued.
        if (state.spent.has(sent)) state.revoked = true;
        if (state.revoked || sent !== state.live) return reply(res, 401, { error: 'revoked' });
        state.spent.add(sent);
        state.issued++;
        state.live = `r${state.issued}`;
        state.valid.add(`a${state.issued}`);
        return reply(res, 200, { data: { token: `a${state.issued}`, refresh_token: state.live } });
      }
      const token = bearer(q)?.replace('Bearer ', '') ?? '';
      return !state.revoked && state.valid.has(token) ? reply(res, 200, { token }) : reply(res, 401, {});
    });
    return state;
  }

  it('renewing at the same moment: one renewal, the other tab takes its token, nobody is logged out', async () => {
    const store = new MemorySecureStore({ ...FULL, 'corvanta.refresh': 'r0' });
    const server = rotatingApi();
    const [a, b] = [tab(store), tab(store)];
    const answers = await Promise.all([a.get('/students'), b.get('/students')]);
    expect(answers.map((x) => x.status)).toEqual([200, 200]);
    // The second tab waits for the lock, then finds 'a1' stored in place of the 'old-access' it
    // sent, and repeats its request with that.
    expect(refreshCalls()).toHaveLength(1);
    expect(server.revoked).toBe(false);
    expect(store.entries.get('corvanta.jwt')).toBe('a1');
  });

  it('without the shared lock the second renewal reuses the spent token and the session is revoked', async () => {
    const store = new MemorySecureStore({ ...FULL, 'corvanta.refresh': 'r0' });
    const server = rotatingApi();
    const direct = <T>(task: () => Promise<T>) => task();
    // The answers are not checked, because whether the first tab's repetition arrives before or
    // after the revocation depends on timing.
    await Promise.all([tab(store, direct).get('/students'), tab(store, direct).get('/students')]);
    expect(server.revoked).toBe(true);
  });
});

describe('SerialQueue', () => {
  it('runs tasks in order, one at a time, and a failure does not block the next', async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    const task =
      (name: string, ms: number, fail = false) =>
      () =>
        new Promise<string>((resolve, reject) => {
          log.push(`start ${name}`);
          setTimeout(() => {
            log.push(`end ${name}`);
            if (fail) reject(new Error(name));
            else resolve(name);
          }, ms);
        });
    // The durations fall from 30 to 1, so tasks run side by side would end in reverse order.
    // `allSettled` is needed because 'b' rejects, and its caller must see that while 'c' still
    // runs.
    const results = await Promise.allSettled([
      q.run(task('a', 30)),
      q.run(task('b', 5, true)),
      q.run(task('c', 1)),
    ]);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});
