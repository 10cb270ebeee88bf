/*
 * Draws the member's unsent texts of one conversation, each as a bubble with a status mark and,
 * below it, either the time and status or the reason for the failure with two actions.
 * `ConversationOutbox` selects the entries from the store and gives each to the memoised row. The
 * row holds no state of its own: a press dispatches a retry or a removal by local id, and the
 * result comes back to the screen through the selector.
 */
import { memo } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { removeOutboxEntry, retryOutboxEntry } from '../../service/sendOperation';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { outboxOf, UNKNOWN_OUTCOME, type OutboxEntry, type OutboxStatus } from '../../state/outbox';
import type { Id } from '../../state/types';
import { smartDate } from '../../texts/dates';
import { translate } from '../../texts/MessageCatalogue';
import { INK, MUTED_INK, palette } from '../../widgets/theme';
import { BlinkingDot } from './BlinkingDot';
import { messageLineId } from './readingOrder';

const THIS_YEAR = 'DD MMM, HH:mm';

/**
 * Keyed by the whole `OutboxStatus` type, so a status added there without a label here fails to
 * compile. The values are catalogue keys, translated only when drawn.
 */
const STATUS_LABEL: Readonly<Record<OutboxStatus, string>> = {
  waiting: 'outbox.waiting',
  sending: 'outbox.sending',
  not_sent: 'outbox.not_sent',
};

/** The mark beside the bubble: a clock while it waits, the pending dot while it goes, red when not sent. */
function StatusMark({ status, testID }: { status: OutboxStatus; testID: string }) {
  const label = translate(STATUS_LABEL[status]);
  const mark =
    status === 'waiting' ? (
      <MaterialIcons name="schedule" size={18} color={MUTED_INK} />
    ) : status === 'sending' ? (
      <BlinkingDot />
    ) : (
      <MaterialIcons name="error-outline" size={20} color={palette.error} />
    );
  // The icon carries no words, so the wrapper is a single accessible image with the translated
  // status as its name. Its test id ends in the status: entry `a` while waiting gives
  // `outbox-a-waiting`.
  return (
    <View testID={`${testID}-${status}`} accessible accessibilityRole="image" accessibilityLabel={label} style={styles.mark}>
      {mark}
    </View>
  );
}

/**
 * A text of the member's that the service does not hold yet, drawn after the conversation's
 * messages as the member's own bubble with its state. One that was not sent offers to send it
 * again or to remove it.
 */
function OutboxMessageView({ entry }: { entry: OutboxEntry }) {
  const dispatch = useAppDispatch();
  const window = useWindowDimensions();
  // Room kept for what stands beside the bubble: the column's margins take 120 (100 left, 20
  // right) and the mark at least 26 with its margin. A window 400 wide leaves the bubble at most
  // 250.
  const maxWidth = window.width - 150;
  const testID = `outbox-${entry.localId}`;
  const notSent = entry.status === 'not_sent';
  return (
    <View testID={testID} style={styles.column}>
      <View style={styles.row}>
        <StatusMark status={entry.status} testID={testID} />
        <View style={[styles.bubble, notSent ? styles.bubbleNotSent : null, { maxWidth }]}>
          <Text style={styles.text}>{entry.text}</Text>
        </View>
      </View>
      {notSent ? (
        <View style={[styles.failure, { maxWidth: maxWidth + 40 }]}>
          <Text testID={`${testID}-error`} style={styles.error} accessibilityRole="alert">
            {`${translate('outbox.not_sent')}. ${translate(entry.error ?? UNKNOWN_OUTCOME)}`}
          </Text>
          <View style={styles.actions}>
            <Pressable
              testID={`${testID}-retry`}
              accessibilityRole="button"
              style={styles.action}
              onPress={() => void dispatch(retryOutboxEntry(entry.localId))}
            >
              <Text style={styles.actionText}>{translate('outbox.retry')}</Text>
            </Pressable>
            <Pressable
              testID={`${testID}-remove`}
              accessibilityRole="button"
              style={styles.action}
              onPress={() => dispatch(removeOutboxEntry(entry.localId))}
            >
              <Text style={styles.actionText}>{translate('outbox.remove')}</Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <Text style={styles.time}>
          {`${smartDate(entry.timestamp, undefined, THIS_YEAR)} · ${translate(STATUS_LABEL[entry.status])}`}
        </Text>
      )}
    </View>
  );
}

/**
 * `memo` compares `entry` by reference, so a change to one text need not draw the others again as
 * long as their entry objects stay the same.
 */
export const OutboxMessage = memo(OutboxMessageView);

/**
 * The mark's minimum width of 20 matches the error icon, so the bubble does not shift when the
 * clock, 18 wide, gives way to it. `bubbleNotSent` only adds a border and is applied after
 * `bubble`.
 */
const styles = StyleSheet.create({
  column: { margin: 20, marginLeft: 100, alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center' },
  mark: { marginRight: 6, minWidth: 20, alignItems: 'center' },
  bubble: { borderRadius: 10, padding: 20, backgroundColor: palette.bubbleMine },
  bubbleNotSent: { borderWidth: 1, borderColor: palette.error },
  text: { color: palette.strongInk, fontSize: 16 },
  time: { fontSize: 11, color: MUTED_INK, marginTop: 4, textAlign: 'right' },
  failure: { marginTop: 6, alignItems: 'flex-end' },
  error: { fontSize: 13, color: palette.error, textAlign: 'right' },
  actions: { flexDirection: 'row', marginTop: 6 },
  action: { marginLeft: 8, paddingVertical: 8, paddingHorizontal: 12, borderRadius: 16, backgroundColor: palette.ground, borderWidth: 1, borderColor: MUTED_INK },
  actionText: { color: INK, fontSize: 14, fontWeight: 'bold' },
});

/** The member's texts of a conversation that the service does not hold yet, oldest first. */
export function ConversationOutbox({ conversationId }: { conversationId: Id }) {
  // Which entries belong here, and in what order, is decided by `outboxOf`; the rows are drawn
  // just as it returns them. With no entries nothing is drawn.
  const entries = useAppSelector(state => outboxOf(state, conversationId));
  // The local id is the key, so a row stays mounted while its entry goes from waiting to sending
  // to not sent.
  return (
    <>
      {entries.map(entry => (
        <View key={entry.localId} nativeID={messageLineId(conversationId, entry.localId)}>
          <OutboxMessage entry={entry} />
        </View>
      ))}
    </>
  );
}
