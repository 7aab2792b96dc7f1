import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../di/container';

export {
  BiometricService,
  biometricPromptProvider,
  biometricServiceProvider,
  type BiometricPurpose,
} from './biometric_service';

/** Whether this run started behind the lock; start-up overrides it, and it never changes in a run. */
export const biometricStartLockedProvider = provider<boolean>('biometricStartLockedProvider', () => false);

/** Set by a confirmed fingerprint or by "Use password instead"; never set back during a run. */
export const biometricUnlockedProvider = provider<StoreApi<boolean>>('biometricUnlockedProvider', () =>
  createStore<boolean>(() => false),
);

/** True while the run started locked and has not been unlocked; read it when needed, it is derived. */
export const biometricLockedProvider = provider<() => boolean>('biometricLockedProvider', (c) => {
  const startLocked = c.read(biometricStartLockedProvider);
  const unlocked = c.read(biometricUnlockedProvider);
  return () => startLocked && !unlocked.getState();
});
