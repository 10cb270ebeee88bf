import { useIsFocused } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useBackPress } from '../../platform/backHandler';
import { dynamic } from '../../service/plainOperations';
import { NavigationService } from '../../navigation/NavigationService';
import { MESSAGES } from '../../navigation/routes';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { Conversation } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { ConversationRow, conversationRowHeight } from './ConversationRow';
import { ConversationsHeader } from './ConversationsHeader';
import { folderOf } from './folders';
import { PagedList } from './PagedList';
import { SelectionCheckbox, useToggleSelection } from './SelectionCheckbox';
import { conversationsEdit } from './selectedConversations';
import { useConversationList } from './useConversationList';
import { INK, palette } from '../../widgets/theme';

export type ConversationsScreenProps = {
  route: { params?: Readonly<{ folder?: unknown }> };
};

/**
 * The folder's header, as the stack's options for the screen. Given there rather than set by the
 * screen in a layout effect: that drew the stack a second time before the first paint of a start,
 * running every pending effect of the first draw first.
 */
export function conversationsOptions({ route }: ConversationsScreenProps) {
  const folder = folderOf(route.params?.folder);
  return { header: () => <ConversationsHeader folder={folder} /> };
}

const SEPARATOR_HEIGHT = 1;
// A screen above and one below the rows on screen stay drawn: their avatars are loaded, the
// rest wait until the member scrolls towards them.
const WINDOW_SCREENS = 3;

export function ConversationsScreen({ route }: ConversationsScreenProps) {
  const folder = folderOf(route.params?.folder);
  const dispatch = useAppDispatch();
  const selecting = useAppSelector(conversationsEdit);
  const toggle = useToggleSelection();
  const list = useConversationList(folder);
  // Back leaves selection mode only while this list is in view: a screen opened over it from the
  // drawer goes back first, and the mode waits here.
  const focused = useIsFocused();
  useBackPress(selecting && focused, () => dispatch(dynamic('conversationsEdit', false)));

  const open = useCallback(
    (conversation: Conversation) => {
      if (selecting) {
        toggle(conversation.id);
        return;
      }
      NavigationService.navigate(MESSAGES, { conversationId: conversation.id, recipient: conversation.recipient });
    },
    [selecting, toggle],
  );

  const rowHeight = conversationRowHeight(useWindowDimensions().fontScale);
  const row = useCallback(
    (conversation: Conversation) => (
      <ConversationRow conversation={conversation} selecting={selecting} onPress={open} checkbox={checkboxOf} height={rowHeight} />
    ),
    [selecting, open, rowHeight],
  );

  return (
    <View style={styles.screen}>
      <PagedList<Conversation>
        testID="conversations-list"
        list={list}
        item={row}
        separator={Separator}
        itemLength={rowHeight + SEPARATOR_HEIGHT}
        windowSize={WINDOW_SCREENS}
        style={styles.list}
        empty={<Text style={styles.empty}>{translate('conversations.empty')}</Text>}
        failedText={translate('list.error.conversations')}
        offlineText={translate('list.error.offline')}
      />
    </View>
  );
}

function checkboxOf(conversation: Conversation) {
  return <SelectionCheckbox id={conversation.id} />;
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  // Filled absolutely: a browser's stack card grows with its content and would never scroll the list.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: palette.ground },
  list: { flex: 1 },
  separator: { height: SEPARATOR_HEIGHT, backgroundColor: palette.rowSeparator },
  empty: { color: INK, textAlign: 'center', margin: 30 },
});
