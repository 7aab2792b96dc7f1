/*
 * Gathers a page's stored data into one string, each entry labelled with its source, so that a
 * test can search it for a secret. Cookies are read through the browser context and the rest
 * inside the page, which must be on the app's origin.
 */
import type { Page } from '@playwright/test';

/**
 * Everything a page's origin keeps on the device, as text to search: IndexedDB records (binary
 * values read byte for byte), localStorage, sessionStorage, cookies, Cache Storage entries with
 * their bodies, and which of `apiPaths` the HTTP cache would answer without the network.
 */
export async function browserState(page: Page, apiPaths: readonly string[] = []): Promise<string> {
  // The context also lists HttpOnly cookies, which document.cookie would hide.
  const cookies = await page.context().cookies();
  const inPage = await page.evaluate(async (paths) => {
    const parts: string[] = [];
    // Recurses into objects and arrays, so nested binary values become searchable too.
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return String.fromCharCode(...new Uint8Array(v.buffer));
      if (v && typeof v === 'object') return Object.values(v).map(text).join(' ');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Naming no version opens the database as it is, without an upgrade.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        parts.push(`idb ${info.name}/${store}: ${values.map(text).join(' | ')}`);
      }
      // A connection left open could block the app from deleting or upgrading this database.
      db.close();
    }
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        parts.push(`storage ${key}=${storage.getItem(key)}`);
      }
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const answer = await cache.match(request);
        // Bodies are read for API answers only; other entries add their address alone.
        const body = request.url.includes('/api/') && answer ? await answer.text() : '';
        parts.push(`cache ${request.url} ${body}`);
      }
    }
    for (const path of paths) {
      try {
        // The browser allows only-if-cached in same-origin mode only. A miss rejects, so it adds
        // no line.
        const cached = await fetch(path, { cache: 'only-if-cached', mode: 'same-origin' });
        parts.push(`http-cache ${path} ${cached.status} ${await cached.text()}`);
      } catch {
        // not in the HTTP cache
      }
    }
    return parts.join('\n');
  }, apiPaths);
  return [inPage, ...cookies.map((c) => `cookie ${c.name}=${c.value}`)].join('\n');
}
