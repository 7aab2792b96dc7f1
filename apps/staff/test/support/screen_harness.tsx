import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { RouterProvider, createMemoryRouter, type InitialEntry, type RouteObject } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { createContainer, override, type Container, type Override } from '@corvanta/core/di/container';
import { appConfigProvider, secureStoreProvider } from '@corvanta/core/di/providers';
import { AppConfig } from '@corvanta/core/config/app_config';
import { ContainerScope } from '@corvanta/core/di/react';
import { MemorySecureStore } from '@corvanta/core/platform/secure_store';
import { SnackbarHost } from '@corvanta/core/widgets/state_views';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { teacherTheme } from '../../src/theme/teacher_theme';
import { ErrorViewScope } from '@corvanta/core/widgets/error_view_scope';
import { ScreenErrorView } from '../../src/core/widgets/screen_error_view';
import { signIn } from './signed_in';

/**
 * A container for screen tests: in-memory store, an unreachable API unless a test puts `httpFake`
 * under the client.
 */
export function screenContainer(overrides: readonly Override[] = []): Container {
  return createContainer([
    override(appConfigProvider, new AppConfig({ baseUrl: 'http://localhost:9/api' })),
    override(secureStoreProvider, new MemorySecureStore()),
    ...overrides,
  ]);
}

/** Where a test's router starts: a path, or a path with the history entry's state. */
/** Where a screen test starts: a path, or a path with its history entry's state. */
export type StartAt = InitialEntry;

/**
 * Renders one screen at `path` in a memory router, beside `routes` if any; every other path shows its
 * own name, so a test can see where the screen navigated.
 */
export function renderScreen(
  container: Container,
  path: string,
  screen: ReactElement,
  initialEntries: InitialEntry[] = [path],
  routes: readonly RouteObject[] = [],
) {
  const router = createMemoryRouter(
    [{ path, element: screen }, ...routes, { path: '*', element: <p data-testid="elsewhere">elsewhere</p> }],
    { initialEntries, initialIndex: initialEntries.length - 1 },
  );
  const view = render(
    <ContainerScope container={container}>
      <ThemeProvider theme={teacherTheme()}>
        <ErrorViewScope value={ScreenErrorView}>
          <RouterProvider router={router} />
        </ErrorViewScope>
        <SnackbarHost />
      </ThemeProvider>
    </ContainerScope>,
  );
  return { ...view, router };
}

/** Animations off, so count-ups and entrances show their end state at once. */
export function reduceMotion(): void {
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: query.includes('reduce'),
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

export interface ScreenOptions {
  /** Where the screen is mounted, e.g. "/m/:key". */
  readonly path?: string;
  /** The location opened first. */
  readonly at?: StartAt;
  /** Other screens the router holds, e.g. where the screen leads. */
  readonly routes?: readonly RouteObject[];
  /** Fills queries before the screen mounts, so it starts with data and sends nothing for them. */
  readonly seed?: (c: Container) => void;
  readonly overrides?: readonly Override[];
}

function show(container: Container, screen: ReactElement, options: ScreenOptions) {
  options.seed?.(container);
  const path = options.path ?? '/';
  const view = renderScreen(container, path, screen, [options.at ?? path], options.routes);
  return { ...view, container, client: container.read(queryClientProvider) };
}

/** `renderScreen` in a fresh `screenContainer`, seeded first; gives the container and its query client too. */
export function openScreen(screen: ReactElement, options: ScreenOptions = {}) {
  return show(screenContainer(options.overrides), screen, options);
}

/** `openScreen` with a teacher signed in, so the screen's writes go out (or wait) as the member's. */
export async function openSignedIn(screen: ReactElement, options: ScreenOptions = {}) {
  const container = screenContainer(options.overrides);
  await signIn(container);
  return show(container, screen, options);
}
