import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '@corvanta/core/di/container';

/**
 * The fresh-login flag: set by the login just before the session is established, cleared by the
 * welcome screen when its reveal ends. The guard reads it but never re-runs because of it.
 */
export const justLoggedInProvider = provider<StoreApi<boolean>>('justLoggedInProvider', () =>
  createStore<boolean>(() => false),
);
