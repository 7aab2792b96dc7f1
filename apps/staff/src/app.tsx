import { useEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router/dom';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { Container } from '@corvanta/core/di/container';
import { ContainerScope, useRead } from '@corvanta/core/di/react';
import { SnackbarHost } from '@corvanta/core/widgets/state_views';
import { routerProvider } from './core/router/router';
import { teacherTheme } from './theme/teacher_theme';

export const APP_TITLE = 'Corvanta Staff';

function Routed() {
  const router = useRead(routerProvider);
  return <RouterProvider router={router} />;
}

/** The root view: theme, the one snack host and the router, all inside the container. */
export function TeacherApp({ container }: { container: Container }) {
  const theme = useMemo(() => teacherTheme(), []);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ContainerScope container={container}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Routed />
        <SnackbarHost />
      </ThemeProvider>
    </ContainerScope>
  );
}
