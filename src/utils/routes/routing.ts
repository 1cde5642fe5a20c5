import type { ScreenRoute } from '../../platform/navigation/navigation_stack';

/** No screen is reached by name: every navigation makes its screen directly. */
export const RoutingApp: { routes: readonly ScreenRoute[] } = { routes: [] };
