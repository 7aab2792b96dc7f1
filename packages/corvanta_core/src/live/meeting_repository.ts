import type { AxiosInstance } from 'axios';
import { provider, type Container } from '../di/container';
import { dioProvider } from '../di/dio_provider';
import { guardedReadOr404, lenientSucceeded, send } from '../network/api_result';
import { keyed } from '../network/idempotency_key';
import { performAction } from '../network/perform_action';
import { answerList, dataObject, textOf } from '../network/json_read';
import { Meeting } from './meeting_models';

const START_FAILED = 'Could not start the class.';

/** The meetings list: bare, as `data`, or inside `data` as `data`, `meetings` or `items`. */
const MEETING_PLACES = ['', 'data', 'data.data', 'data.meetings', 'data.items'];

export class MeetingRepository {
  constructor(
    private readonly c: Container,
    private readonly client: AxiosInstance,
  ) {}

  async list(signal?: AbortSignal): Promise<Meeting[]> {
    const body = await guardedReadOr404(() => this.client.get('/meetings/available', { signal }));
    return answerList(body, MEETING_PLACES).map(Meeting.fromMap);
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
    let created: Meeting | undefined;
    const failure = await performAction(this.c, {
      rule: lenientSucceeded,
      request: (key) => this.client.post('/meetings', { title, meetingType: 'instant' }, keyed(key)),
      failureMessage: START_FAILED,
      received: (answer) => {
        const meeting = dataObject(answer.data);
        created = meeting ? Meeting.fromMap(meeting) : undefined;
      },
    });
    if (failure !== undefined) throw failure;
    return created;
  }
}

export const meetingRepositoryProvider = provider(
  'meetingRepositoryProvider',
  (c) => new MeetingRepository(c, c.read(dioProvider)),
);
