import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { debugLog } from '../platform/debugLog';
import { splashScreen } from '../platform/splashScreen';
import { logout } from '../service/sessionOperations';
import type { AppStore } from '../state/store';
import { AppButton } from '../widgets/AppButton';
import { palette, uiTheme } from '../widgets/theme';

type Props = Readonly<{ store: AppStore; children?: ReactNode }>;
type State = Readonly<{ error: unknown; errorInfo: ErrorInfo | false }>;

/**
 * An `Error` serialises to "{}", so its name, message and stack are written out by hand; nothing
 * of the state goes into the text.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message, stack: error.stack }, null, 2);
  try {
    return JSON.stringify(error, null, 2) ?? String(error);
  } catch {
    return String(error);
  }
}

export function describeErrorInfo(errorInfo: ErrorInfo | false): string {
  return JSON.stringify(errorInfo ? { componentStack: errorInfo.componentStack ?? null } : false, null, 2);
}

/**
 * Replaces the whole app by the error screen once anything below fails to draw. It sits outside
 * the store provider, so it signs out on the store it was given.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: false, errorInfo: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // A thrown `false` or `undefined` must still count as a failure.
    return { error: error || new Error(String(error)) };
  }

  componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    this.setState({ errorInfo });
    // A failure in the first draw comes before the restore gate could take the launch screen
    // away, which would otherwise stay over the error screen for good.
    splashScreen.hide();
    debugLog('ERROR', describeError(error), describeErrorInfo(errorInfo));
  }

  private signOut = () => {
    this.props.store.dispatch(logout());
  };

  render() {
    const { error, errorInfo } = this.state;
    if (!error) return this.props.children;
    // The boundary sits outside the app's theme provider, so the error screen brings its own.
    return (
      <PaperProvider theme={uiTheme}>
        <ScrollView testID="error-screen" style={styles.screen} contentContainerStyle={styles.column}>
        <AppButton testID="error-sign-out" title="Ooops" onPress={this.signOut} />
        <Text style={styles.text} selectable>
          {describeError(error)}
        </Text>
        <Text style={styles.text} selectable>
          {describeErrorInfo(errorInfo)}
        </Text>
        </ScrollView>
      </PaperProvider>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ground },
  column: { padding: 20 },
  text: { marginTop: 12, fontSize: 12, color: palette.strongInk },
});
