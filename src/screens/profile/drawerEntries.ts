import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { CONVERSATIONS, MEMBERSHIP, SETTINGS, TERMS_AND_CONDITIONS } from '../../navigation/routes';
import type { Folder } from '../../state/queries';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** The navigation route as the state records it. */
export type RecordedRoute = Readonly<{ name: string; params?: unknown }>;

export type DrawerEntry = Readonly<{
  /** `menu.title.` + name is its catalogue key; also its testID suffix. */
  name: string;
  icon: MaterialIconName;
  /** Route to open; entries without one only run their action. */
  target?: typeof CONVERSATIONS | typeof MEMBERSHIP | typeof SETTINGS | typeof TERMS_AND_CONDITIONS;
  /** The folder, for the conversation lists. */
  params?: Readonly<{ folder: Folder }>;
  action?: 'logout';
}>;

// Two groups: the destinations, then the terms and signing out.
export const DRAWER_GROUPS: readonly [readonly DrawerEntry[], readonly DrawerEntry[]] = [
  [
    { name: 'inbox', icon: 'mail', target: CONVERSATIONS, params: { folder: 'inbox' } },
    { name: 'sent', icon: 'send', target: CONVERSATIONS, params: { folder: 'sent' } },
    { name: 'trash', icon: 'delete', target: CONVERSATIONS, params: { folder: 'trash' } },
    { name: 'membership', icon: 'verified-user', target: MEMBERSHIP },
    { name: 'settings', icon: 'settings', target: SETTINGS },
  ],
  [
    { name: 'terms_and_conditions', icon: 'format-list-numbered', target: TERMS_AND_CONDITIONS },
    { name: 'logout', icon: 'exit-to-app', action: 'logout' },
  ],
];

// A route stored without parameters may come back as undefined or null
// (JSON has no undefined); both mean "no parameters".
function paramsText(params: unknown): string | undefined {
  return params == null ? undefined : JSON.stringify(params);
}

/**
 * The entry is the current destination: same route name and the same
 * parameters as JSON text. So the inbox opened at start (no parameters) is
 * not the Inbox entry's `{ folder: 'inbox' }`.
 */
export function isEntryActive(entry: DrawerEntry, route: RecordedRoute | null | undefined): boolean {
  if (!entry.target || !route) return false;
  return route.name === entry.target && paramsText(route.params) === paramsText(entry.params);
}

/** The inbox counter's text, or null when nothing is to be drawn. */
export function unreadCounterText(unread: number | undefined): string | null {
  return unread !== undefined && unread > 0 ? ` ${unread} ` : null;
}
