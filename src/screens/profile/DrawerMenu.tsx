/*
 * Draws the drawer from the store and from the entry table in `drawerEntries`: a header for the
 * signed-in member, then two groups of rows. A row works out for itself whether it is active and
 * what a press does, so the menu passes it nothing but its entry. A press either dispatches the
 * sign-out or goes through `NavigationService`, which also closes the drawer. The highlight
 * follows the route held in the store, not the press itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { logout } from '../../service/sessionOperations';
import { NavigationService } from '../../navigation/NavigationService';
import { CONVERSATIONS } from '../../navigation/routes';
import { PRIMARY_COLOR, INK, MUTED_INK, palette } from '../../widgets/theme';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { getUnreadInbox, me, route } from '../../state/selectors';
import type { Profile } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { DRAWER_GROUPS, isEntryActive, unreadCounterText, type DrawerEntry } from './drawerEntries';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileBadges } from './ProfileBadges';
import { ProfileLocation } from './ProfileLocation';
import { ProfileNameAge } from './ProfileNameAge';
import { ProfileUsername } from './ProfileUsername';

/** The side drawer's content: the member, the destinations and sign-out. */
export function DrawerMenu() {
  // Empty until the member's own profile is loaded; the header is left out then, while the rows,
  // sign-out included, are drawn regardless.
  const own = useAppSelector(me);
  // Exactly two groups are drawn, as the divider belongs to the first; a third group in the table
  // would not appear.
  const [first, second] = DRAWER_GROUPS;
  return (
    <ScrollView testID="drawer-menu" style={styles.menu}>
      {own ? <DrawerHeader own={own} /> : null}
      <View style={[styles.group, styles.firstGroup]}>
        {first.map(entry => (
          <DrawerRow key={entry.name} entry={entry} />
        ))}
      </View>
      <View style={styles.group}>
        {second.map(entry => (
          <DrawerRow key={entry.name} entry={entry} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Most parts take just the id and look the profile up themselves; the badges are given the profile
 * itself.
 */
function DrawerHeader({ own }: { own: Profile }) {
  return (
    <View testID="drawer-header" style={styles.header}>
      <ProfileAvatar id={own.id} size={80} />
      <View style={styles.headerText}>
        <ProfileNameAge id={own.id} color={palette.onColour} style={styles.nameAge} />
        <View style={styles.headerLine}>
          <ProfileUsername id={own.id} color={palette.onColour} />
          <Text style={styles.white}>, </Text>
          <ProfileLocation id={own.id} color={palette.onColour} />
        </View>
        {/* The member is using the app, so the badge says online whatever the cache holds. */}
        <ProfileBadges profile={own} invert online />
      </View>
    </View>
  );
}

function DrawerRow({ entry }: { entry: DrawerEntry }) {
  const dispatch = useAppDispatch();
  // Selects the finished answer rather than the route, so a route change that leaves this row's
  // state as it was gives the same value.
  const active = useAppSelector(state => isEntryActive(entry, route(state)));
  // Rows other than the inbox get null whatever the count is. The inbox also gets null for a count
  // of 0, so no empty counter is drawn.
  const unread = useAppSelector(state => (entry.name === 'inbox' ? unreadCounterText(getUnreadInbox(state)) : null));
  // An entry's `action` and `target` are handled separately. The logout entry has no target to
  // follow, so its press neither navigates nor closes the drawer.
  const onPress = () => {
    // Sign-out leaves the drawer as it is: the token's removal leads to the sign-in.
    if (entry.action === 'logout') dispatch(logout());
    if (entry.target) {
      // Parameters are passed on for conversations alone: pressing Kosz calls
      // `navigate('Conversations', { folder: 'trash' })`, while Ustawienia passes just
      // `'Settings'`. `params` on an entry with another target would have no effect.
      if (entry.target === CONVERSATIONS) NavigationService.navigate(CONVERSATIONS, entry.params);
      else NavigationService.navigate(entry.target);
      NavigationService.closeDrawer();
    }
  };
  // For the title only; an inactive icon takes the paler `MUTED_INK` below.
  const color = active ? PRIMARY_COLOR : palette.strongInk;
  return (
    <Pressable
      testID={`drawer-entry-${entry.name}`}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      {...currentPage(active)}
      onPress={onPress}
      style={styles.row}
    >
      <MaterialIcons name={entry.icon} size={20} color={active ? PRIMARY_COLOR : MUTED_INK} style={styles.icon} />
      <Text testID={`drawer-entry-${entry.name}-title`} style={[styles.title, { color }]}>
        {translate(`menu.title.${entry.name}`)}
      </Text>
      {unread ? (
        <Text testID="drawer-unread" style={styles.unread}>
          {unread}
        </Text>
      ) : null}
    </Pressable>
  );
}

// Screen readers hear the current destination: native ones from the selected state, which the
// web renderer ignores; there a button may only say so with `aria-current`.
function currentPage(active: boolean): object {
  // Gives an empty object when inactive, so that spreading it into the row adds no attribute at
  // all.
  return active ? { 'aria-current': 'page' } : {};
}

/**
 * `title` takes the free width and so pushes the unread counter to the row's right edge.
 * `headerLine` wraps, so a long username and location continue on a second line instead of running
 * out of the header.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: palette.ground },
  header: { flexDirection: 'row', alignItems: 'center', padding: 20, backgroundColor: PRIMARY_COLOR },
  headerText: { flex: 1, marginLeft: 20 },
  nameAge: { fontWeight: 'bold', fontSize: 17, marginBottom: 10 },
  headerLine: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 10 },
  white: { color: palette.onColour },
  group: { paddingVertical: 15 },
  firstGroup: { borderBottomWidth: 1, borderBottomColor: palette.divider },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  icon: { marginRight: 20 },
  title: { flex: 1, fontWeight: 'bold', fontSize: 18 },
  unread: { color: INK, fontSize: 16, margin: 4 },
});
