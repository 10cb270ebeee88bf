/*
 * Picks one box by the kind of look it is given and draws it where the input would be. Two kinds
 * react to a tap on the box: the administrator's opens a mail link and the error's clears the
 * stored error for this recipient. The blocking and blocked boxes only show text, and the
 * membership box hands its content to another component.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getSettings } from '../../platform/settings';
import { openExternalLink } from '../../service/linkOperations';
import { clearComposerError } from '../../service/sendOperation';
import { useAppDispatch } from '../../state/hooks';
import type { Id } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { palette } from '../../widgets/theme';
import type { ComposerLook } from './composerRules';
import { MembershipRequired } from './MembershipRequired';

/**
 * The type leaves out the 'composer' kind, so a caller has to rule it out first, as an early
 * return on `look.kind` does.
 */
export type ComposerNoticeProps = { look: Exclude<ComposerLook, { kind: 'composer' }>; recipientId: Id };

/** The box that stands in the composer's place: for an administrator, a block, or after a failed send. */
export function ComposerNotice({ look, recipientId }: ComposerNoticeProps) {
  const dispatch = useAppDispatch();
  switch (look.kind) {
    case 'admin': {
      // The address shown and the address opened come from this one value, so they cannot differ.
      const email = getSettings().supportEmail;
      return (
        <Pressable
          testID="composer-admin"
          style={[styles.box, styles.amber]}
          onPress={() => void dispatch(openExternalLink(`mailto:${email}`))}
        >
          <Text style={styles.adminText}>{email}</Text>
        </Pressable>
      );
    }
    case 'blocking':
      return (
        <View testID="composer-blocking" style={[styles.box, styles.red]}>
          <Text style={styles.boxText}>{translate('composer.profileIsBlocking')}</Text>
        </View>
      );
    case 'membership':
      return (
        <View style={[styles.box, styles.red]}>
          <MembershipRequired />
        </View>
      );
    // The text comes with the look itself, while the two block notices take theirs from the
    // catalogue.
    case 'error':
      return (
        // A tap clears the error and shows the composer again, with the text given back.
        <Pressable testID="composer-error" style={[styles.box, styles.red]} onPress={() => dispatch(clearComposerError(recipientId))}>
          <Text style={styles.boxText}>{look.text}</Text>
        </Pressable>
      );
    case 'blocked':
      return (
        <View testID="composer-blocked" style={[styles.box, styles.red]}>
          <Text style={styles.boxText}>{translate('composer.profileIsBlocked')}</Text>
        </View>
      );
    // Makes the compiler check that the cases are complete: a kind added to `ComposerLook` without
    // a case here is not assignable to `never`, and the build's type check stops on this line.
    default:
      return look satisfies never;
  }
}

const styles = StyleSheet.create({
  box: { padding: 15, alignItems: 'center', justifyContent: 'center' },
  amber: { backgroundColor: palette.adminBox },
  red: { backgroundColor: palette.error },
  adminText: { color: palette.onColour, fontSize: 20, textAlign: 'center' },
  boxText: { color: palette.onColour, textAlign: 'center', fontSize: 16 },
});
