/** How close to the end (in pixels) still counts as reading the newest messages. */
export const AT_END_SLACK = 48;

export function isAtEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= AT_END_SLACK;
}

export interface FetchSeen {
  /** The first list the thread shows. */
  readonly first: boolean;
  /** The member was at the end before the new list came. */
  readonly atEnd: boolean;
  /** The member has sent a message that this fetch is the first to show. */
  readonly justSent: boolean;
  /** The list now holds more messages than the member has seen. */
  readonly grew: boolean;
}

/**
 * What a fetch does to the thread: follow the end when the member is there or has just sent; else
 * keep their place, and say so when something new came in below.
 */
export function afterFetch(f: FetchSeen): 'follow' | 'keep' | 'tell' {
  if (f.first || f.atEnd || f.justSent) return 'follow';
  return f.grew ? 'tell' : 'keep';
}
