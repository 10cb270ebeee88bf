import { ActivityIndicator, StyleSheet, View, type ActivityIndicatorProps } from 'react-native';

/** The busy indicator: the platform's spinner with exactly the given properties. */
export function Loader(props: ActivityIndicatorProps) {
  return <ActivityIndicator {...props} />;
}

/** A whole screen that waits: the busy indicator in its middle. */
export function LoaderScreen({ testID }: { testID: string }) {
  return (
    <View testID={testID} style={styles.screen}>
      <Loader />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
