import type { Container } from '@corvanta/core/di/container';
import { memberQueryKey } from '@corvanta/core/auth/member_key';

/** The generic module lists' keys; here, so a feature that writes to a module's list can refresh it. */
export const moduleKeys = {
  list: (c: Container, key: string) => memberQueryKey(c, 'modules', 'list', key),
};
