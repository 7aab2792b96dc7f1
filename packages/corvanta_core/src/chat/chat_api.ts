import { queryOptions } from '@tanstack/react-query';
import type { Container } from '../di/container';
import { dioProvider } from '../di/dio_provider';
import type { Failure } from '../error/failure';
import { guardedReadOr404, lenientSucceeded } from '../network/api_result';
import { keyed } from '../network/idempotency_key';
import { performAction } from '../network/perform_action';
import { keptRead } from '../di/kept_query';
import { answerList, dataObject, isJsonObject, objectsOf, wholeNumberOr } from '../network/json_read';
import type { OutboxItem } from '../outbox/outbox';
import { outboxSenderProvider, type KeptWrite } from '../outbox/outbox_sender';
import { ChatGroup, ChatMessage, threadPath } from './chat_models';

const SEND_FAILED = 'Could not send the message.';
// never shown: these writes fail silently
const READ_MARK_FAILED = 'Could not mark the chat read.';
const STAFF_GROUP_FAILED = 'Could not set up the staff group.';

export const chatKeys = {
  groups: () => ['chat', 'groups'] as const,
  messages: (groupId: number) => ['chat', 'messages', groupId] as const,
  ensureStaffGroup: () => ['chat', 'ensure-staff-group'] as const,
};

/** A thread keeps its last messages on the phone, enough to read back offline. */
const KEPT_MESSAGES = 200;

export const chatGroupsProvider = (c: Container) =>
  queryOptions({
    queryKey: chatKeys.groups(),
    ...keptRead(c, chatKeys.groups(), { revive: (v) => objectsOf(v).map(ChatGroup.fromKept) }),
    queryFn: async ({ signal }) => {
      const body = await guardedReadOr404(() => c.read(dioProvider).get('/chats/groups', { signal }));
      // the list arrives either bare or as the envelope's data
      return answerList(body, ['', 'data']).map(ChatGroup.fromMap);
    },
  });

export const chatMessagesProvider = (c: Container, groupId: number) =>
  queryOptions({
    queryKey: chatKeys.messages(groupId),
    ...keptRead(c, chatKeys.messages(groupId), {
      revive: (v) => objectsOf(v).map(ChatMessage.fromKept),
      trim: (messages: ChatMessage[]) => messages.slice(-KEPT_MESSAGES),
    }),
    queryFn: async ({ signal }) => {
      const body = await guardedReadOr404(() => c.read(dioProvider).get(messagesPath(groupId), { signal }));
      return answerList(body, ['data.items']).map(ChatMessage.fromMap);
    },
  });

const messagesPath = (groupId: number) => `/chats/groups/${groupId}/messages`;
const CHAT_MESSAGE = 'chat-message';
/** How much of a message the list of waiting work quotes. */
const QUOTED = 40;

const quoted = (text: string) =>
  `“${text.length > QUOTED ? `${text.slice(0, QUOTED - 1).trimEnd()}…` : text}”`;

/**
 * A text message as a write that waits on the phone when it cannot reach the school. It belongs to
 * no record: a newer message never replaces one waiting, each goes in the order it was written.
 */
export function chatMessageWrite(c: Container, groupId: number, text: string, groupName?: string): KeptWrite {
  return {
    kind: CHAT_MESSAGE,
    label: groupName === undefined ? `Message ${quoted(text)}` : `Message to ${groupName}: ${quoted(text)}`,
    detail: text,
    request: {
      method: 'post',
      url: messagesPath(groupId),
      body: { message_content: text, message_type: 'text' },
    },
    rule: 'lenient',
    failureMessage: SEND_FAILED,
    refresh: [chatKeys.messages(groupId)],
    editPath: threadPath({ id: groupId, name: groupName }),
  };
}

/** Whether `item` is a message of this group's thread waiting on the phone. */
export const isThreadMessage = (groupId: number) => (item: OutboxItem) =>
  item.kind === CHAT_MESSAGE && item.request.url === messagesPath(groupId);

/**
 * The text of a refused message of this thread that the member chose to change: the list of waiting
 * work takes it off the phone and opens the thread with it in the router's state, so the composer
 * starts from it and nothing typed is lost.
 */
export function messageToEdit(
  state: unknown,
  groupId: number,
): { readonly text: string; readonly key: string } | undefined {
  const item = isJsonObject(state) ? state.outboxItem : undefined;
  if (!isJsonObject(item) || !isJsonObject(item.request) || typeof item.detail !== 'string') return undefined;
  if (typeof item.key !== 'string' || !isThreadMessage(groupId)(item as unknown as OutboxItem))
    return undefined;
  return { text: item.detail, key: item.key };
}

/**
 * Sends a text message; resolves once the thread has been fetched again, so it shows. When it cannot
 * reach the school it waits on the phone (`KeptOnPhoneFailure`) and goes by itself; `onKey` hears the
 * key it waits under. A refused answer (a 403 from a group the member has left, a 400 for a too long
 * text) is a failure and nothing waits, so the composer keeps the text.
 */
export function sendChatMessage(
  c: Container,
  groupId: number,
  text: string,
  options: {
    readonly groupName?: string;
    readonly onKey?: (key: string) => void;
    /** The refused message this one puts right; it leaves the line as this one is handed in. */
    readonly replaces?: string;
  } = {},
): Promise<Failure | undefined> {
  const { groupName, onKey, replaces } = options;
  return c.read(outboxSenderProvider).sendOrKeep({
    ...chatMessageWrite(c, groupId, text, groupName),
    keyed: async (key) => onKey?.(key),
    replaces,
  });
}

/** Marks a group read; never fails. */
export async function markChatRead(c: Container, groupId: number): Promise<void> {
  await performAction(c, {
    rule: lenientSucceeded,
    request: (key) => c.read(dioProvider).post(`/chats/groups/${groupId}/read`, undefined, keyed(key)),
    failureMessage: READ_MARK_FAILED,
  }).catch(() => undefined);
  // whatever went wrong, a missed read mark only leaves a badge on; nothing to tell the user
}

/**
 * Makes sure the school's staff group exists: its id, or undefined. It never throws, a 401 included:
 * it runs unawaited beside the login and the dashboard, and nothing waits on its outcome.
 */
export async function ensureStaffGroup(c: Container): Promise<number | undefined> {
  let id: number | undefined;
  await performAction(c, {
    rule: lenientSucceeded,
    request: (key) => c.read(dioProvider).post('/chats/ensure-staff-group', undefined, keyed(key)),
    failureMessage: STAFF_GROUP_FAILED,
    received: (answer) => {
      id = wholeNumberOr(dataObject(answer.data)?.id, undefined);
    },
  }).catch(() => undefined);
  return id;
}

// watched for its effect: the staff group is ensured each time the dashboard is shown
export const ensureStaffGroupProvider = (c: Container) =>
  queryOptions({
    queryKey: chatKeys.ensureStaffGroup(),
    queryFn: async () => (await ensureStaffGroup(c)) ?? null,
  });
