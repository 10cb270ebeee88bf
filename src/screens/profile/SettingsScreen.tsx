import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { updateSettings } from '../../service/sessionOperations';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { me } from '../../state/selectors';
import type { Profile } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { Loader } from '../../widgets/Loader';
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
  const known = useAppSelector(state => me(state) !== undefined);
  const notifications = useAppSelector(state => notificationsOn(me(state)?.settings));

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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', padding: 20, justifyContent: 'flex-start' },
});
