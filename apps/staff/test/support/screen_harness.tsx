import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { RouterProvider, createMemoryRouter, type InitialEntry } from 'react-router';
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

/** A container for screen tests: in-memory store, an unreachable API unless a test overrides the client. */
export function screenContainer(overrides: readonly Override[] = []): Container {
  return createContainer([
    override(appConfigProvider, new AppConfig({ baseUrl: 'http://localhost:9/api' })),
    override(secureStoreProvider, new MemorySecureStore()),
    ...overrides,
  ]);
}

/**
 * Renders one screen at `path` in a memory router; every other path shows its own name,
 * so a test can see where the screen navigated.
 */
export function renderScreen(
  container: Container,
  path: string,
  screen: ReactElement,
  initialEntries: InitialEntry[] = [path],
) {
  const router = createMemoryRouter(
    [
      { path, element: screen },
      { path: '*', element: <p data-testid="elsewhere">elsewhere</p> },
    ],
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
  readonly at?: string;
  /** Fills queries before the screen mounts, so it starts with data and sends nothing for them. */
  readonly seed?: (c: Container) => void;
  readonly overrides?: readonly Override[];
}

/** `renderScreen` in a fresh `screenContainer`, seeded first; gives the container and its query client too. */
export function openScreen(screen: ReactElement, options: ScreenOptions = {}) {
  const container = screenContainer(options.overrides);
  options.seed?.(container);
  const path = options.path ?? '/';
  const view = renderScreen(container, path, screen, [options.at ?? path]);
  return { ...view, container, client: container.read(queryClientProvider) };
}
