/*
 * Draws a pressable row saying that a paid membership is needed. Pressing it dispatches a dialog
 * whose body is the second component here, and the yellow button in that body dispatches the
 * opening of the membership link. The two components share no state: the dialog's content travels
 * through the store's dispatch as a ready element.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { openLink } from '../../service/linkOperations';
import { showDialog } from '../../service/plainOperations';
import { useAppDispatch } from '../../state/hooks';
import { translate } from '../../texts/MessageCatalogue';
import { AppButton } from '../../widgets/AppButton';
import { INK, palette } from '../../widgets/theme';

/** The row that stands in place of the composer after a send that needs a paid membership. */
export function MembershipRequired() {
  const dispatch = useAppDispatch();
  // Only a title and the content are passed, with no confirm callback, so the way onward is the
  // button inside the content.
  const explain = () =>
    dispatch(showDialog(translate('composer.membership_dialog.title'), <MembershipDialogContent />));
  return (
    <Pressable testID="composer-membership" onPress={explain} style={styles.row} accessibilityRole="button">
      <Text style={styles.text}>{translate('composer.membership_required')}</Text>
      <MaterialIcons name="info" size={30} color={palette.onColour} />
    </Pressable>
  );
}

function MembershipDialogContent() {
  // Takes its own dispatch from the hook, so the dialog must be drawn under the store's provider
  // too.
  const dispatch = useAppDispatch();
  return (
    <View>
      <Text style={styles.content}>{translate('composer.membership_dialog.content')}</Text>
      <AppButton
        testID="composer-membership-activate"
        type="yellow"
        title={translate('composer.membership_dialog.button')}
        // The dialog stays open: the member may come back from the web site to it.
        onPress={() => void dispatch(openLink('membership'))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', width: '100%' },
  text: { color: palette.onColour, fontSize: 18, flex: 1, marginRight: 10 },
  content: { color: INK, marginBottom: 20, fontSize: 16 },
});
