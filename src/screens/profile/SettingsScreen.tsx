/*
 * Shows the member's push notification switch and sends each turn of it to the service. The
 * starting position comes from the member's own profile in the store, and a loader takes the
 * switch's place until that profile is there. After that the row keeps its own flag, so later
 * store changes do not move it. The note about unavailable push depends on neither.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { updateSettings } from '../../service/profileOperations';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { me, pushUnavailable } from '../../state/selectors';
import type { Profile } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { Loader } from '../../widgets/Loader';
import { palette } from '../../widgets/theme';
import { SwitchRow } from './SwitchRow';

/** Whether the member's own profile says that push notifications are on (off without settings). */
export function notificationsOn(settings: Profile['settings']): boolean {
  return settings?.notifications === true;
}

/** The one setting the app changes at the service: notifications of new messages. */
export function SettingsScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  // Tells a missing profile from one with notifications off, since both read as false in the next
  // selector. SwitchRow takes its value only when created, so mounting it before the profile is
  // there would leave it off for a member who has notifications on.
  const known = useAppSelector(state => me(state) !== undefined);
  const notifications = useAppSelector(state => notificationsOn(me(state)?.settings));
  const noPush = useAppSelector(pushUnavailable);

  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('settings.title') });
  }, [navigation]);

  return (
    <View testID="settings-screen" style={styles.screen}>
      {known ? (
        <SwitchRow
          testID="settings-notifications"
          label={translate('settings.notify')}
          value={notifications}
          onChange={pushNotification => void dispatch(updateSettings('notifications', { pushNotification }))}
        />
      ) : (
        <Loader testID="settings-loader" size="large" style={{ width: width - 20, alignSelf: 'center' }} />
      )}
      {noPush ? (
        <Text testID="settings-push-unavailable" style={styles.note}>
          {translate('settings.push_unavailable')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ground, padding: 20, justifyContent: 'flex-start' },
  note: { marginTop: 16, fontSize: 14, color: palette.noteInk },
});
