import { StyleSheet, Text, View } from 'react-native';
import { translate } from '../texts/MessageCatalogue';
import { INK, palette } from '../widgets/theme';

/** The band across the top while the device has no connection. */
export function OfflineBanner() {
  return (
    <View testID="offline-banner" style={styles.banner} accessibilityRole="alert">
      <Text style={styles.text}>{translate('global.offline')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: palette.offlineBanner, padding: 10 },
  text: { color: INK, fontSize: 18, textAlign: 'center' },
});
