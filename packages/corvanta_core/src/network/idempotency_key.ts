import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';

/** The header that makes a write safe to send again: the server answers a repeat from its record. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

const WRITES = new Set(['post', 'put', 'patch', 'delete']);

/** A fresh key for one member action (122 random bits). */
export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

/** The request options that send a write under `key`. */
export function keyed(key: string): { headers: Record<string, string> } {
  return { headers: { [IDEMPOTENCY_KEY_HEADER]: key } };
}

/**
 * Gives a write its key unless the caller set one: a caller that sends one action again passes the
 * key of its first try. The token stage repeats the same config, so its repeat keeps the key too.
 */
export function withIdempotencyKey(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (!WRITES.has((config.method ?? 'get').toLowerCase())) return config;
  const set = config.headers.get(IDEMPOTENCY_KEY_HEADER);
  if (typeof set !== 'string' || set === '') config.headers.set(IDEMPOTENCY_KEY_HEADER, newIdempotencyKey());
  return config;
}

export function attachIdempotencyKeys(client: AxiosInstance): void {
  client.interceptors.request.use(withIdempotencyKey);
}
