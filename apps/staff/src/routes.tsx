/*
 * Reduces the screen table to the entries that have a path and starts the router over them through
 * a container provider.
 */
import { provider } from '@corvanta/core/di/container';
import type { AppRoute } from './core/router/route_table';
import { startRouter } from './core/router/router';
import { isScreen, screens } from './screens';

/** The router's table: every screen's route. */
export const routes: readonly AppRoute[] = screens.filter(isScreen);

export const routerProvider = provider('routerProvider', (c) => startRouter(c, routes));
