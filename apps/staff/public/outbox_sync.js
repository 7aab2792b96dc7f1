// Background Sync: when the connection is back, the browser wakes the service worker with the
// outbox's tag; the app's open windows are told, and each sends what waits through its own client
// (its requests need the signed-in member's tokens, which only the app holds).
self.addEventListener('sync', (event) => {
  if (event.tag !== 'corvanta-outbox') return;
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window' })
      .then((windows) => windows.forEach((w) => w.postMessage({ type: 'corvanta-outbox-sync' }))),
  );
});
