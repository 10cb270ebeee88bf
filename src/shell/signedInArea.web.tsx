import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { Loader } from '../widgets/Loader';

// The signed-in area is a chunk of its own on the web, fetched when it is first shown (or at
// once, when a stored session starts there): the sign-in screen loads and runs none of it.
const HomeDrawer = lazy(() => import('./HomeDrawer').then(module => ({ default: module.HomeDrawer })));

export function SignedInArea() {
  return (
    <Suspense fallback={<Fetching />}>
      <HomeDrawer />
    </Suspense>
  );
}

function Fetching() {
  return (
    <View testID="signed-in-area-loading" style={styles.screen}>
      <Loader />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
