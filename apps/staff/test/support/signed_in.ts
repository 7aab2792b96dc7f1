import type { Container } from '@corvanta/core/di/container';
import { sessionProvider } from '@corvanta/core/di/providers';
import { outboxProvider } from '@corvanta/core/outbox/outbox';

const b64 = (s: string) => btoa(s).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
/** A teacher's token that has not run out. */
const TOKEN = `h.${b64(JSON.stringify({ role: 'teacher', exp: 4_102_444_800 }))}.s`;

/**
 * Signs a teacher in, as the screens and their writes are only ever used: writes wait in the
 * member's outbox, which is read back first. The member's cache starts empty, so seed after this.
 */
export async function signIn(c: Container): Promise<void> {
  await c.read(sessionProvider).establish(TOKEN, { id: 1, school_id: 1 });
  await c.read(outboxProvider).ready;
}
