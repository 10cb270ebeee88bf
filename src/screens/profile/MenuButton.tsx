/*
 * Draws a menu icon that asks NavigationService to open the drawer when pressed. It takes no props
 * and no navigation object, so a header can render it as it is.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';
import { NavigationService } from '../../navigation/NavigationService';
import { translate } from '../../texts/MessageCatalogue';
import { palette } from '../../widgets/theme';

/** The header control that opens the side drawer. */
export function MenuButton() {
  return (
    <Pressable
      testID="menu-button"
      accessibilityRole="button"
      accessibilityLabel={translate('menu.open')}
      onPress={() => NavigationService.openDrawer()}
      style={styles.button}
    >
      <MaterialIcons name="menu" size={25} color={palette.onColour} />
    </Pressable>
  );
}

/**
 * The padding belongs to the Pressable, so the gap to the left of the icon responds to presses
 * too.
 */
const styles = StyleSheet.create({
  button: { paddingLeft: 20 },
});
