// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useQuery } from '@tanstack/react-query';
import { useSession } from '../auth/use_session';
import { MemorySecureStore } from '../platform/secure_store';
import { ContainerProvider } from './container_context';
import { createContainer, override, secureStoreProvider, sessionProvider } from './providers';
import { QueryScope } from './react';

afterEach(cleanup);

const b64 = (s: string) => Buffer.from(s).toString('base64url');
const TOKEN = `h.${b64('{"role":"teacher"}')}.s`;

describe('QueryScope', () => {
  // a screen still showing as the logout lands re-renders before the router leaves it; whatever its
  // queries say about enabled, nothing of it is read again
  it.each([
    ['says nothing of enabled', {}],
    ['enables itself', { enabled: true }],
  ])('a screen whose query %s reads nothing once its member has left', async (_name, own) => {
    const c = createContainer([override(secureStoreProvider, new MemorySecureStore())]);
    const session = c.read(sessionProvider);
    await session.establish(TOKEN, { id: 1, school_id: 10 });
    const fetched: unknown[] = [];
    function Screen() {
      const who = useSession((s) => s.profile?.id);
      const list = useQuery({
        queryKey: ['students'],
        queryFn: () => {
          fetched.push(who);
          return Promise.resolve(`students of ${String(who)}`);
        },
        ...own,
      });
      return <p>{list.data ?? 'loading'}</p>;
    }
    render(
      <ContainerProvider container={c}>
        <QueryScope>
          <Screen />
        </QueryScope>
      </ContainerProvider>,
    );
    expect(await screen.findByText('students of 1')).toBeTruthy();

    await act(() => session.logout());
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(fetched).toEqual([1]);
    expect(screen.queryByText('students of 1')).toBeNull();

    // the next member's screen reads their own list, not the last member's
    await act(() => session.establish(TOKEN, { id: 2, school_id: 10 }));
    expect(await screen.findByText('students of 2')).toBeTruthy();
    expect(fetched).toEqual([1, 2]);
  });
});
