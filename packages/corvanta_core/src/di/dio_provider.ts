import type { AxiosAdapter, AxiosInstance } from 'axios';
import { DioClient } from '../network/dio_client';
import { provider, type Provider } from './container';
import { appConfigProvider, sessionProvider, tokenStorageProvider } from './providers';

// The HTTP client lives in a module of its own, so a screen that sends nothing does not load it.

/**
 * What sends the HTTP client's requests: unset, the browser's own transport. Tests override it to
 * answer from a table while every stage of the real client still runs.
 */
export const httpAdapterProvider: Provider<AxiosAdapter | undefined> = provider(
  'httpAdapterProvider',
  () => undefined,
);

/** The HTTP client's two instances. Its force-logout reads the session only when it is called. */
const dioClientProvider: Provider<DioClient> = provider(
  'dioClientProvider',
  (c) =>
    new DioClient(
      c.read(appConfigProvider),
      () => c.read(sessionProvider).forceLogout(),
      c.read(tokenStorageProvider),
      { adapter: c.read(httpAdapterProvider) },
    ),
);

/** The one main HTTP client. */
export const dioProvider: Provider<AxiosInstance> = provider(
  'dioProvider',
  (c) => c.read(dioClientProvider).dio,
);

/**
 * The same base options without any stage: for a request that carries a token of its own, never the
 * session's (a logout of a login that has already left the phone).
 */
export const plainDioProvider: Provider<AxiosInstance> = provider(
  'plainDioProvider',
  (c) => c.read(dioClientProvider).plain,
);
