import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppSelector } from '../state/hooks';
import { dialog, me, online, token } from '../state/selectors';
import type { AppStore } from '../state/store';
import { watchOutbox } from '../service/outboxWatch';
import type { ControllerInputs } from './controllerContext';
import { startController } from './controllerEvents';
import { onInputsChanged } from './sessionEvents';
import { DialogOverlay } from './DialogOverlay';
import { NavigationHost } from './NavigationHost';
import { OfflineBanner } from './OfflineBanner';

/**
 * Above all screens: answers connectivity, foreground changes, sign-in and sign-out, the own
 * profile and push notifications, and shows the offline banner and the global dialog.
 */
export function AppController({ store }: { store: AppStore }) {
  const inputs: ControllerInputs = { token: useAppSelector(token), me: useAppSelector(me) };
  const isOnline = useAppSelector(online);
  const shownDialog = useAppSelector(dialog);
  const before = useRef(inputs);
  // The navigation container takes the device's Back when it mounts, after the restore of its
  // saved state; Back is asked of the last taker first, so a dialog shown before then takes Back
  // again once the navigator is there.
  const [navigatorReady, setNavigatorReady] = useState(false);
  const onNavigatorReady = useCallback(() => setNavigatorReady(true), []);

  useEffect(() => startController({ dispatch: store.dispatch, getState: store.getState }), [store]);
  useEffect(() => watchOutbox(store), [store]);

  useEffect(() => {
    const previous = before.current;
    before.current = inputs;
    if (previous.token !== inputs.token || previous.me !== inputs.me) {
      onInputsChanged({ dispatch: store.dispatch, getState: store.getState }, previous, inputs);
    }
  });

  return (
    <View style={styles.column}>
      {isOnline ? null : <OfflineBanner />}
      <View style={styles.navigator}>
        <NavigationHost store={store} onReady={onNavigatorReady} />
      </View>
      {shownDialog ? <DialogOverlay key={navigatorReady ? 'over-navigator' : 'before-navigator'} dialog={shownDialog} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  navigator: { flex: 1 },
});
