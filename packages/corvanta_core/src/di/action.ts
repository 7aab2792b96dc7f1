import { useCallback, useEffect, useRef, useState } from 'react';
import { Failure, UnknownFailure } from '../error/failure';
import { dismissFailureSnack } from '../widgets/snackbar_store';
import { useOptionalContainer } from './container_context';

export type ActionStatus = 'idle' | 'loading' | 'done' | 'failed';

export interface ActionState {
  readonly status: ActionStatus;
  readonly failure: Failure | undefined;
}

/**
 * An action operation: a plain async function that resolves to the failure, or undefined on success.
 * It never rejects for an expected failure; anything else thrown becomes an UnknownFailure here.
 */
export type ActionOperation<A extends unknown[]> = (...args: A) => Promise<Failure | undefined>;

export async function runAction<A extends unknown[]>(
  op: ActionOperation<A>,
  ...args: A
): Promise<Failure | undefined> {
  try {
    return await op(...args);
  } catch (e) {
    return e instanceof Failure ? e : new UnknownFailure();
  }
}

/** What a screen does with an action's outcome; called only while the screen is still shown. */
export interface ActionOutcome {
  readonly onSuccess?: () => void;
  readonly onFailure?: (failure: Failure) => void;
}

/**
 * The one action-controller hook: `{ status, failure }` plus `run(...)`, which resolves to the failure
 * (or undefined). State updates and the outcome handlers are skipped after unmount, so a screen only
 * acts while it is shown.
 */
export function useAction<A extends unknown[]>(
  op: ActionOperation<A>,
  outcome: ActionOutcome = {},
): ActionState & { run: (...args: A) => Promise<Failure | undefined>; reset: () => void } {
  const [state, setState] = useState<ActionState>({ status: 'idle', failure: undefined });
  const container = useOptionalContainer();
  const mounted = useRef(true);
  const opRef = useRef(op);
  opRef.current = op;
  const outcomeRef = useRef(outcome);
  outcomeRef.current = outcome;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(
    async (...args: A) => {
      // a failure shown for the last attempt is stale once the member tries again
      if (container) dismissFailureSnack(container);
      setState({ status: 'loading', failure: undefined });
      const failure = await runAction(opRef.current, ...args);
      if (mounted.current) {
        setState({ status: failure ? 'failed' : 'done', failure });
        if (failure) outcomeRef.current.onFailure?.(failure);
        else outcomeRef.current.onSuccess?.();
      }
      return failure;
    },
    [container],
  );
  const reset = useCallback(() => setState({ status: 'idle', failure: undefined }), []);
  return { ...state, run, reset };
}

/** True while the component that called it is mounted; for acting on an outcome only while shown. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
