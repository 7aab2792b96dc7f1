// @vitest-environment node
import { QueryObserver, onlineManager } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store';
import { NetworkFailure } from '../error/failure';
import { createContainer, override, secureStoreProvider, sessionProvider } from './providers';
import { createQueryClient, queryClientProvider, refetchAfterWrite } from './query_client';

/**
 * Produces unpadded base64url, the encoding of a JWT's segments.
 */
const b64 = (s: string) => Buffer.from(s).toString('base64url');
/**
 * Three dot-separated parts as in a JWT; only the middle one holds real JSON, the teacher role.
 */
const TOKEN = `h.${b64('{"role":"teacher"}')}.s`;

// `onlineManager` is one object shared by the whole module, so an offline state left by one test
// would carry over into the next.
afterEach(() => onlineManager.setOnline(true));

/**
 * Gives each test its own container and in-memory store. The sign-in is awaited, so member keys
 * built afterwards carry '10:1' (school 10, member 1).
 */
async function signedInContainer() {
  const c = createContainer([override(secureStoreProvider, new MemorySecureStore())]);
  await c.read(sessionProvider).establish(TOKEN, { id: 1, school_id: 10 });
  return c;
}

describe('the query client', () => {
  // a screen still showing after a logout re-renders before the router leaves it; nothing of it may be
  // fetched, on the client the member left or on the one that follows
  it('a watched query that says nothing of enabled is not fetched again after a logout', async () => {
    const c = await signedInContainer();
    const member = c.read(queryClientProvider);
    const fetched: unknown[] = [];
    const options = () => ({
      queryKey: ['dashboard'],
      queryFn: () => {
        fetched.push(c.read(sessionProvider).state.profile?.id);
        return Promise.resolve(1);
      },
    });
    const observer = new QueryObserver(member, options());
    const off = observer.subscribe(() => {});
    await vi.waitFor(() => expect(fetched).toEqual([1]));

    await c.read(sessionProvider).logout();
    observer.setOptions(options()); // the re-render
    const next = new QueryObserver(c.read(queryClientProvider), options());
    const offNext = next.subscribe(() => {});
    await new Promise((r) => setTimeout(r, 10));
    expect(fetched).toEqual([1]);
    expect(observer.getCurrentResult().fetchStatus).toBe('idle');
    expect(next.getCurrentResult().fetchStatus).toBe('idle');
    offNext();

    // the next member's queries run as before
    await c.read(sessionProvider).establish(TOKEN, { id: 2, school_id: 10 });
    const theirs = new QueryObserver(c.read(queryClientProvider), options());
    const offTheirs = theirs.subscribe(() => {});
    await vi.waitFor(() => expect(fetched).toEqual([1, 2]));
    off();
    offTheirs();
  });

  it('a read started while the browser reports offline fails at once instead of waiting', async () => {
    const c = await signedInContainer();
    onlineManager.setOnline(false);
    const client = c.read(queryClientProvider);
    const failure = new NetworkFailure();
    const key = ['classes'];
    const read = client.fetchQuery({ queryKey: key, queryFn: () => Promise.reject(failure) });
    expect(client.getQueryState(key)?.fetchStatus).toBe('fetching'); // not 'paused'
    await expect(read).rejects.toBe(failure);
  });
});

/** A list read whose answers are released by hand, in order: the server's state when each was asked. */
function heldReads() {
  // Holds one resolver per request in the order asked, so `pending[0]` answers the read made
  // before the write and `pending[1]` the one after it.
  const pending: ((rows: string[]) => void)[] = [];
  let asked = 0;
  const queryFn = () =>
    new Promise<string[]>((resolve) => {
      asked++;
      pending.push(resolve);
    });
  // `asked` is handed out as a function because a plain number would stay at 0 for the caller.
  return { queryFn, pending, asked: () => asked };
}

