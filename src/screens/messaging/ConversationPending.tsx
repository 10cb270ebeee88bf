import { Pressable, StyleSheet, Text } from 'react-native';
import { translate } from '../../texts/MessageCatalogue';
import { MUTED_INK, palette } from '../../widgets/theme';
import type { RecordLookup } from './useServiceConversation';

export type ConversationPendingProps = { lookup: RecordLookup; onRetry: () => void };

/**
 * In the composer's place while the service has not named the conversation's member: sending
 * waits for it, and the member sees why. A failed lookup is tried again on a tap.
 */
export function ConversationPending({ lookup, onRetry }: ConversationPendingProps) {
  const failed = lookup === 'failed';
  return (
    <Pressable
      testID={failed ? 'composer-unavailable' : 'composer-pending'}
      accessibilityRole={failed ? 'button' : undefined}
      disabled={!failed}
      style={[styles.box, failed && styles.failed]}
      onPress={onRetry}
    >
      <Text style={[styles.text, failed && styles.failedText]}>
        {translate(failed ? 'composer.conversation_unavailable' : 'composer.conversation_loading')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { padding: 15, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.ground },
  failed: { backgroundColor: palette.error },
  text: { color: MUTED_INK, textAlign: 'center', fontSize: 16 },
  failedText: { color: palette.onColour },
});
