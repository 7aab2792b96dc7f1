import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { guardedRead } from '@corvanta/core/network/api_result';
import { answerList, type JsonObject } from '@corvanta/core/network/json_read';
import { moduleKeys } from '../../../core/modules/module_keys';
import { findModule } from '../../../core/modules/teacher_modules';

/** The rows of "/m/{key}": the module's endpoint read as a guarded list; no endpoint, no request. */
export const moduleListProvider = (c: Container, key: string) =>
  queryOptions({
    queryKey: moduleKeys.list(c, key),
    queryFn: async ({ signal }): Promise<JsonObject[]> => {
      const endpoint = findModule(key)?.endpoint;
      if (endpoint === undefined) return [];
      const body = await guardedRead(() => c.read(dioProvider).get(`/${endpoint}`, { signal }));
      return answerList(body);
    },
  });
