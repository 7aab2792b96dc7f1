import type { Container } from '../di/container';
import { sessionProvider } from '../di/providers';
import { textOf } from '../network/json_read';
import type { SessionState } from './session';

/**
 * Who the signed-in member is, for cache keys: "{school id}:{user id}" from the stored user object
 * (the e-mail when it has no id), or the empty text when nobody is signed in. Two members of one
 * phone, or of two schools, never share a cache entry.
 */
export function memberKeyOf(state: SessionState): string {
  const p = state.profile;
  if (state.status !== 'authenticated' || !p) return '';
  return `${textOf(p.school_id) ?? ''}:${textOf(p.id) ?? textOf(p.email) ?? ''}`;
}

export function memberKey(c: Container): string {
  return memberKeyOf(c.read(sessionProvider).state);
}

/** The prefix under which every query that depends on the member lives. */
export const MEMBER_SCOPE = 'member';

/**
 * A query key for member data: `['member', memberKey, ...parts]`. Every feature's keys object builds
 * its keys through this, so a session change can drop them all at once.
 */
export function memberQueryKey<P extends readonly unknown[]>(c: Container, ...parts: P) {
  return [MEMBER_SCOPE, memberKey(c), ...parts] as const;
}
