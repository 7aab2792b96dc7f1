/** Every record of every object store, keys and values, as raw as IndexedDB holds them. */
export async function rawDump(dbName: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const parts: string[] = [];
  for (const name of [...db.objectStoreNames]) {
    const store = db.transaction(name).objectStore(name);
    // Both requests are queued before the await, so keys and values come from the same read-only
    // transaction.
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[]))),
      ),
    );
    parts.push(...keys!.map(String), ...values!.map(bytesOf));
  }
  // An open connection would hold up a later delete or version upgrade of the same database.
  db.close();
  return parts.join('\n');
}

function bytesOf(v: unknown): string {
  if (v instanceof ArrayBuffer) return Buffer.from(v).toString('latin1');
  // A view may cover only part of its buffer, so offset and length keep neighbouring bytes out of
  // the dump.
  if (ArrayBuffer.isView(v)) return Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('latin1');
  // Nested values are flattened without their property names: `{ a: 1, b: 'x' }` gives "1|x".
  if (typeof v === 'object' && v !== null) return Object.values(v).map(bytesOf).join('|');
  return String(v);
}
