import type { ReactElement } from 'react';
import { cleanup } from '@testing-library/react';
import { AxiosError, type AxiosInstance } from 'axios';
import { override, type Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { staffProfileProvider } from '../../src/core/staff/staff_api';
import { StaffProfile } from '../../src/core/staff/staff_profile';
import { renderScreen, screenContainer } from './screen_harness';
import { signIn } from './signed_in';

export type PostAnswer = { readonly status: number; readonly data: unknown } | 'offline';

const SAVED: PostAnswer = { status: 200, data: { success: true } };

/**
 * A classroom screen (attendance, marks) over a client whose GETs answer by path (200 unless
 * `statuses` says otherwise) and whose POSTs
 * take the next of `posted` in turn, then a success. `show` opens the screen again on the same
 * phone, as after leaving it.
 */
export async function openClassroomScreen(
  path: string,
  screenElement: ReactElement,
  gets: Readonly<Record<string, unknown>>,
  options: {
    readonly posted?: readonly PostAnswer[];
    readonly permissions?: Record<string, string[]>;
    /** The status of a path's GET answer, when not 200. */
    readonly statuses?: Readonly<Record<string, number>>;
  } = {},
) {
  const posts: [url: string, body: unknown][] = [];
  const bodies: unknown[] = [];
  const keys: unknown[] = [];
  const posted = [...(options.posted ?? [])];
  const post = (url: string, body: unknown, config?: { headers?: Record<string, string> }) => {
    posts.push([url, body]);
    bodies.push(body);
    keys.push(config?.headers?.['Idempotency-Key']);
    const answer = posted.shift() ?? SAVED;
    return answer === 'offline'
      ? Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK'))
      : Promise.resolve(answer);
  };
  const dio = {
    get: (url: string) => Promise.resolve({ status: options.statuses?.[url] ?? 200, data: gets[url] }),
    post,
    // how a write waiting on the phone is sent
    request: (r: { method: string; url: string; data?: unknown; headers?: Record<string, string> }) =>
      r.method === 'post' ? post(r.url, r.data, r) : Promise.reject(new Error(`no ${r.method} here`)),
  } as unknown as AxiosInstance;
  const c: Container = screenContainer([override(dioProvider, dio)]);
  await signIn(c);
  const show = () => {
    c.read(queryClientProvider).setQueryData(
      staffProfileProvider(c).queryKey,
      StaffProfile.fromJson({ modules: [], permissions: options.permissions ?? null }),
    );
    renderScreen(c, path, screenElement);
  };
  show();
  return {
    c,
    posts,
    /** The POST bodies alone, in order. */
    bodies,
    keys,
    show,
    reopen() {
      cleanup();
      show();
    },
  };
}
