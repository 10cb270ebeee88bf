import { useCallback, useEffect, useLayoutEffect, useMemo } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { CONVERSATIONS, MESSAGES } from '../../service/catalogue';
import { fetchGet } from '../../service/executor';
import { markAsRead, MESSAGES_QUERY } from '../../service/messagingOperations';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { sameId } from '../../state/ids';
import { conversation as conversationSelector, me as meSelector, messages as messagesSelector } from '../../state/selectors';
import type { Id, Message, Profile, RootState } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { Composer } from './Composer';
import { ConversationMenu } from './ConversationMenu';
import { MessageBubble } from './MessageBubble';
import { newestFirst, newestOf } from './newestFirst';
import { PagedList } from './PagedList';
import { messageLineId, readingOrder, seenMarkId } from './readingOrder';

export type MessagesScreenProps = {
  route: { params?: Readonly<{ conversationId?: Id; me?: Profile; recipient?: Id }> };
  navigation: { setOptions(options: object): void };
};

export const MESSAGES_PAGE_SIZE = 20;
const INBOX_QUERY = 'sort=timestamp_desc&folder=inbox';
const NO_RELATIONS = Object.freeze({});
const NO_SETTINGS = Object.freeze({});

/** The other member has read the conversation, and the newest message is the member's own. */
export function seenByOther(state: RootState, conversationId: Id): boolean {
  const record = conversationSelector(state, conversationId);
  const own = meSelector(state);
  if (record?.isRead !== true || !own) return false;
  const newest = newestOf(messagesSelector(state, conversationId, MESSAGES_QUERY));
  return newest !== undefined && sameId(newest.profileId, own.id);
}

export function MessagesScreen({ route, navigation }: MessagesScreenProps) {
  const { conversationId = '', me, recipient = '' } = route.params ?? {};
  const dispatch = useAppDispatch();
  const record = useAppSelector(state => conversationSelector(state, conversationId));
  const seen = useAppSelector(state => seenByOther(state, conversationId));
  const isAdmin = record?.settings?.isAdmin === true || record?.settings?.isMessageAdmin === true;
  const shownMessages = useAppSelector(state => messagesSelector(state, conversationId, MESSAGES_QUERY));
  const owns = useMemo(
    () => (Platform.OS === 'web' ? readingOrder(conversationId, [...shownMessages].sort(newestFirst), seen) : undefined),
    [conversationId, shownMessages, seen],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      header: () => <ConversationMenu recipient={recipient} conversationId={conversationId} />,
    });
  }, [navigation, recipient, conversationId]);

  // Read on opening, and again on leaving so that what came in meanwhile counts as read too.
  useEffect(() => {
    void dispatch(markAsRead(conversationId));
    return () => void dispatch(markAsRead(conversationId));
  }, [dispatch, conversationId]);

  const bubble = useCallback(
    (message: Message) => (
      <View nativeID={messageLineId(conversationId, message.id)}>
        <MessageBubble item={message} me={me} conversationId={conversationId} isAdmin={isAdmin} />
      </View>
    ),
    [me, conversationId, isAdmin],
  );
  const refreshInbox = useCallback(() => void dispatch(fetchGet(CONVERSATIONS, INBOX_QUERY)), [dispatch]);
  const header = useMemo(() => (seen ? <SeenMark id={seenMarkId(conversationId)} /> : null), [seen, conversationId]);

  return (
    <View style={styles.screen}>
      {/* Read in time order, although the inverted list holds the newest message first. */}
      <View style={styles.list} aria-owns={owns}>
        <PagedList<Message>
          testID="messages-list"
          service={MESSAGES}
          params={conversationId}
          query={MESSAGES_QUERY}
          limit={MESSAGES_PAGE_SIZE}
          poll
          inverted
          sort={newestFirst}
          item={bubble}
          header={header}
          onRefresh={refreshInbox}
          style={styles.list}
        />
      </View>
      <Composer
        recipientId={recipient}
        conversationId={record?.id}
        relations={record?.relations ?? NO_RELATIONS}
        settings={record?.settings ?? NO_SETTINGS}
      />
    </View>
  );
}

function SeenMark({ id }: { id: string }) {
  return (
    <View style={styles.seen} testID="messages-seen" nativeID={id}>
      <MaterialIcons name="check" size={17} color="#666" />
      <Text style={styles.seenText}> {translate('messages.seen')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Filled absolutely: a browser's stack card grows with its content and would never scroll the list.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#F7F7F7' },
  list: { flex: 1, backgroundColor: '#F2F2F2' },
  seen: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginHorizontal: 20, marginBottom: 10 },
  seenText: { color: '#666' },
});
