// the feed's length is part of its key
export const ACTIVITY_LIMIT = 5;

/**
 * The dashboard's keys, here because the writes of other screens change its figures and feed (a
 * leave decided, a book issued): each refreshes `all`. In the member's own cache, so a colleague
 * signing in on the same phone never sees the last member's figures.
 */
export const dashboardKeys = {
  all: () => ['dashboard'] as const,
  stats: () => ['dashboard', 'stats'] as const,
  activity: () => ['dashboard', 'activity', ACTIVITY_LIMIT] as const,
};
