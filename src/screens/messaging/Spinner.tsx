import { StyleSheet, View } from 'react-native';
import { Loader } from '../../widgets/Loader';

/** A large busy indicator with room around it. */
export function Spinner() {
  return (
    <View style={styles.box} testID="spinner">
      <Loader size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 20 },
});
