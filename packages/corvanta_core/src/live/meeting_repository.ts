import type { AxiosInstance } from 'axios';
import { provider } from '../di/container';
import { dioProvider } from '../di/dio_provider';
import { failedAction, guardedReadOr404, lenientSucceeded, send } from '../network/api_result';
import { dataObject, isJsonObject, objectsOf, textOf } from '../network/json_read';
import { Meeting } from './meeting_models';

const START_FAILED = 'Could not start the class.';

/** The meetings list: bare, as `data`, or inside `data` as `data`, `meetings` or `items`. */
function meetingList(body: unknown): unknown {
  const top = isJsonObject(body) ? body.data : body;
  if (Array.isArray(top) || !isJsonObject(top)) return top;
  return top.data ?? top.meetings ?? top.items;
}

export class MeetingRepository {
  constructor(private readonly client: AxiosInstance) {}

  async list(signal?: AbortSignal): Promise<Meeting[]> {
    const body = await guardedReadOr404(() => this.client.get('/meetings/available', { signal }));
    return objectsOf(meetingList(body)).map(Meeting.fromMap);
  }

  /**
   * The join link, or undefined when the answer has none (a class that has ended answers without).
   * The id is encoded so an odd one ("a/../b") cannot reach another path; a normal id is unchanged.
   */
  async joinUrl(meetingId: string): Promise<string | undefined> {
    const answer = await send(() => this.client.get(`/meetings/${encodeURIComponent(meetingId)}/join-link`));
    const link = textOf(dataObject(answer.data)?.joinUrl);
    return link === undefined || link === '' ? undefined : link;
  }

  /**
   * Starts an instant class: the created meeting, or undefined when the answer does not hold one. A
   * refused answer (a member without the right to host) throws its message rather than reading as a
   * class created without a body.
   */
  async createInstant(title: string): Promise<Meeting | undefined> {
    const answer = await send(() => this.client.post('/meetings', { title, meetingType: 'instant' }));
    if (!lenientSucceeded(answer)) throw failedAction(answer, START_FAILED);
    const created = dataObject(answer.data);
    return created ? Meeting.fromMap(created) : undefined;
  }
}

export const meetingRepositoryProvider = provider(
  'meetingRepositoryProvider',
  (c) => new MeetingRepository(c.read(dioProvider)),
);
