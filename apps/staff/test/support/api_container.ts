import { afterEach } from 'vitest';
import { createContainer, override, type Container, type Override } from '@corvanta/core/di/container';
import { appConfigProvider, secureStoreProvider, sessionProvider } from '@corvanta/core/di/providers';
import { AppConfig } from '@corvanta/core/config/app_config';
import { MemorySecureStore } from '@corvanta/core/platform/secure_store';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { startHttpStub, type HttpStub, type StubHandler } from '@corvanta/core/testing/http_stub';

/** Signs a member in on `c`, as the app's screens are only ever used: their writes can wait on the phone. */
export async function signIn(c: Container): Promise<void> {
  await c.read(sessionProvider).establish(`h.${btoa('{"role":"teacher"}')}.s`, { id: 1, school_id: 1 });
}

export interface StubWorld {
  readonly stub: HttpStub;
  readonly container: Container;
  close(): Promise<void>;
}

/** A container whose HTTP client talks to a local stub server, with an in-memory secure store. */
export async function stubWorld(
  handler?: StubHandler,
  overrides: readonly Override[] = [],
): Promise<StubWorld> {
  const stub = await startHttpStub(handler);
  const container = createContainer([
    override(appConfigProvider, new AppConfig({ baseUrl: stub.baseUrl })),
    override(secureStoreProvider, new MemorySecureStore()),
    ...overrides,
  ]);
  // settle the session's start-up restore so tests begin signed out, not unknown
  await container.read(sessionProvider).restore();
  return {
    stub,
    container,
    async close() {
      container.read(queryClientProvider).clear();
      await stub.close();
    },
  };
}

export interface StubWorlds {
  /** Starts this test's world; it is closed after the test. */
  open(handler?: StubHandler, overrides?: readonly Override[]): Promise<StubWorld>;
  /** Each request of this test's world as "METHOD /path" and the body, if any. */
  sent(): string[];
}

/** One stub world per test of the file that calls this (at its top level). */
export function stubWorlds(): StubWorlds {
  let current: StubWorld | undefined;
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return {
    async open(handler, overrides) {
      current = await stubWorld(handler, overrides);
      return current;
    },
    sent: () =>
      (current?.stub.requests ?? []).map((r) => `${r.method} ${r.url}${r.body ? ` ${r.body}` : ''}`),
  };
}

/**
 * `stubWorlds()` for a file whose tests read the container and its query client: `open` gives the
 * world, its container, the container's query client and the requests the stub has seen.
 */
export function stubWorldPerTest() {
  const worlds = stubWorlds();
  return async (handler?: StubHandler, overrides: readonly Override[] = []) => {
    const world = await worlds.open(handler, overrides);
    const c = world.container;
    return { world, c, client: c.read(queryClientProvider), requests: world.stub.requests };
  };
}
