import type { InitialState, NavigationState } from '@react-navigation/native';
import { storage } from '../platform/storage';
import { keptParams } from '../navigation/routeParams';
import { APP_ROUTES, AUTH_ROUTES, CONFIRM_EMAIL, DRAWER_ROUTES, HOME, HOME_ROUTES } from '../navigation/routes';
import { sha256Hex } from './sha256';
import { debugLog } from '../platform/debugLog';
import { isRecord } from '../platform/isRecord';

/**
 * The storage key of the navigation state saved for one sign-in. The token is a secret, so the
 * key holds its digest: still one saved state per sign-in, and nothing to steal from the key list.
 */
export function navigationStateKey(token: string): string {
  return `navigation-${sha256Hex(token)}`;
}

type Level = Readonly<{ routes: readonly string[]; children?: Readonly<Record<string, Level>> }>;

const HOME_STACK: Level = { routes: HOME_ROUTES };
const MAP: Level = {
  routes: APP_ROUTES,
  children: {
    Auth: { routes: AUTH_ROUTES },
    Home: { routes: DRAWER_ROUTES, children: { Home: HOME_STACK } },
  },
};
// A signed-in start resumes only inside the signed-in areas; `Loading` and `Auth` decide afresh.
const RESUMABLE: readonly string[] = [HOME, CONFIRM_EMAIL];

type SavedRoute = { name: string; params?: object; state?: SavedState };
type SavedState = { index: number; routes: SavedRoute[] };

// Keys, route-name lists and the drawer's history are left out: the navigators rebuild them, so
// a state saved by an older build of the map still restores as long as its routes exist. Of the
// parameters only the ids and names the param list gives each screen are kept, both ways: what is
// written holds no record, and a record that an older build wrote is dropped when read.
function fit(value: unknown, level: Level): SavedState | null {
  if (!isRecord(value) || !Array.isArray(value.routes) || value.routes.length === 0) return null;
  const index = value.index ?? value.routes.length - 1;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= value.routes.length) return null;
  const routes: SavedRoute[] = [];
  for (const route of value.routes as unknown[]) {
    if (!isRecord(route) || typeof route.name !== 'string' || !level.routes.includes(route.name)) return null;
    const saved: SavedRoute = { name: route.name };
    const kept = keptParams(route.name, route.params);
    if (!kept.ok) return null;
    if (kept.params) saved.params = kept.params;
    if (route.state !== undefined) {
      const child = level.children?.[route.name];
      const state = child ? fit(route.state, child) : null;
      if (!state) return null;
      saved.state = state;
    }
    routes.push(saved);
  }
  return { index, routes };
}

/** The saved state if it is readable and fits the navigation map; otherwise nothing. */
export function parseSavedNavigationState(text: string | null): InitialState | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    debugLog('NAVIGATION STATE', 'unreadable, starting afresh');
    return undefined;
  }
  const state = fit(value, MAP);
  const shown = state?.routes[state.index];
  if (!state || !shown || !RESUMABLE.includes(shown.name)) {
    debugLog('NAVIGATION STATE', 'does not fit the navigation map, starting afresh');
    return undefined;
  }
  return state as InitialState;
}

export async function loadNavigationState(token: string): Promise<InitialState | undefined> {
  let text: string | null;
  try {
    text = await storage.getItem(navigationStateKey(token));
  } catch (error) {
    debugLog('NAVIGATION STATE', 'could not be read', error instanceof Error ? error.message : String(error));
    return undefined;
  }
  return parseSavedNavigationState(text);
}

/**
 * Writes in the background what a restore would take back: the routes with their ids, never a
 * record. A state that would not restore takes the saved one away, so that no older screen comes
 * back in its place. A failed write only costs the member the restore on the next start.
 */
export function saveNavigationState(token: string, state: NavigationState | undefined): void {
  if (!state) return;
  const saved = fit(state, MAP);
  const key = navigationStateKey(token);
  const done = saved ? storage.setItem(key, JSON.stringify(saved)) : storage.removeItem(key);
  done.catch((error: unknown) => {
    debugLog('NAVIGATION STATE', 'could not be saved', error instanceof Error ? error.message : String(error));
  });
}
