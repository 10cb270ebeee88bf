import { StyleSheet, Text, View } from 'react-native';
import { INK, palette } from '../../widgets/theme';

/** A placeholder route that no control of the app opens. */
export function FeedbackScreen() {
  return (
    <View testID="feedback-screen" style={styles.screen}>
      {/* A fixed word, not a catalogue text. */}
      <Text style={styles.text}>Feedback</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ground },
  text: { color: INK },
});
