import { Suspense, useState } from 'react';
import {
  Outlet,
  createBrowserRouter,
  matchPath,
  replace,
  useNavigate,
  useParams,
  useRouteError,
  useSearchParams,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Container } from '@corvanta/core/di/container';
import { sessionProvider } from '@corvanta/core/di/providers';
import { biometricLockedProvider, biometricUnlockedProvider } from '@corvanta/core/auth/biometric';
import { justLoggedInProvider } from '../session/just_logged_in';
import { BootSplashExit, bootSplashShowing } from '../widgets/boot_splash';
import { dismissFailureSnack } from '@corvanta/core/widgets/snackbar_store';
import { guard, guardPaths } from './guard';
import { screen, type AppRoute } from './route_table';

type CreateRouter = (routes: RouteObject[]) => ReturnType<typeof createBrowserRouter>;

// The query library comes in its own chunk, beside the first screen that reads the server.
const QueryScope = screen(() => import('@corvanta/core/di/react'), 'QueryScope');

function RouteScreen({ route }: { route: AppRoute }) {
  const params = useParams();
  const [query] = useSearchParams();
  const [holding] = useState(() => route.holdsBootSplash === true && bootSplashShowing());
  if (holding) return null;
  const props = route.props?.(params, query) ?? {};
  const shown = <route.Screen {...props} />;
  return (
    <Suspense fallback={null}>
      {route.plain ? shown : <QueryScope>{shown}</QueryScope>}
      <BootSplashExit />
    </Suspense>
  );
}

function MessageView({ text, action }: { text: string; action: { label: string; onClick: () => void } }) {
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'grid', placeContent: 'center', gap: 2, p: 4, textAlign: 'center' }}
    >
      <Typography>{text}</Typography>
      <Button variant="outlined" onClick={action.onClick}>
        {action.label}
      </Button>
    </Box>
  );
}

// the guard's first run is synchronous, so there is nothing to show meanwhile
function Blank() {
  return null;
}

function NotFound() {
  const navigate = useNavigate();
  return (
    <>
      <BootSplashExit />
      <MessageView
        text="This page does not exist."
        action={{ label: 'Go home', onClick: () => void navigate('/', { replace: true }) }}
      />
    </>
  );
}

// A screen's chunk that failed to load (offline after an update) ends here instead of a blank page.
function RouteError() {
  useRouteError();
  return (
    <>
      <BootSplashExit />
      <MessageView
        text="Something went wrong. Please try again."
        action={{ label: 'Reload', onClick: () => location.reload() }}
      />
    </>
  );
}

// the screens shown on the way in, while a cold start's own screen waits
const HOLDING_SCREENS = new Set(['/splash', '/lock']);

/** The route tree: one guarded, pathless root whose children are the table's routes. */
function appRouteObjects(c: Container, routes: readonly AppRoute[]): RouteObject[] {
  // The inner screen a cold start opened (a reload, a shared link), held while the splash and the
  // lock are shown, so the member lands there instead of on the dashboard.
  let resumeAt: string | undefined;
  const paths = guardPaths(routes);
  const guardLoader = ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const status = c.read(sessionProvider).state.status;
    let to = guard(
      {
        status,
        locked: c.read(biometricLockedProvider)(),
        justLoggedIn: c.read(justLoggedInProvider).getState(),
        path: url.pathname,
      },
      paths,
    );
    if (status === 'unknown' && to === '/splash') resumeAt ??= `${url.pathname}${url.search}`;
    else if (status === 'unauthenticated' || (to === undefined && !HOLDING_SCREENS.has(url.pathname)))
      resumeAt = undefined;
    else if (to === '/' && resumeAt !== undefined) {
      to = resumeAt;
      resumeAt = undefined;
    }
    // a redirect replaces the entry, so back never lands on a screen the guard refused
    if (to !== undefined) throw replace(to);
    // the screen's first reads start now, beside its chunk, and only once the guard let it open
    prefetchFor(c, routes, url.pathname);
    return null;
  };
  return [
    {
      id: 'guard',
      loader: guardLoader,
      // the guard runs on every navigation, and again on each refresh below
      shouldRevalidate: () => true,
      element: <Outlet />,
      errorElement: <RouteError />,
      HydrateFallback: Blank,
      children: [
        ...routes.map((r) => ({ path: r.path, element: <RouteScreen key={r.path} route={r} /> })),
        { path: '*', element: <NotFound /> },
      ],
    },
  ];
}

/**
 * Builds the router and re-runs its guard whenever the session or the fingerprint unlock changes
 * (not when the fresh-login flag alone changes). Reading the session here starts its restore.
 */
export function buildRouter(
  c: Container,
  routes: readonly AppRoute[],
  create: CreateRouter = (r) => createBrowserRouter(r),
) {
  const router = create(appRouteObjects(c, routes));
  const refresh = () => void router.revalidate();
  c.read(sessionProvider).store.subscribe(refresh);
  // a failure reported on one screen says nothing about the next
  let shown = router.state.location.pathname;
  router.subscribe((state) => {
    if (state.location.pathname === shown) return;
    shown = state.location.pathname;
    dismissFailureSnack(c);
  });
  c.read(biometricUnlockedProvider).subscribe(refresh);
  return router;
}

/** Starts what the screen of `path` reads, and the query library it reads with, beside its chunk. */
function prefetchFor(c: Container, routes: readonly AppRoute[], path: string): void {
  for (const r of routes) {
    const match = matchPath(r.path, path);
    if (!match) continue;
    if (!r.plain) void QueryScope.preload();
    r.prefetch?.(c, match.params);
    return;
  }
}

/**
 * Loads the code of the screen of `path` (and the query library it reads with); settles once it has
 * arrived or failed, never rejects.
 */
export async function screenCodeFor(routes: readonly AppRoute[], path: string): Promise<void> {
  const route = routes.find((r) => matchPath(r.path, path));
  if (!route) return;
  await Promise.all([route.Screen.preload?.(), route.plain ? undefined : QueryScope.preload()]);
}

/** The app's router over `routes`, started from the page's address. */
export function startRouter(c: Container, routes: readonly AppRoute[]) {
  // the platform's default route opens the splash; the guard decides from there
  if (typeof window !== 'undefined' && window.location.pathname === '/') {
    window.history.replaceState(window.history.state, '', '/splash');
  } else if (typeof window !== 'undefined') {
    // started now, while the splash is still showing
    void screenCodeFor(routes, window.location.pathname);
  }
  return buildRouter(c, routes);
}
