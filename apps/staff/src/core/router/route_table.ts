import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { Params } from 'react-router';
import type { Container } from '@corvanta/core/di/container';

/** One entry of the route table. All routes are top level; none is nested. */
export interface AppRoute {
  readonly path: string;
  /** The screen, in a chunk of its own (see `screen`). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly Screen: ComponentType<any> & { preload?: () => Promise<void> | void };
  /**
   * A screen that reads nothing through the query client (the first screens of a cold start): it is
   * shown without waiting for the query library.
   */
  readonly plain?: boolean;
  /**
   * While the page's own splash (index.html) is still up, the route shows that instead of its screen:
   * the same picture, with nothing to download first.
   */
  readonly holdsBootSplash?: boolean;
  /** Open while signed out (the guard sends a signed-out user anywhere else to the login). */
  readonly signedOut?: boolean;
  /** Only on the way in: a signed-in member who opens it is sent on to the dashboard. */
  readonly wayIn?: boolean;
  /** The screen's props from the path parameters and the query, for screens that take any. */
  readonly props?: (params: Readonly<Params>, query: URLSearchParams) => object;
  /** Starts the screen's first reads when the route is entered, beside its chunk; never awaited. */
  readonly prefetch?: (c: Container, params: Readonly<Params>) => void;
}

/** A lazy screen that can be asked to start loading before it is shown. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LazyScreen<C extends ComponentType<any>> = LazyExoticComponent<C> & {
  /** Starts loading the code; settles once it has arrived or failed, never rejects. */
  preload: () => Promise<void>;
};

/** A screen loaded on first visit, so nothing behind the login lands in the login's download. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function screen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K]> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const once = () =>
    (loading ??= load().then((m) => {
      loaded = m;
      return m;
    }));
  // A module that has arrived already is handed over at once, so the first render of the screen
  // does not suspend (and wait for a later, sliced render) for code that is there.
  const component = lazy(() =>
    loaded ? settledWith({ default: loaded[name] }) : once().then((m) => ({ default: m[name] })),
  );
  // a failed early load is retried when the screen is really shown
  const preload = () =>
    once().then(
      () => undefined,
      () => void (loading = undefined),
    );
  return Object.assign(component, { preload });
}

/** A thenable that calls back at once, which React's lazy reads as already resolved. */
function settledWith<T>(value: T): Promise<T> {
  const thenable = {
    then(onFulfilled?: (v: T) => unknown) {
      onFulfilled?.(value);
      return thenable;
    },
  };
  // React's lazy only calls `then` and reads nothing from what it returns
  return thenable as unknown as Promise<T>;
}

/** "/chat/:groupId": a missing or non-numeric id opens group 0. */
export function readGroupId(raw: string | undefined): number {
  return raw !== undefined && /^[+-]?\d+$/.test(raw) ? Number.parseInt(raw, 10) : 0;
}

/** Props of the chat thread: the group id and the optional title from `?name=`. */
export function chatThreadProps(params: Readonly<Params>, query: URLSearchParams) {
  return { groupId: readGroupId(params.groupId), name: query.get('name') ?? undefined };
}

/** Props of the module list: the module key exactly as it is in the path. */
export function moduleListProps(params: Readonly<Params>) {
  return { moduleKey: params.key ?? '' };
}
