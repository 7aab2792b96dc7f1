import {
  dateTimeOf,
  textOf,
  textOrEmpty,
  truncatedWhole,
  type JsonObject,
} from '@corvanta/core/network/json_read';

export interface AppNotification {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly link: string | undefined;
  readonly readAt: Date | undefined;
  readonly createdAt: Date | undefined;
}

export const AppNotification = {
  fromJson(json: JsonObject): AppNotification {
    const link = textOrEmpty(json.link);
    return Object.freeze({
      id: truncatedWhole(json.id),
      type: textOrEmpty(json.type),
      title: textOf(json.title) ?? 'Notification',
      message: textOrEmpty(json.message),
      link: link === '' ? undefined : link,
      readAt: dateTimeOf(json.read_at),
      createdAt: dateTimeOf(json.created_at),
    });
  },
};

export function isUnread(n: AppNotification): boolean {
  return n.readAt === undefined;
}

/**
 * Whether a notification's link is a path inside this app. "//host/x" and "/\host" start with "/" but
 * browsers read them as another host, and tabs or newlines are dropped when URLs are parsed, so
 * "/\t/host" would become one too: all of those are treated like outside links and ignored.
 */
export function isInAppLink(link: string | undefined): link is string {
  if (!link || !link.startsWith('/')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(link)) return false;
  return !/^\/[/\\]/.test(link);
}
