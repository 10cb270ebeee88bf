import { useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import type { AnimatedViewComponent, Placement, UseAnimatedPlacement } from './animatedPlacement.types';

/**
 * react-native-reanimated's shared values and views. The browser build's picture viewer draws its
 * transform as a plain style, so only the phone loads this module.
 */
export const AnimatedView: AnimatedViewComponent = Animated.View;

export const useAnimatedPlacement: UseAnimatedPlacement = () => {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const moveTo = useCallback(
    (to: Placement, animate: boolean) => {
      scale.set(animate ? withTiming(to.scale) : to.scale);
      x.set(animate ? withTiming(to.x) : to.x);
      y.set(animate ? withTiming(to.y) : to.y);
    },
    [scale, x, y],
  );
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));
  return { moveTo, style: style as StyleProp<ViewStyle> };
};
