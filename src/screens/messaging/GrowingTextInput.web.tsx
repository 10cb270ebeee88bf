import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type LayoutChangeEvent, type TextInputProps } from 'react-native';
import { grownHeight } from './composerGrowth';

/**
 * A text area that grows with its text. A browser's text area keeps its height, and what
 * react-native-web reports as its content size is its `scrollHeight`, which never falls below
 * the box's own height: a field that grew would never shrink again, not even when emptied after
 * a send. So a hidden copy of the text, as wide and with the same font and padding, is measured
 * instead; the zero-width space keeps a last empty line (after a line break) counted.
 */
export function GrowingTextInput({ style, value, ...props }: TextInputProps) {
  const [content, setContent] = useState(Number.NaN);
  const flat = StyleSheet.flatten(style) ?? {};
  const { flex, margin, marginHorizontal, marginLeft, marginRight, height, minHeight, maxHeight, ...field } = flat;
  const onMeasure = (event: LayoutChangeEvent) => setContent(event.nativeEvent.layout.height);
  return (
    <View style={[styles.box, { flex, margin, marginHorizontal, marginLeft, marginRight }]}>
      <Text aria-hidden style={[field, styles.copy]} onLayout={onMeasure}>
        {`${value ?? ''}\u200b`}
      </Text>
      <TextInput {...props} value={value} style={[field, styles.field, { height: grownHeight(content) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', justifyContent: 'center' },
  copy: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  field: { width: '100%' },
});
