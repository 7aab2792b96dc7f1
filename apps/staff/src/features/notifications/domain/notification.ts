import { parseIsoDateTime } from '@corvanta/core/time/iso_date_time';

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : isObject(v) || Array.isArray(v) ? JSON.stringify(v) : String(v);
}

function idOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

function dateOf(v: unknown): Date | undefined {
  if (v === undefined || v === null) return undefined;
  const ms = parseIsoDateTime(textOf(v));
  return ms === undefined ? undefined : new Date(ms);
}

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
  fromJson(json: Json): AppNotification {
    const link = json.link === undefined || json.link === null ? '' : textOf(json.link);
    return Object.freeze({
      id: idOf(json.id),
      type: json.type === undefined || json.type === null ? '' : textOf(json.type),
      title: json.title === undefined || json.title === null ? 'Notification' : textOf(json.title),
      message: json.message === undefined || json.message === null ? '' : textOf(json.message),
      link: link === '' ? undefined : link,
      readAt: dateOf(json.read_at),
      createdAt: dateOf(json.created_at),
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

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** A notification's age: "just now", "5m ago", "3h ago", "2d ago", then "4 Mar". */
export function timeAgo(createdAt: Date | undefined, now: Date = new Date()): string {
  if (!createdAt) return '';
  const elapsed = now.getTime() - createdAt.getTime();
  const minutes = Math.floor(elapsed / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return `${createdAt.getDate()} ${MONTHS[createdAt.getMonth()]}`;
}

