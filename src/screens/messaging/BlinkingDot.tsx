/*
 * Draws a small round dot that fades out and back in. One animated value lives as long as the
 * component, and an effect runs the loop over it.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { palette } from '../../widgets/theme';

export type BlinkingDotProps = {
  color?: string;
  /** How many times it flashes; without end when absent. */
  iterationCount?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Fading out and in takes 500 + 500 ms, so one flash lasts a second.
 */
const HALF_FLASH_MS = 500;

export function BlinkingDot({ color = palette.sendingDot, iterationCount, style, testID }: BlinkingDotProps) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const flash = Animated.sequence([
      Animated.timing(opacity, { toValue: 0, duration: HALF_FLASH_MS, useNativeDriver: false }),
      Animated.timing(opacity, { toValue: 1, duration: HALF_FLASH_MS, useNativeDriver: false }),
    ]);
    // An iteration count of -1 makes Animated.loop run until stopped, which the cleanup does on
    // unmount or before a changed count starts a new loop.
    const animation = Animated.loop(flash, { iterations: iterationCount ?? -1 });
    animation.start();
    return () => animation.stop();
  }, [opacity, iterationCount]);
  return <Animated.View testID={testID} style={[styles.dot, { backgroundColor: color, opacity }, style]} />;
}

const styles = StyleSheet.create({
  dot: { width: 10, height: 10, borderRadius: 5, margin: 5 },
});
