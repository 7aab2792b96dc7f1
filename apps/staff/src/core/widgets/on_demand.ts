import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { useContainer } from '@corvanta/core/di/react';
import { NetworkFailure } from '@corvanta/core/error/failure';
import { showFailureSnack } from '@corvanta/core/widgets/snackbar_store';

/** A component whose code is fetched on first use instead of with the screen. */
export interface OnDemand<P> {
  /** Starts the fetch; a failed one (offline) is tried again on the next call. */
  readonly load: () => Promise<ComponentType<P>>;
  /** The component, once fetched. */
  readonly loaded: () => ComponentType<P> | undefined;
}

export function onDemand<P>(fetch: () => Promise<ComponentType<P>>): OnDemand<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  return {
    load: () =>
      (loading ??= fetch().then(
        (c) => (component = c),
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      )),
    loaded: () => component,
  };
}

/**
 * The piece for a screen: fetched once the screen has drawn, so a tap rarely waits. `ensure()`
 * resolves to whether it is there; when it cannot be fetched the member is told they are offline
 * and the screen, with whatever was typed, stays as it is.
 */
export function useOnDemand<P>(piece: OnDemand<P>) {
  const c = useContainer();
  const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => piece.loaded());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    if (!piece.loaded())
      piece.load().then(
        (got) => alive.current && setComponent(() => got),
        () => {
          // offline: fetched again on first use
        },
      );
    return () => {
      alive.current = false;
    };
  }, [piece]);
  const ensure = useCallback(async (): Promise<boolean> => {
    try {
      const got = await piece.load();
      if (alive.current) setComponent(() => got);
      return alive.current;
    } catch {
      if (alive.current) showFailureSnack(c, new NetworkFailure());
      return false;
    }
  }, [c, piece]);
  return { Component, ensure };
}
