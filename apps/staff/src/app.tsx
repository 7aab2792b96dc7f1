import { Suspense, lazy, useEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router/dom';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/system';
import type { Container } from '@corvanta/core/di/container';
import { ContainerProvider, useRead } from '@corvanta/core/di/container_context';
import { routerProvider } from './routes';
import { teacherTheme } from './theme/teacher_theme';
import { ErrorViewScope } from '@corvanta/core/widgets/error_view_scope';
import { APP_TITLE } from './core/widgets/use_document_title';

// the snack host is not needed for the first paint; it loads beside the first screen
// loaded with the first failed read, so the first screen does not carry it
const LazyScreenErrorView = lazy(async () => ({
  default: (await import('./core/widgets/screen_error_view')).ScreenErrorView,
}));

function AppErrorView(props: { readonly error: unknown; readonly onRetry?: () => void }) {
  return (
    <Suspense fallback={null}>
      <LazyScreenErrorView {...props} />
    </Suspense>
  );
}

const SnackbarHost = lazy(async () => ({
  default: (await import('@corvanta/core/widgets/state_views')).SnackbarHost,
}));

function Routed() {
  const router = useRead(routerProvider);
  return <RouterProvider router={router} />;
}

/**
 * The root view: theme, the one snack host and the router, all inside the container. The query client
 * comes with the screens that read the server (see the router), so the login does not load it.
 */
export function TeacherApp({ container }: { container: Container }) {
  // with `vars: null`, as MUI's own provider hands a plain theme to the system's
  const theme = useMemo(() => ({ ...teacherTheme(), vars: null }), []);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ContainerProvider container={container}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ErrorViewScope value={AppErrorView}>
          <Routed />
        </ErrorViewScope>
        <Suspense fallback={null}>
          <SnackbarHost />
        </Suspense>
      </ThemeProvider>
    </ContainerProvider>
  );
}
