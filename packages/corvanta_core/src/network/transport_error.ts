import type { AxiosError } from 'axios';

// The HTTP client's own tests, written out so that judging an error never loads the client itself
// (the login screen judges failures before anything has been sent).

/** Whether `e` is an error of the HTTP client: an answer that was refused, or none at all. */
export function isClientError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** Whether `e` is the client's cancellation of a request. */
export function isCancelled(e: unknown): boolean {
  return typeof e === 'object' && e !== null && Boolean((e as { __CANCEL__?: unknown }).__CANCEL__);
}
