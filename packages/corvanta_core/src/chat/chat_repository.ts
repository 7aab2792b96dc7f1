import type { AxiosInstance } from 'axios';
import { isAxiosError } from 'axios';
import { queryOptions } from '@tanstack/react-query';
import type { Container } from '../di/container';
import { provider } from '../di/container';
import { dioProvider } from '../di/providers';
import { UnauthorizedFailure, mapDioError } from '../error/failure';
import { isTransportError, send } from '../network/api_result';
import { dataObject, isJsonObject, objectsOf, wholeNumberOr } from '../network/json_read';
import { ChatGroup, ChatMessage } from './chat_models';

/** A guarded read where a 404 means "nothing there yet" rather than an error. */
async function _read(
  request: () => Promise<{ status: number; data: unknown }>,
): Promise<unknown | undefined> {
  try {
    const answer = await request();
    if (answer.status === 401) throw new UnauthorizedFailure();
    return answer.data;
  } catch (e) {
    if (isAxiosError(e) && e.response?.status === 404) return undefined;
    throw isTransportError(e) ? mapDioError(e) : e;
  }
}

export class ChatRepository {
  constructor(private readonly client: AxiosInstance) {}

  async groups(): Promise<ChatGroup[]> {
    const body = await _read(() => this.client.get('/chats/groups'));
    // the list arrives either bare or as the envelope's data
    const list = isJsonObject(body) ? body.data : body;
    return objectsOf(list).map(ChatGroup.fromMap);
  }

  async messages(groupId: number): Promise<ChatMessage[]> {
    const body = await _read(() => this.client.get(`/chats/groups/${groupId}/messages`));
    return objectsOf(dataObject(body)?.items).map(ChatMessage.fromMap);
  }

  async send(groupId: number, text: string): Promise<void> {
    await send(() =>
      this.client.post(`/chats/groups/${groupId}/messages`, { message_content: text, message_type: 'text' }),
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
  groups: ['chat', 'groups'] as const,
  messages: (groupId: number) => ['chat', 'messages', groupId] as const,
  ensureStaffGroup: ['chat', 'ensure-staff-group'] as const,
};

export const chatGroupsProvider = (c: Container) =>
  queryOptions({ queryKey: chatKeys.groups, queryFn: () => c.read(chatRepositoryProvider).groups() });

export const chatMessagesProvider = (c: Container, groupId: number) =>
  queryOptions({
    queryKey: chatKeys.messages(groupId),
    queryFn: () => c.read(chatRepositoryProvider).messages(groupId),
  });

// watched for its effect: the staff group is ensured each time the dashboard is shown
export const ensureStaffGroupProvider = (c: Container) =>
  queryOptions({
    queryKey: chatKeys.ensureStaffGroup,
    queryFn: async () => (await c.read(chatRepositoryProvider).ensureStaffGroup()) ?? null,
  });
