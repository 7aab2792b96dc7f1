import type { ReactElement } from 'react';
import { cleanup } from '@testing-library/react';
import type { Container } from '@corvanta/core/di/container';
import { httpFake, type FakeAnswer } from '@corvanta/core/testing/http_fake';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { staffProfileProvider } from '../../src/core/staff/staff_api';
import { StaffProfile } from '../../src/core/staff/staff_profile';
import { renderScreen, screenContainer } from './screen_harness';
import { signIn } from './signed_in';

export type PostAnswer = FakeAnswer;

const SAVED: PostAnswer = { status: 200, data: { success: true } };

/**
 * A classroom screen (attendance, marks) over the app's client, whose GETs answer by path (200
 * unless `statuses` says otherwise) and whose POSTs take the next of `posted` in turn, then a
 * success. `show` opens the screen again on the same phone, as after leaving it.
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
  const http = httpFake({}, (r) => {
    if (r.method === 'GET') return { status: options.statuses?.[r.url] ?? 200, data: gets[r.url] };
    if (r.method !== 'POST') return { status: 405, data: {} };
    posts.push([r.url, r.body]);
    bodies.push(r.body);
    keys.push(r.headers['Idempotency-Key']);
    return posted.shift() ?? SAVED;
  });
  const c: Container = screenContainer([http.override]);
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
