import { createRoot } from 'react-dom/client';
import { AppConfig } from '@corvanta/core/config/app_config';
import { createContainer, override, type Container } from '@corvanta/core/di/container';
import { showSnack } from '@corvanta/core/widgets/snackbar_store';
import { appConfigProvider } from '@corvanta/core/di/providers';
import { biometricStartLockedProvider } from '@corvanta/core/auth/biometric';
import { WebSecureStore } from '@corvanta/core/platform/secure_store';
import { TokenStorage } from '@corvanta/core/storage/token_storage';
import { TeacherApp } from './app';
import { startsLocked } from './start_locked';

async function main() {
  const startLocked = await startsLocked(new TokenStorage(new WebSecureStore()));
  const container = createContainer([
    override(appConfigProvider, AppConfig.forFlavor('production')),
    override(biometricStartLockedProvider, startLocked),
  ]);
  createRoot(document.getElementById('root')!).render(<TeacherApp container={container} />);
  offerUpdates(container);
}

/**
 * Registers the service worker after the first screen. A new version is offered, never forced: the
 * page reloads only when the member taps "Reload", so nothing typed on a screen is lost.
 */
function offerUpdates(container: Container) {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    void import('virtual:pwa-register')
      .then(({ registerSW }) => {
        const update = registerSW({
          onNeedRefresh: () =>
            showSnack(container, 'A new version is ready', 'plain', {
              label: 'Reload',
              run: () => void update(true),
            }),
        });
      })
      .catch(() => {
        // without the worker the app still runs; it is only not installable offline
      });
  };
  // start-up may finish after the page's load event
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

void main();
