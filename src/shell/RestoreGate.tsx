import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { SPLASH_LOGO } from '../img/splash';
import { splashScreen } from '../platform/splashScreen';
import type { Persistor } from '../state/persistence';
import { palette } from '../widgets/theme';

const logo = require('../img/logo/default.png');

/**
 * A black screen while the stored state is read back. On the web it keeps the logo of the page's
 * start screen in place; on the phone the launch screen stays over it.
 */
export function RestorePlaceholder() {
  return (
    <View testID="restore-placeholder" style={styles.black}>
      {Platform.OS === 'web' ? (
        <Image source={logo} style={styles.logo} accessibilityLabel="Nivolo" testID="restore-logo" />
      ) : null}
    </View>
  );
}

/**
 * Whether the gate draws what is below it in a transition. The first screen is the largest draw
 * of the start; React draws a transition in slices, and between them the page answers input. On
 * the phone the launch screen covers it, and a restore already done opens at once.
 */
const OPENS_IN_SLICES = Platform.OS === 'web';

/**
 * Nothing below exists before the restore is done, so the controller, the navigator and every
 * screen see the restored token and discovery document from their first draw.
 */
export function RestoreGate({
  persistor,
  children,
  inSlices = OPENS_IN_SLICES,
}: {
  persistor: Persistor;
  children?: ReactNode;
  /** Draws what is below in a transition, also when the restore is already done. */
  inSlices?: boolean;
}) {
  const [restored, setRestored] = useState(() => !inSlices && persistor.isRestored());
  useEffect(() => {
    if (restored) return undefined;
    let gone = false;
    // The restore settles also when nothing could be read: the app then starts signed out.
    const open = () => {
      if (gone) return;
      if (inSlices) startTransition(() => setRestored(true));
      else setRestored(true);
    };
    persistor.restored.then(open, open);
    return () => {
      gone = true;
    };
  }, [persistor, restored, inSlices]);
  // The launch screen, kept up at the start, goes once what is below has been drawn.
  useEffect(() => {
    if (restored) splashScreen.hide();
  }, [restored]);
  return restored ? <>{children}</> : <RestorePlaceholder />;
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: palette.backdrop, alignItems: 'center', justifyContent: 'center' },
  logo: { width: SPLASH_LOGO.width, height: SPLASH_LOGO.height },
});
