import { createRoot } from 'react-dom/client';
import type { DataRouter } from 'react-router';
import { AppConfig } from '@corvanta/core/config/app_config';
import { createContainer, override, type Container } from '@corvanta/core/di/container';
import { showSnack } from '@corvanta/core/widgets/snackbar_store';
import {
  appConfigProvider,
  secureStoreProvider,
  sessionProvider,
  tokenStorageProvider,
} from '@corvanta/core/di/providers';
import { biometricStartLockedProvider } from '@corvanta/core/auth/biometric';
import { keptReadsProvider } from '@corvanta/core/di/kept_query';
import { WebSecureStore } from '@corvanta/core/platform/secure_store';
import { TokenStorage } from '@corvanta/core/storage/token_storage';
import caveat600 from '@fontsource/caveat/files/caveat-latin-600-normal.woff2?url';
import caveat700 from '@fontsource/caveat/files/caveat-latin-700-normal.woff2?url';
import { TeacherApp } from './app';
import { routerProvider, routes } from './routes';
import { screenCodeFor } from './core/router/router';
import { bootSplashShowing } from './core/widgets/boot_splash';
import { startsLocked } from './start_locked';

async function main() {
  // One store and one token storage for the start's questions, the session and the HTTP client: the
  // database opens once and the access token is read and decrypted once.
  const store = new WebSecureStore();
  const storage = new TokenStorage(store);
  // A stored session opens on a screen behind the login: the dashboard's group (its screen, the first
  // reads, the HTTP client) loads while the session is restored, so the reads start as soon as the
  // guard lets the screen open instead of after its code has come and run.
  void storage
    .readToken()
    .then((token) => (token ? import('./route_prefetch') : undefined))
    .catch(() => undefined);
  const startLocked = await startsLocked(storage);
  const container = createContainer([
    override(appConfigProvider, AppConfig.forFlavor('production')),
    override(secureStoreProvider, store),
    override(tokenStorageProvider, storage),
    override(biometricStartLockedProvider, startLocked),
  ]);
  // The session is restored and the router has placed the member before the first render (the page's
  // own splash is up meanwhile): the first render is the member's screen, not the splash and then a
  // second, sliced render of the screen, and that screen's reads have started as its route was entered.
  await container.read(sessionProvider).restored;
  // what the member's screens read before is in memory before their first reads are built, so a
  // start without signal shows the day as it was last read
  await container.read(keptReadsProvider).ready;
  const router = container.read(routerProvider);
  await routerStarted(router);
  // and the first screen's code has come: its first render is whole, not a fallback and then a
  // sliced render once the code is there
  await screenCodeFor(routes, router.state.location.pathname);
  createRoot(document.getElementById('root')!).render(<TeacherApp container={container} />);
  void firstScreenLive(container).then(() => {
    addHandwritingFace();
    offerUpdates(container);
    sendPendingLogouts(container);
    sendWaitingWork(container);
  });
}

/**
 * Work kept on the phone leaves at the start, whichever screen the app opens on; the sender stays
 * up for its other occasions (the connection back, the return to the foreground).
 */
function sendWaitingWork(c: Container): void {
  if (c.read(sessionProvider).state.status !== 'authenticated') return;
  void import('@corvanta/core/outbox/outbox_sender')
    .then((m) => c.read(m.outboxSenderProvider))
    .catch(() => undefined);
}

/** Resolves once the router has run the guard for the page's address and settled where it leads. */
function routerStarted(router: DataRouter): Promise<void> {
  return new Promise((resolve) => {
    if (router.state.initialized) return resolve();
    const stop = router.subscribe((state) => {
      if (!state.initialized) return;
      stop();
      resolve();
    });
  });
}

/**
 * Resolves once the first screen is live: the page has loaded, the app's first screen has replaced the
 * page's splash, and what that screen reads has arrived. What starts then (the handwriting face, the
 * service worker's precache) never competes with the member's first screen and data.
 */
async function firstScreenLive(c: Container): Promise<void> {
  if (document.readyState !== 'complete')
    await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  await new Promise<void>((resolve) => {
    if (!bootSplashShowing()) return resolve();
    const watch = new MutationObserver(() => {
      if (bootSplashShowing()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(document.body, { childList: true });
  });
  // the screen's reads have started by now (they start as its route is entered)
  const { memberQueryClientsProvider } = await import('@corvanta/core/di/query_client').catch(() => ({
    memberQueryClientsProvider: undefined,
  }));
  if (memberQueryClientsProvider && c.has(memberQueryClientsProvider)) {
    const client = c.read(memberQueryClientsProvider).current();
    await new Promise<void>((resolve) => {
      if (client.isFetching() === 0) return resolve();
      const stop = client.getQueryCache().subscribe(() => {
        if (client.isFetching() > 0) return;
        stop();
        resolve();
      });
    });
  }
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The handwriting face of the splash and the welcome reveal, Latin only, in its two weights, fetched
 * now so the reveal after a login has it.
 */
function addHandwritingFace() {
  if (typeof FontFace === 'undefined') return;
  for (const [weight, url] of [
    ['600', caveat600],
    ['700', caveat700],
  ] as const) {
    const face = new FontFace('Caveat', `url(${url}) format('woff2')`, { weight, display: 'swap' });
    document.fonts.add(face);
    // offline without the worker's copy, the fallback face stays
    face.load().catch(() => undefined);
  }
}

/**
 * A logout this phone could not send (it was offline) goes now and whenever the phone is back online,
 * so that login ends on the server; its code comes only now, not with the first screen.
 */
function sendPendingLogouts(container: Container) {
  void import('@corvanta/core/auth/pending_logout')
    .then(({ watchPendingLogouts }) => watchPendingLogouts(container))
    .catch(() => {
      // without it, the next login on this phone still sends what waits
    });
}

/**
 * Registers the service worker (once the first screen is live, see `firstScreenLive`). A new version is
 * offered, never forced: the page reloads only when the member taps "Reload", so nothing typed on a
 * screen is lost.
 */
function offerUpdates(container: Container) {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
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
}

void main();
