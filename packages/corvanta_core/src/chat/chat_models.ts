import { dateTimeOf, isJsonObject, textOf, wholeNumber } from '../network/json_read';

/**
 * Whole numbers in chat answers: an integer as is, a text of decimal digits parsed, anything else 0
 * ("3.0" and 3.5 give 0). After JSON parsing 3.0 is the number 3, so it reads 3: the two cannot be
 * told apart once decoded.
 */
export function asInt(v: unknown): number {
  return wholeNumber(v);
}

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
      lastText = type === 'text' ? (textOf(last.message_content) ?? '') : `[${type}]`;
      lastAt = dateTimeOf(last.created_at);
    }
    return new ChatGroup(
      asInt(m.id),
      textOf(m.name) ?? 'Group',
      asInt(m.members_count),
      asInt(m.unread_count),
      image === undefined || image === '' ? undefined : image,
      lastText,
      lastAt,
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
      asInt(m.sender_id),
      textOf(m.sender_name) ?? `User ${textOf(m.sender_id) ?? 'null'}`,
      textOf(m.message_type) ?? 'text',
      textOf(m.message_content),
      dateTimeOf(m.created_at),
    );
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of the local time, 24-hour. */
export function hhmm(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A group's last-message time: "HH:mm" today, otherwise "day/month" unpadded (7 March reads 7/3). */
export function shortTime(at: Date, now: Date = new Date()): string {
  const today =
    at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today ? hhmm(at) : `${at.getDate()}/${at.getMonth() + 1}`;
}
