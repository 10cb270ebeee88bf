import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';
import { NavigationService } from '../../navigation/NavigationService';

/** The header control that opens the side drawer. */
export function MenuButton() {
  return (
    <Pressable
      testID="menu-button"
      accessibilityRole="button"
      accessibilityLabel="Otwórz menu"
      onPress={() => NavigationService.openDrawer()}
      style={styles.button}
    >
      <MaterialIcons name="menu" size={25} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingLeft: 20 },
});
