import { queryOptions } from '@tanstack/react-query';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import type { Failure } from '@corvanta/core/error/failure';
import { fallbackRead, guardedRead, lenientSucceeded } from '@corvanta/core/network/api_result';
import { performAction } from '@corvanta/core/network/perform_action';
import { keyed } from '@corvanta/core/network/idempotency_key';
import {
  answerList,
  dataObject,
  envelopePlaces,
  textOf,
  type JsonObject,
} from '@corvanta/core/network/json_read';

export const hrKeys = {
  all: () => ['hr'] as const,
  employees: () => ['hr', 'employees'] as const,
  designations: () => ['hr', 'designations'] as const,
  departments: () => ['hr', 'departments'] as const,
};

export const employeesProvider = (c: Container) =>
  queryOptions({
    queryKey: hrKeys.employees(),
    queryFn: async ({ signal }): Promise<JsonObject[]> => {
      const body = await guardedRead(() =>
        c.read(dioProvider).get('/employees', { params: { per_page: 100 }, signal }),
      );
      return answerList(body, envelopePlaces('employees'));
    },
  });

/** A picker's list; it never fails, a failed fetch is an empty list. */
function pickerList(
  c: Container,
  path: '/designations' | '/departments',
  key: 'designations' | 'departments',
) {
  return queryOptions({
    queryKey: hrKeys[key](),
    queryFn: ({ signal }): Promise<JsonObject[]> =>
      fallbackRead(
        () => c.read(dioProvider).get(path, { params: { per_page: 200 }, signal }),
        (answer) => answerList(answer.data, envelopePlaces(key)),
        [],
      ),
  });
}

export const designationsProvider = (c: Container) => pickerList(c, '/designations', 'designations');
export const departmentsProvider = (c: Container) => pickerList(c, '/departments', 'departments');

/** The one-time password of a save's answer, when the server created a login. */
export function tempPasswordOf(body: unknown): string | undefined {
  const password = textOf(dataObject(body)?.temp_password);
  return password === '' ? undefined : password;
}

/**
 * Adds an employee. A temporary password in the answer goes to `receive` and nowhere else: it is
 * never kept in the query cache or any store.
 */
export function saveEmployee(
  c: Container,
  body: JsonObject,
  receive: (tempPassword: string | undefined) => void,
): Promise<Failure | undefined> {
  return performAction(c, {
    rule: lenientSucceeded,
    // a tap again after a lost answer is the same employee: the school answers it from its record,
    // with a new temporary password, instead of refusing the e-mail as taken
    action: { id: 'employee', body },
    request: (key) => c.read(dioProvider).post('/employees', body, keyed(key)),
    failureMessage: 'Could not save employee.',
    received: (answer) => receive(tempPasswordOf(answer.data)),
    refresh: [hrKeys.employees()],
  });
}

/** Edits an employee; `changes` holds only what changed (see `employeeChanges`). */
export function updateEmployee(c: Container, id: string, changes: JsonObject): Promise<Failure | undefined> {
  return performAction(c, {
    rule: lenientSucceeded,
    request: () => c.read(dioProvider).put(`/employees/${encodeURIComponent(id)}`, changes),
    failureMessage: 'Could not save employee.',
    refresh: [hrKeys.employees()],
  });
}
