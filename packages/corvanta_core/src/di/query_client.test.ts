import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { createQueryClient, refetchAfterWrite } from './query_client';

/** A list read whose answers are released by hand, in order: the server's state when each was asked. */
function heldReads() {
  const pending: ((rows: string[]) => void)[] = [];
  let asked = 0;
  const queryFn = () =>
    new Promise<string[]>((resolve) => {
      asked++;
      pending.push(resolve);
    });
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
    if (withData) client.setQueryData(key, ['old']);
    const observer = new QueryObserver(client, { queryKey: key, queryFn: reads.queryFn });
    const unsubscribe = observer.subscribe(() => {});
    if (withData) void observer.refetch();
    // the list was asked before the delete landed
    expect(reads.asked()).toBe(1);

    const done = refetchAfterWrite(client, key);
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
    await expect.poll(() => observer.getCurrentResult().data).toEqual(['answer 1']);
    await refetchAfterWrite(client, key);
    expect(asked).toBe(2);
    expect(client.getQueryData(key)).toEqual(['answer 2']);
    unsubscribe();
  });
});
