import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useBackPress } from '../platform/backHandler';
import { useFocusLayer } from '../platform/focusLayer';
import { closeDialog } from '../service/plainOperations';
import { useAppDispatch } from '../state/hooks';
import type { DialogRecord } from '../state/types';
import { translate } from '../texts/MessageCatalogue';
import { palette, PRIMARY_COLOR } from '../widgets/theme';

/**
 * The global dialog over everything. The record's callbacks run after it has left the state,
 * and they are the callbacks of the record that was on screen when the member pressed.
 * The device's Back is CANCEL or CLOSE, never SUBMIT, and goes no further: nothing navigates
 * under the dialog and the app does not leave with it showing. It closes the update dialog as
 * its CLOSE does; the service goes on refusing this version, so the next discovery shows it again.
 */
export function DialogOverlay({ dialog }: { dialog: DialogRecord }) {
  const dispatch = useAppDispatch();
  const dismiss = () => {
    dispatch(closeDialog());
    dialog.onClose?.();
  };
  useBackPress(true, dismiss);
  // In the browser the keyboard's focus moves to the first action and, once closed, back.
  const layer = useFocusLayer(true);
  const submit = () => {
    dispatch(closeDialog());
    dialog.onConfirm?.();
    dialog.onClose?.();
  };
  return (
    // The dimmed layer takes touches so that nothing below reacts, and does nothing with them.
    <View ref={layer} testID="dialog-overlay" style={styles.layer} onStartShouldSetResponder={() => true}>
      <View testID="dialog" style={styles.dialog} accessibilityRole="alert">
        <Text style={styles.title}>{dialog.title}</Text>
        <View style={styles.content}>
          {typeof dialog.content === 'string' ? (
            <Text style={styles.contentText}>{dialog.content}</Text>
          ) : (
            dialog.content
          )}
        </View>
        <View style={styles.actions}>
          {dialog.onConfirm ? (
            <>
              <DialogAction testID="dialog-cancel" title={translate('global.cancel')} onPress={dismiss} muted />
              <View style={styles.gap} />
              <DialogAction testID="dialog-submit" title={translate('global.submit')} onPress={submit} />
            </>
          ) : (
            <DialogAction testID="dialog-close" title={translate('global.close')} onPress={dismiss} />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The muted style comes later in the array, so its grey overrides the primary colour; left out, it
 * adds nothing.
 */
function DialogAction({ title, onPress, muted, testID }: { title: string; onPress: () => void; muted?: boolean; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} hitSlop={8}>
      <Text style={[styles.action, muted && styles.muted]}>{title.toUpperCase()}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.scrim,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  dialog: { backgroundColor: palette.ground, borderRadius: 4, width: '100%', maxWidth: 560, elevation: 24 },
  title: { fontSize: 18, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 12, color: palette.strongInk },
  content: { paddingHorizontal: 24 },
  contentText: { fontSize: 17, color: palette.dialogInk },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', margin: 20 },
  action: { fontWeight: 'bold', fontSize: 17, color: PRIMARY_COLOR },
  muted: { color: palette.quietInk },
  gap: { width: 20 },
});
