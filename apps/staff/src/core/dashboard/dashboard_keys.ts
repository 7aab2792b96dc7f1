import type { Container } from '@corvanta/core/di/container';
import { memberQueryKey } from '@corvanta/core/auth/member_key';

// the feed's length is part of its key
export const ACTIVITY_LIMIT = 5;

/**
 * The dashboard's keys, here because the writes of other screens change its figures and feed (a
 * leave decided, a book issued): each refreshes `all`. Keyed by the member, so a colleague signing in
 * on the same phone never sees the last member's figures.
 */
export const dashboardKeys = {
  all: (c: Container) => memberQueryKey(c, 'dashboard'),
  stats: (c: Container) => memberQueryKey(c, 'dashboard', 'stats'),
  activity: (c: Container) => memberQueryKey(c, 'dashboard', 'activity', ACTIVITY_LIMIT),
};
