import { useEffect } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureRoot } from '../platform/GestureRoot';
import { KeyboardRoot } from '../platform/keyboard';
import { splashScreen } from '../platform/splashScreen';
import { ToastHost } from '../platform/ToastHost';
import { setPushTokenRenewal } from '../service/pushTokenRenewal';
import { renewPushToken } from '../service/profileOperations';
import { getSettings, SettingsError } from '../platform/settings';
import { AppStoreProvider } from '../state/hooks';
import { createAppStore } from '../state/store';
import { AppController } from './AppController';
import { ErrorBoundary } from './ErrorBoundary';
import { RestoreGate } from './RestoreGate';
import { SafeAreaFrame } from './SafeAreaFrame';
import { preloadSignedInArea } from './signedInPreload';
import { startSignedInFetches } from './startupFetches';
import { sha256Hex } from './sha256';
import { palette, uiTheme } from '../widgets/theme';

// Created once, when this code is first loaded; creating it starts reading the stored entries.
const { store, persistor } = createAppStore({ sessionDigest: sha256Hex });
// With a stored session, the first signed-in screen's page and code are asked for once it is read.
void startSignedInFetches(store, persistor.restored, preloadSignedInArea);
setPushTokenRenewal(renewPushToken);

function settingsProblem(): string | null {
  try {
    getSettings();
    return null;
  } catch (error) {
    // Only a settings problem becomes text on the screen. Anything else is thrown on, and the
    // `ErrorBoundary` below cannot catch it, since `Root` itself draws that boundary.
    if (error instanceof SettingsError) return error.message;
    throw error;
  }
}

/** What is wrong with the build, in place of the app; no restore gate will take the launch screen away. */
function SettingsProblem({ problem }: { problem: string }) {
  useEffect(() => splashScreen.hide(), []);
  return (
    <View style={styles.black} testID="settings-error">
      <Text style={styles.problem}>{problem}</Text>
    </View>
  );
}

/** The root of the app: the layers every screen lives inside, outermost first. */
export function Root() {
  const problem = settingsProblem();
  if (problem) return <SettingsProblem problem={problem} />;
  return (
    <GestureRoot style={styles.fill}>
      <KeyboardRoot>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <SafeAreaFrame>
            <ErrorBoundary store={store}>
              <AppStoreProvider store={store}>
                <PaperProvider theme={uiTheme}>
                  <RestoreGate persistor={persistor}>
                    <StatusBar barStyle="light-content" backgroundColor={palette.backdrop} />
                    <AppController store={store} />
                  </RestoreGate>
                  <ToastHost />
                </PaperProvider>
              </AppStoreProvider>
            </ErrorBoundary>
          </SafeAreaFrame>
        </SafeAreaProvider>
      </KeyboardRoot>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.backdrop },
  black: { flex: 1, backgroundColor: palette.backdrop, justifyContent: 'center', padding: 24 },
  problem: { color: palette.onColour, fontSize: 16 },
});
