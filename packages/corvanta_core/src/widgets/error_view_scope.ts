import { createContext, type ComponentType } from 'react';

/** The view of a failed read: given the query's error and a retry. */
export type ErrorViewComponent = ComponentType<{ readonly error: unknown; readonly onRetry?: () => void }>;

// apart from the query view, so the app's root can set it without loading the state views
export const ErrorViewContext = createContext<ErrorViewComponent | undefined>(undefined);

/** Sets the error view of every QueryView below it; the app's shows its offline view when offline. */
export const ErrorViewScope = ErrorViewContext.Provider;
