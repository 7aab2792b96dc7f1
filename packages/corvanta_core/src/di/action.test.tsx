// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { ServerFailure, UnknownFailure, type Failure } from '../error/failure';
import type { ReactNode } from 'react';
import { snackbarProvider } from '../widgets/snackbar_store';
import { useAction } from './action';
import { createContainer } from './container';
import { ContainerScope } from './react';

// Unmounts the hooks that `renderHook` mounted, so none carries over into the next test.
afterEach(cleanup);

function deferred() {
  // The promise executor runs synchronously, so `settle` is set before `deferred` returns; the `!`
  // tells the compiler so.
  let settle!: (f: Failure | undefined) => void;
  const promise = new Promise<Failure | undefined>((r) => (settle = r));
  return { promise, settle };
}

describe('useAction', () => {
  it.each<[string, Failure | undefined, 'done' | 'failed']>([
    ['success', undefined, 'done'],
    ['a failure', new ServerFailure('No.'), 'failed'],
  ])('goes idle → loading → the outcome on %s and tells the screen', async (_name, result, status) => {
    const d = deferred();
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    const { result: hook } = renderHook(() =>
      useAction((_id: number, _label: string) => d.promise, { onSuccess, onFailure }),
    );
    expect(hook.current.status).toBe('idle');
    let running!: Promise<Failure | undefined>;
    // `run` goes as far as its first await inside this `act`, which is enough to show 'loading'.
    // Its promise is kept so that the test can wait for the end later.
    act(() => {
      running = hook.current.run(7, 'Maths');
    });
    expect(hook.current.status).toBe('loading');
    // Awaiting the run inside `act` lets the state update that follows the operation be applied
    // before the checks.
    await act(async () => {
      d.settle(result);
      await running;
    });
    expect(hook.current).toMatchObject({ status, failure: result });
    // the outcome is told what the action ran with, so its message can name it
    expect(onSuccess.mock.calls).toEqual(result ? [] : [[7, 'Maths']]);
    expect(onFailure.mock.calls).toEqual(result ? [[result, 7, 'Maths']] : []);
    act(() => hook.current.reset());
    expect(hook.current.status).toBe('idle');
  });

  it('turns an unexpected throw into an UnknownFailure instead of a rejection', async () => {
    // A TypeError is not a Failure, so `runAction` swaps it for an UnknownFailure, and `run`
    // resolves where a caller might have expected a rejection.
    const { result: hook } = renderHook(() => useAction(() => Promise.reject(new TypeError('boom'))));
    let failure: Failure | undefined;
    await act(async () => {
      failure = await hook.current.run();
    });
    expect(failure).toBeInstanceOf(UnknownFailure);
    expect(hook.current.status).toBe('failed');
  });

  it('still resolves after unmount but no longer calls the screen back', async () => {
    const d = deferred();
    const onFailure = vi.fn();
    const { result: hook, unmount } = renderHook(() => useAction(() => d.promise, { onFailure }));
    let running!: Promise<Failure | undefined>;
    act(() => {
      running = hook.current.run();
    });
    // Unmounting clears the hook's mounted flag while the operation is still open. The late
    // failure then skips the state update and the handler, but `run` still returns it to whoever
    // awaits it.
    unmount();
    const failure = new ServerFailure('Late.');
    d.settle(failure);
    await expect(running).resolves.toBe(failure);
    expect(onFailure).not.toHaveBeenCalled();
  });
});

// Needs a container, because `run` dismisses the old snack only when it finds one in context; the
// tests above run without.
describe('a failure snack left from an earlier attempt', () => {
  it.each<[string, 'failure' | 'success', boolean]>([
    ['a failure', 'failure', false],
    ['a success message', 'success', true],
  ])('%s is hidden when the next attempt starts: %s stays open = %s', async (_n, tone, staysOpen) => {
    const c = createContainer();
    // The hook gets the same container through the wrapper, so it acts on the very store the test
    // looks at.
    const store = c.read(snackbarProvider);
    store.getState().show('Earlier', tone);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ContainerScope container={c}>{children}</ContainerScope>
    );
    // The operation succeeds and no handlers are passed, so a change to `open` comes from the
    // dismissal at the start of the run.
    const { result: hook } = renderHook(() => useAction(async () => undefined), { wrapper });
    await act(async () => {
      await hook.current.run();
    });
    expect(store.getState().open).toBe(staysOpen);
  });
});
