import { isJsonObject, textOf } from '../network/json_read';

/** Whole numbers in chat answers: an integer as is, anything else parsed from its text, else 0. */
export function _asInt(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = textOf(v);
  return text !== undefined && /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
}

function _dateOrNone(v: unknown): Date | undefined {
  const text = textOf(v);
  if (text === undefined || text === '') return undefined;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? undefined : d;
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
      lastAt = _dateOrNone(last.created_at);
    }
    return new ChatGroup(
      _asInt(m.id),
      textOf(m.name) ?? 'Group',
      _asInt(m.members_count),
      _asInt(m.unread_count),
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
      _asInt(m.sender_id),
      textOf(m.sender_name) ?? `User ${textOf(m.sender_id) ?? 'null'}`,
      textOf(m.message_type) ?? 'text',
      textOf(m.message_content),
      _dateOrNone(m.created_at),
    );
  }
}
