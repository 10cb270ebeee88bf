import { memo } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Conversation, Profile } from '../../state/types';
import { smartDate } from '../../texts/dates';
import { ProfileAvatar } from '../profile/ProfileAvatar';
import { ProfileNameAge } from '../profile/ProfileNameAge';
import { ProfileOnlineCircle } from '../profile/ProfileOnlineCircle';
import { ProfileUsername } from '../profile/ProfileUsername';
import { useAppSelector } from '../../state/hooks';
import { profile as profileSelector } from '../../state/selectors';
import { MUTED_INK, palette } from '../../widgets/theme';
import { conversationPreview, conversationRowLabel } from './conversationPreview';

export type ConversationRowProps = {
  conversation: Conversation;
  selecting: boolean;
  onPress: (conversation: Conversation) => void;
  /** Drawn at the row's end in selection mode. */
  checkbox?: (conversation: Conversation) => React.ReactNode;
  /** The row's height, `conversationRowHeight` of the font scale: every row is as tall. */
  height: number;
};

const PADDING = 10;
const AVATAR = 50;
// Each line of text is one line high, whatever it holds; the system's font scale grows them all.
const LINE_HEIGHTS = { name: 21, username: 18, preview: 17 } as const;

/**
 * The height of every row at the system's font scale (Android scales a line height as it scales
 * the font), so that the list places rows without measuring them: the avatar or the three
 * lines of text, whichever is taller, between the paddings.
 */
export function conversationRowHeight(fontScale: number): number {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  const text = (LINE_HEIGHTS.name + LINE_HEIGHTS.username + LINE_HEIGHTS.preview) * scale;
  return Math.ceil(Math.max(AVATAR, text) + 2 * PADDING);
}

export function rowBackground(conversation: Conversation): string {
  if (!conversation.hasUnreadMessage) return palette.ground;
  return conversation.isHighlighted ? palette.highlight : palette.unreadRow;
}

function ConversationRowView({ conversation, selecting, onPress, checkbox, height }: ConversationRowProps) {
  const profileId = conversation.profile ?? conversation.recipient;
  const other: Profile = useAppSelector(state => profileSelector(state, profileId));
  const unread = conversation.hasUnreadMessage === true;
  const replied = conversation.lastMessage?.replied === true;
  const testID = `conversation-row-${String(conversation.id)}`;
  const date = smartDate(conversation.timestamp);
  return (
    // A button that opens the conversation; while choosing, the row's own checkbox is the control.
    // The browser names the button from the row's texts, as TalkBack would; TalkBack also hears
    // the unread mark from the label. The browser gets none: axe compares a label with the row's
    // texts run together without spaces ("Piotr, 3513:43piotr…") and calls every label a mismatch.
    <Pressable
      testID={testID}
      accessibilityRole={selecting ? undefined : 'button'}
      accessibilityLabel={selecting || Platform.OS === 'web' ? undefined : conversationRowLabel(conversation, other, date)}
      android_ripple={RIPPLE}
      onPress={() => onPress(conversation)}
      style={[styles.row, { height, backgroundColor: rowBackground(conversation) }]}
    >
      {profileId !== undefined && profileId !== null ? <ProfileAvatar id={profileId} size={AVATAR} /> : <View style={styles.noAvatar} />}
      <View style={styles.column}>
        <View style={styles.line}>
          <ProfileOnlineCircle profile={other} style={styles.circle} />
          <View style={styles.name}>
            {profileId !== undefined && profileId !== null ? (
              <ProfileNameAge id={profileId} style={[styles.nameText, unread && styles.bold]} />
            ) : null}
          </View>
          <Text testID={`${testID}-date`} style={styles.date}>
            {date}
          </Text>
        </View>
        <ProfileUsername profile={other} style={styles.username} />
        <View style={styles.line}>
          <Text testID={`${testID}-preview`} style={styles.preview} numberOfLines={1} ellipsizeMode="tail">
            {conversationPreview(conversation)}
          </Text>
          {replied ? <MaterialIcons name="reply" size={16} color={palette.repliedMark} testID={`${testID}-replied`} /> : null}
        </View>
      </View>
      {selecting && checkbox ? checkbox(conversation) : null}
    </Pressable>
  );
}

/** A row draws again only when its conversation record, the mode or a handler changes. */
export const ConversationRow = memo(ConversationRowView);

const RIPPLE = { color: palette.rowRipple };

const styles = StyleSheet.create({
  // A line that draws taller than its height (a glyph of another script) stays inside the row.
  row: { flexDirection: 'row', alignItems: 'center', padding: PADDING, overflow: 'hidden' },
  noAvatar: { width: AVATAR, height: AVATAR },
  column: { flex: 1, marginLeft: 10 },
  line: { flexDirection: 'row', alignItems: 'center' },
  circle: { marginRight: 5 },
  name: { flex: 1 },
  nameText: { fontSize: 17, lineHeight: LINE_HEIGHTS.name },
  bold: { fontWeight: 'bold' },
  date: { fontSize: 11, color: MUTED_INK, marginLeft: 5 },
  username: { fontSize: 15, lineHeight: LINE_HEIGHTS.username },
  preview: { flex: 1, color: palette.previewInk, lineHeight: LINE_HEIGHTS.preview },
});
