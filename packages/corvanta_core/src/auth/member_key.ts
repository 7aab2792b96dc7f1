import type { Container } from '../di/container';
import { sessionProvider } from '../di/providers';
import { textOf } from '../network/json_read';
import type { SessionState } from './session';

/**
 * Who the signed-in member is: "{school id}:{user id}" from the stored user object (the e-mail when it
 * has no id), or the empty text when nobody is signed in. Each member has a query cache of their own
 * and their own kept records, so two members of one phone, or of two schools, never share an entry.
 */
export function memberKeyOf(state: SessionState): string {
  const p = state.profile;
  if (state.status !== 'authenticated' || !p) return '';
  return `${textOf(p.school_id) ?? ''}:${textOf(p.id) ?? textOf(p.email) ?? ''}`;
}

export function memberKey(c: Container): string {
  return memberKeyOf(c.read(sessionProvider).state);
}

/** The prefix of a kept answer's name, before the member it belongs to. */
export const MEMBER_SCOPE = 'member';
