/*
 * Supplies the composer's two round buttons, which keep no state of their own. The attach button
 * asks its owner for leave and then opens a popup menu, whose choice goes straight to the owner.
 * The send button shows whether sending is possible but leaves the decision to the handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';
import { PopupMenu } from '../../platform/popupMenu';
import { translate } from '../../texts/MessageCatalogue';
import { palette } from '../../widgets/theme';

export type AttachButtonProps = {
  /** Asked at the press: attaching starts only from an empty composer. */
  mayAttach: () => boolean;
  /**
   * Gets the menu's number for the chosen item unchanged, so the receiver relies on the order of
   * `items` below.
   */
  onSelect: (entry: number) => void;
};

/** The attach control and its menu: take a photo, record a film, choose from the library. */
export function AttachButton({ mayAttach, onSelect }: AttachButtonProps) {
  return (
    <PopupMenu
      testID="composer-attach-menu"
      items={[translate('composer.take_photo'), translate('composer.record_video'), translate('composer.choose_from_library')]}
      anchor={open => (
        <Pressable
          testID="composer-attach"
          accessibilityRole="button"
          accessibilityLabel={translate('composer.attach')}
          style={[styles.circle, styles.idle]}
          onPress={() => {
            // A refused press does nothing at all: the menu stays closed and no choice is
            // reported.
            if (mayAttach()) open();
          }}
        >
          <MaterialIcons name="attach-file" size={22} color={palette.onColour} />
        </Pressable>
      )}
      onSelect={onSelect}
    />
  );
}

export type SendButtonProps = { enabled: boolean; onPress: () => void };

/** The send control, coloured while there is something to send. */
export function SendButton({ enabled, onPress }: SendButtonProps) {
  // Pressable gets no `disabled` prop. With `enabled` false the colour and the announced state
  // change, yet a press still calls `onPress`, which lets the composer answer a press that sends
  // nothing.
  return (
    <Pressable
      testID="composer-send"
      accessibilityRole="button"
      accessibilityLabel={translate('global.submit')}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.circle, enabled ? styles.sendOn : styles.idle]}
      onPress={onPress}
    >
      <MaterialIcons name="send" size={22} color={palette.onColour} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
  idle: { backgroundColor: palette.idleButton },
  sendOn: { backgroundColor: palette.badgeOrange },
});
