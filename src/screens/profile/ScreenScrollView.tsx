import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type ScreenScrollViewProps = {
  children?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * A screen's scrolling view, held to the screen's height. In the browser the stack lets an
 * active screen grow with its content so that the page itself would scroll; the page does
 * not, so a plain scrolling view there grew past the window and its end could not be reached.
 * Laid over a filling frame, its height no longer follows its content.
 */
export function ScreenScrollView({ children, testID, style, contentContainerStyle }: ScreenScrollViewProps) {
  return (
    <View style={styles.frame}>
      {/* Focusable, so that the keyboard scrolls it in the browser. */}
      <ScrollView
        testID={testID}
        tabIndex={0}
        style={[StyleSheet.absoluteFill, style]}
        contentContainerStyle={contentContainerStyle}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
