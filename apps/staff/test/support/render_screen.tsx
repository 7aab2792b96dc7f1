import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import { AppConfig } from '@corvanta/core/config/app_config';
import { createContainer, override, type Container, type Override } from '@corvanta/core/di/container';
import { appConfigProvider, secureStoreProvider } from '@corvanta/core/di/providers';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { ContainerScope } from '@corvanta/core/di/react';
import { MemorySecureStore } from '@corvanta/core/platform/secure_store';
import { teacherTheme } from '../../src/theme/teacher_theme';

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

/**
 * Renders one screen inside a container (unreachable API base URL, in-memory secure store) and a
 * memory router; every other path shows its own path as text, so navigation can be asserted.
 */
export function renderScreen(screen: ReactElement, options: ScreenOptions = {}) {
  const container = createContainer([
    override(appConfigProvider, new AppConfig({ baseUrl: 'http://127.0.0.1:9/api' })),
    override(secureStoreProvider, new MemorySecureStore()),
    ...(options.overrides ?? []),
  ]);
  options.seed?.(container);
  const path = options.path ?? '/';
  const router = createMemoryRouter(
    [
      { path, element: screen },
      { path: '*', element: <p data-testid="elsewhere">elsewhere</p> },
    ],
    { initialEntries: [options.at ?? path] },
  );
  const view = render(
    <ContainerScope container={container}>
      <ThemeProvider theme={teacherTheme()}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </ContainerScope>,
  );
  return { ...view, container, router, client: container.read(queryClientProvider) };
}
