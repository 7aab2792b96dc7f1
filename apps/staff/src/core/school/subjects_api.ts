import { queryOptions } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';
import { provider, type Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { guardedRead, type Answer } from '@corvanta/core/network/api_result';
import { keptRead } from '@corvanta/core/di/kept_query';
import {
  objectsOf,
  answerList,
  envelopePlaces,
  textOrEmpty,
  type JsonObject,
  truncatedWhole,
} from '@corvanta/core/network/json_read';

export const SUBJECT_TYPES = ['theory', 'practical', 'both'] as const;
export const SUBJECT_STATUSES = ['active', 'inactive'] as const;

export interface SubjectPayload {
  readonly name: string;
  readonly code: string;
  readonly description: string;
  readonly type: string;
  readonly status: string;
}

/** One subject of the school. Values are kept as sent: neither trimmed nor lower-cased. */
export class Subject implements SubjectPayload {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string,
    readonly description: string,
    readonly type: string,
    readonly status: string,
  ) {}

  static fromJson(json: JsonObject): Subject {
    const text = (key: string, fallback: string) => (json[key] == null ? fallback : textOrEmpty(json[key]));
    return new Subject(
      truncatedWhole(json.id),
      text('name', ''),
      text('code', ''),
      text('description', ''),
      text('type', 'theory'),
      text('status', 'active'),
    );
  }

  /** Not stored yet: saved by POST rather than PUT. */
  get isNew(): boolean {
    return this.id < 1;
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  /** The body of a create or an update, in the API's key order. */
  toPayload(): SubjectPayload {
    const { name, code, description, type, status } = this;
    return { name, code, description, type, status };
  }
}

/** The subjects read; its answer comes back unread. The writes live with the subjects screen. */
export class SubjectsDataSource {
  constructor(private readonly client: AxiosInstance) {}

  list(signal?: AbortSignal): Promise<Answer> {
    return this.client.get('/subjects', { params: { per_page: 100 }, signal });
  }
}

export const subjectsDataSourceProvider = provider(
  'subjectsDataSourceProvider',
  (c) => new SubjectsDataSource(c.read(dioProvider)),
);

export const subjectKeys = {
  list: () => ['subjects', 'list'] as const,
};

/** The school's subjects, active and inactive, one page of at most 100. */
export const subjectsProvider = (c: Container) =>
  queryOptions({
    queryKey: subjectKeys.list(),
    // kept on the phone, so homework can be set offline from the subjects read earlier
    ...keptRead<Subject[]>(c, subjectKeys.list(), {
      revive: (json) => objectsOf(json).map(Subject.fromJson),
    }),
    queryFn: async ({ signal }) => {
      const body = await guardedRead(() => c.read(subjectsDataSourceProvider).list(signal));
      return answerList(body, envelopePlaces('subjects')).map(Subject.fromJson);
    },
  });
