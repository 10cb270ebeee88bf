import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { INK, MUTED_INK } from '../../widgets/theme';
import { Loader } from '../../widgets/Loader';

export type ListStatusProps = {
  text: string;
  testID: string;
  /** The whole text is the tap target; without it the text only says how things stand. */
  onPress?: () => void;
  busy?: boolean;
  /** A list drawing it in place of its items hands in the flip of an inverted list here. */
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/** What a list says in place of its items: on its way, offline, or failed with a retry. */
export function ListStatus({ text, testID, onPress, busy, style, onLayout }: ListStatusProps) {
  const content = (
    <>
      {busy ? <Loader size="large" /> : null}
      <Text style={styles.text}>{text}</Text>
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.box, style]} onLayout={onLayout}>
        {content}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.box, style]} onLayout={onLayout}>
      {content}
    </Pressable>
  );
}

/** A small line over held items: their last refresh failed; a tap tries again. */
export function ListFailureNote({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable testID="list-failed-note" accessibilityRole="button" onPress={onPress} style={styles.note}>
      <Text style={styles.noteText}>{text}</Text>
    </Pressable>
  );
}

/** A small line over rows kept on the device while no reply can bring them up to date. */
export function ListCachedNote({ text }: { text: string }) {
  return (
    <View testID="list-cached-note" style={styles.note}>
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { margin: 30, alignItems: 'center' },
  text: { color: INK, textAlign: 'center', marginTop: 10 },
  note: { paddingVertical: 8, paddingHorizontal: 20 },
  noteText: { color: MUTED_INK, textAlign: 'center', fontSize: 13 },
});
