import type { RouteParams, TrackedRoute } from '../navigation/routes';

/** The parts of a navigation state that the deepest active route is read from. */
export type NavigationStateLike = Readonly<{
  index?: number;
  routes: readonly Readonly<{ name: string; params?: object; state?: NavigationStateLike }>[];
}>;

/**
 * The route in view: the active route of the state, then of that route's own state, and so on
 * down. A partial state without `index` has its last route active, as react-navigation reads it.
 */
export function deepestActiveRoute(state: NavigationStateLike | undefined | null): TrackedRoute | null {
  let current = state;
  let route: TrackedRoute | null = null;
  while (current && current.routes.length > 0) {
    const index = current.index ?? current.routes.length - 1;
    const active = current.routes[index];
    if (!active) break;
    route = active.params ? { name: active.name, params: active.params as RouteParams } : { name: active.name };
    current = active.state;
  }
  return route;
}
