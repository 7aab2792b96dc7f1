import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { guardedRead } from '@corvanta/core/network/api_result';
import { answerList, type JsonObject } from '@corvanta/core/network/json_read';
import { moduleKeys } from '../../../core/modules/module_keys';
import { findModule, pickSubtitle, pickTitle, type ModuleList } from '../../../core/modules/teacher_modules';

/** The rows of "/m/{key}": the module's endpoint read as a guarded list; no endpoint, no request. */
export const moduleListProvider = (c: Container, key: string) =>
  queryOptions({
    queryKey: moduleKeys.list(key),
    queryFn: async ({ signal }): Promise<JsonObject[]> => {
      const endpoint = findModule(key)?.endpoint;
      if (endpoint === undefined) return [];
      const body = await guardedRead(() => c.read(dioProvider).get(`/${endpoint}`, { signal }));
      return answerList(body);
    },
  });

/** A row of a module's list, as its card shows it. */
export interface ModuleRow {
  /** The list's key for the row: its id when it has a text or number one, else its place. */
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
}

/** Reads the module's rows as cards, in order, titled by the module's own keys. */
export const moduleRowsFor =
  (module: Pick<ModuleList, 'titleKeys' | 'subtitleKeys'>) =>
  (rows: readonly JsonObject[]): ModuleRow[] =>
    rows.map((row, i) => ({
      key: typeof row.id === 'number' || typeof row.id === 'string' ? `id-${row.id}` : `row-${i}`,
      title: pickTitle(row, module),
      subtitle: pickSubtitle(row, module),
    }));
