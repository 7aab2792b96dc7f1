import { Suspense, lazy, useEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router/dom';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { Container } from '@corvanta/core/di/container';
import { ContainerProvider, useRead } from '@corvanta/core/di/container_context';
import { routerProvider } from './routes';
import { teacherTheme } from './theme/teacher_theme';

// the snack host is not needed for the first paint; it loads beside the first screen
const SnackbarHost = lazy(async () => ({
  default: (await import('@corvanta/core/widgets/state_views')).SnackbarHost,
}));

export const APP_TITLE = 'Corvanta Staff';

function Routed() {
  const router = useRead(routerProvider);
  return <RouterProvider router={router} />;
}

/**
 * The root view: theme, the one snack host and the router, all inside the container. The query client
 * comes with the screens that read the server (see the router), so the login does not load it.
 */
export function TeacherApp({ container }: { container: Container }) {
  const theme = useMemo(() => teacherTheme(), []);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ContainerProvider container={container}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Routed />
        <Suspense fallback={null}>
          <SnackbarHost />
        </Suspense>
      </ThemeProvider>
    </ContainerProvider>
  );
}
