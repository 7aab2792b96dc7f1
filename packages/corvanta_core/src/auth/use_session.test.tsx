// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createContainer, override, secureStoreProvider, sessionProvider } from '../di/providers';
import { ContainerScope } from '../di/react';
import { MemorySecureStore } from '../platform/secure_store';
import { useSession } from './use_session';

/**
 * Uses the hook both ways, with a selector and bare. String() turns a missing name into the
 * visible text "undefined", which the assertions can look for.
 */
function Status() {
  const status = useSession((s) => s.status);
  const name = useSession().profile?.name;
  return <p>{`${status} ${String(name)}`}</p>;
}

describe('useSession', () => {
  it('redraws as the session is restored, established and ended', async () => {
    const c = createContainer([override(secureStoreProvider, new MemorySecureStore())]);
    render(
      <ContainerScope container={c}>
        <Status />
      </ContainerScope>,
    );
    expect(screen.getByText('unknown undefined')).toBeInTheDocument();
    // The test never calls restore itself; the status changes some time after the first render, so
    // this lookup has to wait.
    expect(await screen.findByText('unauthenticated undefined')).toBeInTheDocument();
    await act(() => c.read(sessionProvider).establish('t', { name: 'Asha' }));
    expect(screen.getByText('authenticated Asha')).toBeInTheDocument();
    // The callback is not awaited, so the next line passes only if the state and the redraw both
    // follow synchronously.
    act(() => c.read(sessionProvider).forceLogout());
    expect(screen.getByText('unauthenticated undefined')).toBeInTheDocument();
  });
});
