import type { AxiosInstance } from 'axios';
import { queryOptions } from '@tanstack/react-query';
import { memberQueryKey } from '../auth/member_key';
import type { Container } from '../di/container';
import { provider } from '../di/container';
import { dioProvider } from '../di/providers';
import { queryClientProvider } from '../di/query_client';
import { ServerFailure, type Failure } from '../error/failure';
import { guardedRead, lenientSucceeded, performAction, type Answer } from '../network/api_result';
import { dataObject, isJsonObject, objectsOf, wholeNumberOr } from '../network/json_read';
import { ChatGroup, ChatMessage } from './chat_models';

const SEND_FAILED = 'Could not send the message.';

/** A guarded read where a 404 means "nothing there yet" (undefined) rather than an error. */
export async function guardedReadOr404(request: () => Promise<Answer>): Promise<unknown> {
  try {
    return await guardedRead(request);
  } catch (e) {
    // an accepted 404 already reads as no list; one refused by the transport means the same
    if (e instanceof ServerFailure && e.statusCode === 404) return undefined;
    throw e;
  }
}

export class ChatRepository {
  constructor(private readonly client: AxiosInstance) {}

  async groups(signal?: AbortSignal): Promise<ChatGroup[]> {
    const body = await guardedReadOr404(() => this.client.get('/chats/groups', { signal }));
    // the list arrives either bare or as the envelope's data
    const list = isJsonObject(body) ? body.data : body;
    return objectsOf(list).map(ChatGroup.fromMap);
  }

  async messages(groupId: number, signal?: AbortSignal): Promise<ChatMessage[]> {
    const body = await guardedReadOr404(() => this.client.get(`/chats/groups/${groupId}/messages`, { signal }));
    return objectsOf(dataObject(body)?.items).map(ChatMessage.fromMap);
  }

  /**
   * Sends a text message; resolves to the failure, if any. A refused answer (a 403 from a group the
   * member has left, a 400 for a too long text) is a failure too, so the composer keeps the text.
   */
  send(groupId: number, text: string): Promise<Failure | undefined> {
    return performAction(
      lenientSucceeded,
      () =>
        this.client.post(`/chats/groups/${groupId}/messages`, { message_content: text, message_type: 'text' }),
      SEND_FAILED,
    );
  }

  async markRead(groupId: number): Promise<void> {
    try {
      await this.client.post(`/chats/groups/${groupId}/read`);
    } catch {
      // a missed read mark only leaves a badge on; nothing to tell the user
    }
  }

  /** The staff group's id, or undefined; never throws. */
  async ensureStaffGroup(): Promise<number | undefined> {
    try {
      const answer = await this.client.post('/chats/ensure-staff-group');
      return wholeNumberOr(dataObject(answer.data)?.id, undefined);
    } catch {
      return undefined;
    }
  }
}

export const chatRepositoryProvider = provider(
  'chatRepositoryProvider',
  (c) => new ChatRepository(c.read(dioProvider)),
);

export const chatKeys = {
  all: (c: Container) => memberQueryKey(c, 'chat'),
  groups: (c: Container) => memberQueryKey(c, 'chat', 'groups'),
  messages: (c: Container, groupId: number) => memberQueryKey(c, 'chat', 'messages', groupId),
  ensureStaffGroup: (c: Container) => memberQueryKey(c, 'chat', 'ensure-staff-group'),
};

export const chatGroupsProvider = (c: Container) =>
  queryOptions({
    queryKey: chatKeys.groups(c),
    queryFn: ({ signal }) => c.read(chatRepositoryProvider).groups(signal),
  });

export const chatMessagesProvider = (c: Container, groupId: number) =>
  queryOptions({
    queryKey: chatKeys.messages(c, groupId),
    queryFn: ({ signal }) => c.read(chatRepositoryProvider).messages(groupId, signal),
  });

// watched for its effect: the staff group is ensured each time the dashboard is shown
export const ensureStaffGroupProvider = (c: Container) =>
  queryOptions({
    queryKey: chatKeys.ensureStaffGroup(c),
    queryFn: async () => (await c.read(chatRepositoryProvider).ensureStaffGroup()) ?? null,
  });

/** Sends a message and, on success, fetches the thread again so it shows up. */
export async function sendChatMessage(c: Container, groupId: number, text: string): Promise<Failure | undefined> {
  const failure = await c.read(chatRepositoryProvider).send(groupId, text);
  if (failure) return failure;
  void c.read(queryClientProvider).invalidateQueries({ queryKey: chatKeys.messages(c, groupId) });
  return undefined;
}
