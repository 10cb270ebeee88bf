import { CommonActions, DrawerActions, type NavigationContainerRef, type NavigationAction } from '@react-navigation/native';
import { debugLog } from '../platform/debugLog';
import type { AppParamList, NavigableRoute, NavigateArgs } from './paramList';
import { AUTH, AUTH_ROUTES, HOME, HOME_DRAWER_ROUTE, HOME_ROUTES, type RouteParams } from './routes';

type TopLevelNavigator = Pick<NavigationContainerRef<AppParamList>, 'dispatch' | 'getRootState' | 'isReady'>;

export const UNINITIALIZED_WARNING = 'WARNING: USING "NAVIGATE" ON AN UNINITIALIZED NAVIGATOR';

let navigator: TopLevelNavigator | null = null;

function ready(): TopLevelNavigator | null {
  if (navigator?.isReady()) return navigator;
  // Dropped, not queued: a late replay could move a member who has since gone elsewhere.
  debugLog(UNINITIALIZED_WARNING);
  return null;
}

function isOneOf(names: readonly string[], name: string): boolean {
  return names.includes(name);
}

/**
 * A route of a nested area is reached through its area when that area is not mounted, since
 * react-navigation only finds routes of the navigators it shows. The signed-in area may be
 * shown and still not drawn (on the web its chunk may still be loading): its route then has
 * no nested state yet, and its navigators take the route from the area's parameters.
 */
function navigateAction(top: TopLevelNavigator, name: NavigableRoute, params?: RouteParams): NavigationAction {
  const root = top.getRootState();
  const current = root?.routes[root.index];
  const area = current?.name;
  if (isOneOf(HOME_ROUTES, name) && (area !== HOME || current?.state === undefined)) {
    // Not as the stack's first screen: the inbox stays below it, so back leads somewhere.
    return CommonActions.navigate(HOME, { screen: HOME_DRAWER_ROUTE, params: { screen: name, params, initial: false } });
  }
  if (isOneOf(AUTH_ROUTES, name) && area !== AUTH) {
    return CommonActions.navigate(AUTH, { screen: name, params });
  }
  return CommonActions.navigate(name, params);
}

/** Moves between screens from code that is not itself a screen: the controller, menus, rows. */
export const NavigationService = {
  setTopLevelNavigator(next: TopLevelNavigator | null | undefined): void {
    navigator = next ?? null;
  },
  navigate<Name extends NavigableRoute>(...[name, params]: NavigateArgs<Name>): void {
    const top = ready();
    if (top) top.dispatch(navigateAction(top, name, params));
  },
  back(key?: string): void {
    const top = ready();
    if (top) top.dispatch(key ? { ...CommonActions.goBack(), source: key } : CommonActions.goBack());
  },
  toggleDrawer(): void {
    ready()?.dispatch(DrawerActions.toggleDrawer());
  },
  openDrawer(): void {
    ready()?.dispatch(DrawerActions.openDrawer());
  },
  closeDrawer(): void {
    ready()?.dispatch(DrawerActions.closeDrawer());
  },
};
