// @vitest-environment node
import { QueryObserver, onlineManager } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memberQueryKey } from '../auth/member_key';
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
  // a screen still showing after a logout re-renders with the signed-out key before the router
  // leaves it; nothing of it may be fetched
  it.each([
    ['says nothing of enabled', {}],
    ['enables itself', { enabled: true }],
  ])('a watched member query that %s is not fetched again after a logout', async (_, own) => {
    const c = await signedInContainer();
    // This first read builds the client and subscribes it to the session. It has to come before
    // the logout, or the client would miss that change.
    const client = c.read(queryClientProvider);
    const fetched: unknown[] = [];
    // A function, so each call rebuilds the key from the current session: '10:1' now, '' after the
    // logout, '10:2' for the next member.
    const options = () => ({
      queryKey: memberQueryKey(c, 'dashboard'),
      queryFn: ({ queryKey }: { queryKey: readonly unknown[] }) => {
        fetched.push(queryKey[1]);
        return Promise.resolve(1);
      },
      ...own,
    });
    const observer = new QueryObserver(client, options());
    const off = observer.subscribe(() => {});
    await vi.waitFor(() => expect(fetched).toEqual(['10:1']));

    // The member key goes from '10:1' to '', so the client sets `memberLeft` and clears its cache
    // before the observer gets its new options.
    await c.read(sessionProvider).logout();
    observer.setOptions(options()); // the re-render with the signed-out key
    // A fetch that must not happen cannot be polled for, since the check would pass at once. The
    // short wait gives a wrongly started one time to show up in `fetched`.
    await new Promise((r) => setTimeout(r, 10));
    expect(fetched).toEqual(['10:1']);
    expect(observer.getCurrentResult().fetchStatus).toBe('idle');

    // the next member's queries run as before
    await c.read(sessionProvider).establish(TOKEN, { id: 2, school_id: 10 });
    // The second sign-in set `memberLeft` back to false, so the same observer fetches again, under
    // '10:2'.
    observer.setOptions(options());
    await vi.waitFor(() => expect(fetched).toEqual(['10:1', '10:2']));
    off();
  });

  it('a read started while the browser reports offline fails at once instead of waiting', async () => {
    const c = await signedInContainer();
    onlineManager.setOnline(false);
    const client = c.read(queryClientProvider);
    const failure = new NetworkFailure();
    const key = memberQueryKey(c, 'classes');
    // Not awaited yet, because the fetch status has to be looked at while the read is still under
    // way.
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
