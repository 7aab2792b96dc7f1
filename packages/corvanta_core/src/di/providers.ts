import type { AxiosInstance } from 'axios';
import type { AppConfig } from '../config/app_config';
import { SessionController } from '../auth/session';
import { DioClient } from '../network/dio_client';
import { WebSecureStore, type SecureStore } from '../platform/secure_store';
import { TokenStorage } from '../storage/token_storage';
import { memberKeyOf } from '../auth/member_key';
import { provider, type Provider } from './container';
import { memberChanged, queryClientProvider } from './query_client';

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

/**
 * The session; watch its `store` (see `useSession`), call its operations from actions.
 * Every change of who is signed in (logout, forced logout, a new login) empties the query cache, so
 * nothing fetched for one member is ever shown to the next.
 */
export const sessionProvider: Provider<SessionController> = provider('sessionProvider', (c) => {
  const session = new SessionController(c.read(tokenStorageProvider));
  session.store.subscribe((next, prev) => {
    const member = memberKeyOf(next);
    if (member === memberKeyOf(prev)) return;
    // only a client something has used can hold member data
    if (c.has(queryClientProvider)) memberChanged(c.read(queryClientProvider), member);
  });
  return session;
});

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
