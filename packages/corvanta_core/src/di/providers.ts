import type { AppConfig } from '../config/app_config';
import { SessionController } from '../auth/session';
import { WebSecureStore, type SecureStore } from '../platform/secure_store';
import { TokenStorage } from '../storage/token_storage';
import { DraftStore } from '../storage/draft_store';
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

/** Unsaved classroom work, sealed in the same store as the tokens. */
export const draftStoreProvider: Provider<DraftStore> = provider(
  'draftStoreProvider',
  (c) => new DraftStore(c.read(secureStoreProvider)),
);

/**
 * The session; watch its `store` (see `useSession`), call its operations from actions. Each member
 * signed in has a query client of their own (see `memberQueryClientsProvider`).
 */
export const sessionProvider: Provider<SessionController> = provider(
  'sessionProvider',
  (c) => new SessionController(c.read(tokenStorageProvider)),
);
