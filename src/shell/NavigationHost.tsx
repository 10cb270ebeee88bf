import { NavigationContainer, useNavigationContainerRef, type InitialState, type NavigationState } from '@react-navigation/native';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { setRoute } from '../service/plainOperations';
import { token } from '../state/selectors';
import type { AppStore } from '../state/store';
import type { JsonRecord } from '../state/types';
import { palette } from '../widgets/theme';
import { AppNavigator } from './AppNavigator';
import { deepestActiveRoute } from './deepestActiveRoute';
import { loadNavigationState, saveNavigationState } from './navigationState';
import { pageAddresses } from './pageAddresses';
import { startCodeArrival } from './startupFetches';
import { NavigationService } from '../navigation/NavigationService';
import { AUTH } from '../navigation/routes';

/** What a change of the navigation state records: the screen in view, or `Auth` while signed out. */
export function trackedRoute(signedIn: boolean, state: NavigationState | undefined) {
  return signedIn ? deepestActiveRoute(state) : { name: AUTH };
}

type Restore = Readonly<{ done: false } | { done: true; state: InitialState | undefined }>;

/**
 * The navigator with its route tracking and its saved state. A start with a token first looks
 * for the state saved under that sign-in, and waits for the signed-in code that the start is
 * fetching (the browser's chunk); meanwhile the screen stays black, as during the restore.
 *
 * Drawn before that code, the navigators would show its waiting screen and then draw it in an
 * update: a navigator mounted after the container's first draw hands its state up to the
 * container, which draws every navigator a second time. Drawn with it, they are drawn once.
 *
 * It draws again only when its properties change: the controller above it draws again when the
 * navigator is ready, the profile arrives or the connection changes, none of which the
 * navigators show, and each would have drawn all of them with every screen in view.
 */
export const NavigationHost = memo(function NavigationHost({
  store,
  onReady: onNavigatorReady,
}: {
  store: AppStore;
  onReady?: () => void;
}) {
  const navigator = useNavigationContainerRef();
  const [addresses] = useState(() => pageAddresses({ dispatch: store.dispatch, getState: store.getState }));
  const [restore, setRestore] = useState<Restore>(() =>
    token(store.getState()) ? { done: false } : { done: true, state: undefined },
  );

  useEffect(() => {
    if (restore.done) return undefined;
    let gone = false;
    const startToken = token(store.getState());
    if (startToken) {
      void Promise.all([loadNavigationState(startToken), startCodeArrival()]).then(([state]) => {
        if (!gone) setRestore({ done: true, state });
      });
    }
    return () => {
      gone = true;
    };
    // Only the start looks for a saved state; a later sign-in begins at Loading by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => NavigationService.setTopLevelNavigator(null), []);

  if (!restore.done) return <View testID="navigation-restoring" style={styles.black} />;

  const track = (state: NavigationState | undefined) => {
    const route = trackedRoute(Boolean(token(store.getState())), state);
    if (route) void store.dispatch(setRoute(route.name, route.params as JsonRecord | undefined));
  };
  const onStateChange = (state: NavigationState | undefined) => {
    track(state);
    const sessionToken = token(store.getState());
    if (sessionToken) saveNavigationState(sessionToken, state);
  };
  const onReady = () => {
    NavigationService.setTopLevelNavigator(navigator);
    // The first state reports no change (a restored one, or the sign-in area that a signed-out
    // start opens at once): without this the app would not know the screen in view.
    const state = navigator.getRootState();
    track(state);
    // A page opened at a screen's address shows that screen, not the saved one: it is the place
    // to come back to, also when the member moves nowhere before the next start.
    const sessionToken = token(store.getState());
    if (addresses?.startsAtAddress && sessionToken) saveNavigationState(sessionToken, state);
    onNavigatorReady?.();
  };

  return (
    <NavigationContainer
      ref={navigator}
      // A page opened at a screen's address opens that screen, not the one saved, unless the saved
      // state shows it (a reload): then with the screens the member came through beneath it.
      initialState={
        addresses?.startsAtAddress && !(restore.state && addresses.showsStartAddress(restore.state)) ? undefined : restore.state
      }
      linking={addresses?.linking}
      // The browser's tab would otherwise show the route's English name; the screens draw their own titles.
      documentTitle={APP_TITLE}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <AppNavigator />
    </NavigationContainer>
  );
});

const APP_TITLE = { formatter: () => 'Nivolo' };

const styles = StyleSheet.create({ black: { flex: 1, backgroundColor: palette.backdrop } });
