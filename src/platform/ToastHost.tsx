import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../widgets/theme';
import type { ToastDuration, ToastRequest } from './toast.types';
import { subscribeToasts } from './toastChannel';

/** The times of Android's own Toast.LENGTH_SHORT and LENGTH_LONG. */
export const TOAST_TIMES: Readonly<Record<ToastDuration, number>> = { short: 2000, long: 3500 };

/**
 * Draws the toasts of platforms without a system toast (web, iOS) over the app.
 * The region is always present and announced politely, so screen readers (and
 * the browser journeys) read each message as it appears. A new toast replaces
 * the one on screen.
 */
export function ToastHost() {
  const [current, setCurrent] = useState<ToastRequest | null>(null);

  useEffect(() => subscribeToasts(setCurrent), []);

  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => setCurrent(null), TOAST_TIMES[current.duration]);
    return () => clearTimeout(timer);
  }, [current]);

  return (
    <View
      pointerEvents="none"
      style={[styles.region, current?.position === 'bottom' ? styles.bottom : styles.center]}
      accessibilityLiveRegion="polite"
      role="status"
      testID="toast-region"
    >
      {current ? (
        <View style={styles.toast} testID="toast">
          <Text style={styles.text}>{current.message}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', paddingHorizontal: 24, zIndex: 1000 },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: 96 },
  toast: { maxWidth: 420, backgroundColor: palette.toast, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
  text: { color: palette.onColour, fontSize: 15, textAlign: 'center' },
});
