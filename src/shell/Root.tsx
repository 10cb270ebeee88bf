import { StyleSheet, Text, View } from 'react-native';
import { getSettings, SettingsError } from '../service/settings';

function settingsProblem(): string | null {
  try {
    getSettings();
    return null;
  } catch (error) {
    if (error instanceof SettingsError) return error.message;
    throw error;
  }
}

/** The root of the app: black until the stored state is back. */
export function Root() {
  const problem = settingsProblem();
  if (problem) {
    return (
      <View style={styles.black} testID="settings-error">
        <Text style={styles.problem}>{problem}</Text>
      </View>
    );
  }
  return <View style={styles.black} testID="restore-placeholder" />;
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000', justifyContent: 'center', padding: 24 },
  problem: { color: '#fff', fontSize: 16 },
});
