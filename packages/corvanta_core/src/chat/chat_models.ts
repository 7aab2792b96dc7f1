/*
 * Turns chat answers from the server, and the copies kept on the phone, into typed groups and
 * messages, and builds the path that opens a thread. Both sources go through the same lenient
 * readers, so a bad field falls back to a default and does not throw.
 */
import { dateTimeOf, isJsonObject, textOf, wholeNumber } from '../network/json_read';

export class ChatGroup {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly memberCount: number,
    readonly unreadCount: number,
    readonly imageUrl: string | undefined,
    readonly lastMessageText: string | undefined,
    readonly lastMessageAt: Date | undefined,
  ) {}

  static fromMap(m: Record<string, unknown>): ChatGroup {
    const image = textOf(m.image_url);
    let lastText: string | undefined;
    let lastAt: Date | undefined;
    const last = m.last_message;
    if (isJsonObject(last)) {
      const type = textOf(last.message_type) ?? 'text';
      // Content of other types is not shown: an image with 'x.png' reads '[image]'.
      lastText = type === 'text' ? (textOf(last.message_content) ?? '') : `[${type}]`;
      lastAt = dateTimeOf(last.created_at);
    }
    return new ChatGroup(
      wholeNumber(m.id),
      textOf(m.name) ?? 'Group',
      wholeNumber(m.members_count),
      wholeNumber(m.unread_count),
      image === undefined || image === '' ? undefined : image,
      lastText,
      lastAt,
    );
  }

  /** A group as kept on the phone (its JSON copy). */
  static fromKept(v: unknown): ChatGroup {
    // The kept copy uses this class's own field names, such as `memberCount`, not the server's
    // `members_count`; renaming a field here makes copies already on phones fall back to defaults.
    const o = isJsonObject(v) ? v : {};
    return new ChatGroup(
      wholeNumber(o.id),
      textOf(o.name) ?? 'Group',
      wholeNumber(o.memberCount),
      wholeNumber(o.unreadCount),
      textOf(o.imageUrl),
      textOf(o.lastMessageText),
      dateTimeOf(o.lastMessageAt),
    );
  }
}

export class ChatMessage {
  constructor(
    readonly senderId: number,
    readonly senderName: string,
    readonly type: string,
    readonly content: string | undefined,
    readonly createdAt: Date | undefined,
  ) {}

  get isText(): boolean {
    return this.type === 'text';
  }

  static fromMap(m: Record<string, unknown>): ChatMessage {
    return new ChatMessage(
      wholeNumber(m.sender_id),
      textOf(m.sender_name) ?? `User ${textOf(m.sender_id) ?? 'null'}`,
      textOf(m.message_type) ?? 'text',
      textOf(m.message_content),
      dateTimeOf(m.created_at),
    );
  }

  /** A message as kept on the phone (its JSON copy). */
  static fromKept(v: unknown): ChatMessage {
    const o = isJsonObject(v) ? v : {};
    // The fallback name was already stored with the copy, so a missing one is left empty.
    return new ChatMessage(
      wholeNumber(o.senderId),
      textOf(o.senderName) ?? '',
      textOf(o.type) ?? 'text',
      textOf(o.content),
      dateTimeOf(o.createdAt),
    );
  }
}

/** Where a group's thread is opened: its tile, and a message of it waiting to be sent, lead there. */
export function threadPath(group: { readonly id: number; readonly name?: string }): string {
  // Encoding keeps a '&' or '?' in the name from ending the query value early.
  return group.name === undefined
    ? `/chat/${group.id}`
    : `/chat/${group.id}?name=${encodeURIComponent(group.name)}`;
}
