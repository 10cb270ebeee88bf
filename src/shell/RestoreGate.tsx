import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Persistor } from '../state/persistence';

/** A black screen with nothing in it, while the stored state is read back. */
export function RestorePlaceholder() {
  return <View testID="restore-placeholder" style={styles.black} />;
}

/**
 * Nothing below exists before the restore is done, so the controller, the navigator and every
 * screen see the restored token and discovery document from their first draw.
 */
export function RestoreGate({ persistor, children }: { persistor: Persistor; children?: ReactNode }) {
  const [restored, setRestored] = useState(persistor.isRestored());
  useEffect(() => {
    if (restored) return undefined;
    let gone = false;
    // The restore settles also when nothing could be read: the app then starts signed out.
    const open = () => {
      if (!gone) setRestored(true);
    };
    persistor.restored.then(open, open);
    return () => {
      gone = true;
    };
  }, [persistor, restored]);
  return restored ? <>{children}</> : <RestorePlaceholder />;
}

const styles = StyleSheet.create({ black: { flex: 1, backgroundColor: '#000' } });
