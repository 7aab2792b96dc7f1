import type { AxiosInstance } from 'axios';
import { DioClient } from '../network/dio_client';
import { provider, type Provider } from './container';
import { appConfigProvider, sessionProvider, tokenStorageProvider } from './providers';

/** The one main HTTP client. Its force-logout reads the session only when it is called. */
export const dioProvider: Provider<AxiosInstance> = provider(
  'dioProvider',
  (c) =>
    new DioClient(
      c.read(appConfigProvider),
      () => c.read(sessionProvider).forceLogout(),
      c.read(tokenStorageProvider),
    ).dio,
);
