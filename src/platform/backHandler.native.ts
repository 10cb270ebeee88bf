import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import type { UseBackPress } from './backHandler.types';

export const useBackPress: UseBackPress = (active, onBack) => {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  // Added once per opening: adding again would move this handler in front of any opened since.
  useEffect(() => {
    if (!active) return undefined;
    // A function of its own for each opening: the library adds a function it already holds only
    // once, and one removal would then take it away for both.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
};
