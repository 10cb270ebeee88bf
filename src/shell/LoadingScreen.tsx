import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppStore } from '../state/hooks';
import { token } from '../state/selectors';
import { Loader } from '../widgets/Loader';
import { AUTH, HOME } from './routes';

export type LoadingScreenProps = { navigation: { navigate(name: string): void } };

/** Sends a start into the signed-in area or to the login, decided once from the token of that instant. */
export function LoadingScreen({ navigation }: LoadingScreenProps) {
  const store = useAppStore();
  useLayoutEffect(() => {
    navigation.navigate(token(store.getState()) ? HOME : AUTH);
    // Decided once, when the screen is created; a later token change is the controller's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID="loading-screen" style={styles.screen}>
      <Loader />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
