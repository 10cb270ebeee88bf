import { useLayoutEffect } from 'react';
import { useAppStore } from '../state/hooks';
import { token } from '../state/selectors';
import { LoaderScreen } from '../widgets/Loader';
import { AUTH, HOME } from '../navigation/routes';

export type LoadingScreenProps = { navigation: { navigate(name: string): void } };

/** Sends a start into the signed-in area or to the login, decided once from the token of that instant. */
export function LoadingScreen({ navigation }: LoadingScreenProps) {
  const store = useAppStore();
  useLayoutEffect(() => {
    navigation.navigate(token(store.getState()) ? HOME : AUTH);
    // Decided once, when the screen is created; a later token change is the controller's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <LoaderScreen testID="loading-screen" />;
}
