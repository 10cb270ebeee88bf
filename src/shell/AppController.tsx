/*
 * Ties the store to the shell around all screens. Selectors feed the banner and the dialog
 * directly, while the token and the profile go through an effect that hands each change, with the
 * values before and after, to the controller events. A second effect starts the controller for the
 * life of the store.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppSelector } from '../state/hooks';
import { dialog, me, online, token } from '../state/selectors';
import type { AppStore } from '../state/store';
import { onInputsChanged, startController, type ControllerInputs } from './controllerEvents';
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
  // Starts as the first render's inputs, so the first effect run compares them with themselves and
  // reports nothing.
  const before = useRef(inputs);

  // What startController returns becomes the effect's cleanup, run on unmount or when the store
  // changes.
  useEffect(() => startController({ dispatch: store.dispatch, getState: store.getState }), [store]);

  // Without a dependency list this runs after every render, so the fields are compared: a token
  // going from 'a' to null is reported once, a render for the banner not at all. The ref moves on
  // first, so later runs compare with these inputs.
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
        <NavigationHost store={store} />
      </View>
      {shownDialog ? <DialogOverlay dialog={shownDialog} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  navigator: { flex: 1 },
});