describe('refetchAfterWrite', () => {
  it.each([
    ['a first fetch under way (no data yet)', false],
    ['a refetch under way over data on screen', true],
  ])('with %s, the list shown is the one asked after the write', async (_name, withData) => {
    const client = createQueryClient();
    const reads = heldReads();
    const key = ['member', 'notifications'];
    // With data in place, subscribing fetches nothing (`refetchOnMount` is false), hence the
    // explicit `refetch` below. Without it, subscribing starts the first fetch. Both rows thus
    // have exactly one request out.
    if (withData) client.setQueryData(key, ['old']);
    const observer = new QueryObserver(client, { queryKey: key, queryFn: reads.queryFn });
    const unsubscribe = observer.subscribe(() => {});
    if (withData) void observer.refetch();
    // the list was asked before the delete landed
    expect(reads.asked()).toBe(1);

    // Awaiting here would hang, as the promise settles only once the second answer is released.
    const done = refetchAfterWrite(client, key);
    // The outdated answer, still holding the deleted row, arrives after its fetch was dropped and
    // must not reach the list.
    reads.pending[0]!(['deleted', 'kept']);
    await expect.poll(() => reads.asked()).toBe(2);
    reads.pending[1]!(['kept']);
    await done;

    expect(client.getQueryData(key)).toEqual(['kept']);
    expect(observer.getCurrentResult().data).toEqual(['kept']);
    unsubscribe();
  });

  it('asks once when nothing is under way', async () => {
    const client = createQueryClient();
    const key = ['member', 'notifications'];
    let asked = 0;
    const observer = new QueryObserver(client, {
      queryKey: key,
      queryFn: async () => [`answer ${++asked}`],
    });
    const unsubscribe = observer.subscribe(() => {});
    // Waits for the first answer so that no fetch is under way when the write's refetch begins.
    await expect.poll(() => observer.getCurrentResult().data).toEqual(['answer 1']);
    await refetchAfterWrite(client, key);
    // One request from subscribing and one from the invalidation; a third would mean the list was
    // asked twice.
    expect(asked).toBe(2);
    expect(client.getQueryData(key)).toEqual(['answer 2']);
    unsubscribe();
  });
});

describe('a screen opened again', () => {
  /** A list whose server answers `answer N` at its Nth read. */
  function countedList(client: ReturnType<typeof createQueryClient>, extra: { staleTime?: number } = {}) {
    let asked = 0;
    const options = {
      queryKey: ['students', 'list'],
      queryFn: () => Promise.resolve(`answer ${++asked}`),
      ...extra,
    };
    const open = () => {
      const observer = new QueryObserver(client, options);
      const seen: unknown[] = [];
      const close = observer.subscribe((r) => seen.push(r.data));
      return { observer, close, first: observer.getCurrentResult().data, seen };
    };
    return { options, open, asked: () => asked };
  }

  it.each([
    // [case, steps, reads asked, answer on screen at the last opening, answer at the end]
    ['opened once', ['open'], 1, undefined, 'answer 1'],
    ['read by its route before it mounts', ['prefetch', 'open'], 1, 'answer 1', 'answer 1'],
    ['left and opened again', ['open', 'close', 'open'], 2, 'answer 1', 'answer 2'],
    ['left, read by its route, opened', ['open', 'close', 'prefetch', 'open'], 2, 'answer 2', 'answer 2'],
  ] as const)('%s: asks as often as it is opened', async (_name, steps, reads, shownFirst, shownLast) => {
    const client = createQueryClient();
    const list = countedList(client);
    let screen: ReturnType<typeof list.open> | undefined;
    for (const step of steps) {
      if (step === 'prefetch') await client.prefetchQuery(list.options);
      if (step === 'close') screen?.close();
      if (step === 'open') {
        screen = list.open();
        await expect.poll(() => screen?.observer.getCurrentResult().fetchStatus).toBe('idle');
      }
    }
    expect(list.asked()).toBe(reads);
    expect(screen?.first).toBe(shownFirst);
    expect(screen?.observer.getCurrentResult().data).toBe(shownLast);
    screen?.close();
  });

  it('an answer meant to last (staleTime Infinity) is not asked again', async () => {
    const client = createQueryClient();
    const list = countedList(client, { staleTime: Infinity });
    const first = list.open();
    await expect.poll(() => first.observer.getCurrentResult().data).toBe('answer 1');
    first.close();
    const again = list.open();
    await new Promise((r) => setTimeout(r, 10));
    expect(list.asked()).toBe(1);
    expect(again.observer.getCurrentResult().data).toBe('answer 1');
    again.close();
  });
});
