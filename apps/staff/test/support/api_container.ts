import { afterEach } from 'vitest';
import { createContainer, override, type Container, type Override } from '@corvanta/core/di/container';
import { appConfigProvider, secureStoreProvider, sessionProvider } from '@corvanta/core/di/providers';
import { AppConfig } from '@corvanta/core/config/app_config';
import { MemorySecureStore } from '@corvanta/core/platform/secure_store';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { startHttpStub, type HttpStub, type StubHandler } from '@corvanta/core/testing/http_stub';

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

/**
 * For a test file whose tests each open one world: closes it after every test. The returned `open`
 * gives the world, its container, the container's query client and the requests the stub has seen.
 */
export function stubWorldPerTest() {
  let world: StubWorld | undefined;
  afterEach(async () => {
    await world?.close();
    world = undefined;
  });
  return async (handler?: StubHandler, overrides: readonly Override[] = []) => {
    world = await stubWorld(handler, overrides);
    const c = world.container;
    return { world, c, client: c.read(queryClientProvider), requests: world.stub.requests };
  };
}
