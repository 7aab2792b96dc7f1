import type { AxiosInstance } from 'axios';
import type { AppConfig } from '../config/app_config';
import { SessionController } from '../auth/session';
import { DioClient } from '../network/dio_client';
import { WebSecureStore, type SecureStore } from '../platform/secure_store';
import { TokenStorage } from '../storage/token_storage';
import { provider, type Provider } from './container';

export { createContainer, override } from './container';

/** Start-up always overrides this with `AppConfig.forFlavor(...)`. */
export const appConfigProvider: Provider<AppConfig> = provider('appConfigProvider', () => {
  throw new Error('Override appConfigProvider in main() with your AppFlavor.');
});

/** The platform's secure store; tests override it with a `MemorySecureStore`. */
export const secureStoreProvider: Provider<SecureStore> = provider(
  'secureStoreProvider',
  () => new WebSecureStore(),
);

export const tokenStorageProvider: Provider<TokenStorage> = provider(
  'tokenStorageProvider',
  (c) => new TokenStorage(c.read(secureStoreProvider)),
);

/** The session; watch its `store` (see `useSession`), call its operations from actions. */
export const sessionProvider: Provider<SessionController> = provider(
  'sessionProvider',
  (c) => new SessionController(c.read(tokenStorageProvider)),
);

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
