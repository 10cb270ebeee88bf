import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { clipboard } from '../../platform/clipboard';
import type { MenuPoint } from '../../platform/contextMenu.types';
import { toast } from '../../platform/toast';
import { translate } from '../../texts/MessageCatalogue';
import { INK, palette } from '../../widgets/theme';

export type MessageMenuEntry = 'copy' | 'delete';

export type MessageMenuProps = {
  /** Where the menu was asked for; null: closed. */
  at: MenuPoint | null;
  entries: readonly MessageMenuEntry[];
  /** The text that "copy" puts on the clipboard. */
  text: string;
  onDelete: () => void;
  onClose: () => void;
  testID: string;
};

const WIDTH = 200;
const ENTRY_HEIGHT = 48;
const PADDING = 8;
const EDGE = 8;

/** Copies the text, and says whether it was copied: a refused copy never passes for one. */
export async function copyMessageText(text: string): Promise<boolean> {
  const copied = await clipboard.copyText(text);
  if (!copied) toast.show(translate('messages.menu.copy_failed'), 'short', 'bottom');
  else if (!clipboard.systemConfirmsCopy) toast.show(translate('messages.menu.copied'), 'short', 'bottom');
  return copied;
}

/** The menu's top left corner: at the point, moved inside the window when it would leave it. */
export function menuPlace(at: MenuPoint, entries: number, window: Readonly<{ width: number; height: number }>) {
  const height = entries * ENTRY_HEIGHT + 2 * PADDING;
  const left = Math.max(EDGE, Math.min(at.x, window.width - WIDTH - EDGE));
  const top = Math.max(EDGE, Math.min(at.y, window.height - height - EDGE));
  return { left, top };
}

/**
 * A message's own menu over everything, opened by a long press or a right click. A modal view
 * closes on the phone's Back (its request to close) and, in the browser, on Escape, which
 * react-native-web's modal turns into the same request; a press beside the menu closes it too.
 */
export function MessageMenu({ at, entries, text, onDelete, onClose, testID }: MessageMenuProps) {
  const window = useWindowDimensions();
  const open = at !== null && entries.length > 0;
  const place = at ? menuPlace(at, entries.length, window) : null;
  const choose = (entry: MessageMenuEntry) => {
    onClose();
    if (entry === 'copy') void copyMessageText(text);
    else onDelete();
  };
  return (
    <Modal visible={open} transparent animationType="none" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent>
      <Pressable testID={`${testID}-dismiss`} style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel={translate('global.close')} />
      {place ? (
        <View testID={testID} accessibilityRole="menu" style={[styles.menu, place]}>
          {entries.map(entry => (
            <Pressable
              key={entry}
              testID={`${testID}-${entry}`}
              accessibilityRole="menuitem"
              android_ripple={RIPPLE}
              style={styles.entry}
              onPress={() => choose(entry)}
            >
              <Text style={styles.title}>{translate(entry === 'copy' ? 'messages.menu.copy' : 'messages.menu.delete')}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </Modal>
  );
}

const RIPPLE = { color: palette.menuRipple };

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: WIDTH,
    paddingVertical: PADDING,
    borderRadius: 4,
    backgroundColor: palette.ground,
    elevation: 4,
    boxShadow: `0 2px 8px ${palette.menuShadow}`,
  },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontSize: 16, color: INK },
});
