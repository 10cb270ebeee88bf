import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** The busy indicator: the platform's spinner with exactly the given properties. */
export function Loader(props: ActivityIndicatorProps) {
  return <ActivityIndicator {...props} />;
}
