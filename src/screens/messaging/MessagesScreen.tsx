import { memo, useCallback, useEffect, useLayoutEffect, useMemo } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { afterPaint } from '../../platform/afterPaint';
import { KeyboardAvoidingArea } from '../../platform/keyboard';
import { CONVERSATIONS, MESSAGES } from '../../state/catalogue';
import { fetchGet } from '../../service/executor';
import { markAsRead } from '../../service/messagingOperations';
import { INBOX_QUERY, MESSAGES_QUERY } from '../../state/queries';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { sameId } from '../../state/ids';
import {
  conversation as conversationSelector,
  conversationRecipient,
  generic,
  me as meSelector,
  messages as messagesSelector,
} from '../../state/selectors';
import { isId } from '../../state/decoders';
import type { Id, Message, Profile, RootState } from '../../state/types';
import { now } from '../../texts/dates';
import { translate } from '../../texts/MessageCatalogue';
import { MUTED_INK, palette } from '../../widgets/theme';
import { Composer } from './Composer';
import { ConversationPending } from './ConversationPending';
import { ConversationMenu } from './ConversationMenu';
import { MessageBubble } from './MessageBubble';
import { DaySeparator } from './DaySeparator';
import { daySeparators } from './daySeparators';
import { mayLoadMore } from './listView';
import { ConversationOutbox } from './OutboxMessage';
import { outboxOf } from '../../state/outbox';
import { newestFirst, newestOf } from './newestFirst';
import { BackToNewestButton } from './BackToNewestButton';
import { PagedList } from './PagedList';
import { messageLineId, readingOrder, seenMarkId } from './readingOrder';
import { useBackToNewest } from './useBackToNewest';
import { useDismissReadNotifications } from './useDismissReadNotifications';
import { useMessageList } from './useMessageList';
import { useSeenWatch } from './useSeenWatch';
import { useServiceConversation } from './useServiceConversation';

export type MessagesScreenProps = {
  // As a restored state or a page address may bring them: checked before they are used.
  route: { params?: Readonly<{ conversationId?: unknown; recipient?: unknown }> };
  navigation: { setOptions(options: object): void };
};

/**
 * The shortest a message's line can be: a bubble with one line of text (or none) and its time,
 * inside its margins. The first draw holds a screen of these, not a whole page of bubbles.
 */
export const SHORTEST_LINE = 96;
/** While scrolling, a draw adds this many bubbles at most: one draw of a whole page would miss frames. */
const LINES_PER_DRAW = 3;
/**
 * Screens of bubbles kept drawn: the one on screen and two on either side. Each bubble drawn is
 * laid out and painted again at every frame of a scroll, so fewer keep the frames on time.
 */
const MESSAGE_WINDOW = 5;
const NO_RELATIONS = Object.freeze({});
const NO_SETTINGS = Object.freeze({});
// The list's hook draws this screen again as each poll starts and ends; the composer, its
// properties as they were, is not drawn again with it.
const StillComposer = memo(Composer);

/**
 * The other member has read the conversation, and the newest message is the member's own. A
 * message still on its way (or refused) is nobody's to have read, whatever a record says.
 */
export function seenByOther(state: RootState, conversationId: Id): boolean {
  const record = conversationSelector(state, conversationId);
  const own = meSelector(state);
  if (record?.isRead !== true || !own) return false;
  const newest = newestOf(messagesSelector(state, conversationId, MESSAGES_QUERY));
  return newest !== undefined && newest._temp !== true && sameId(newest.profileId, own.id);
}

/** The key under which a conversation's screen lives: ids only, anything else is no conversation. */
function screenKey(conversationId: unknown): string {
  return typeof conversationId === 'number' || typeof conversationId === 'string' ? `conversation-${conversationId}` : 'none';
}

/**
 * A screen brought to another conversation (a notification opened over it, any navigate with
 * other parameters) starts as if opened afresh: its own messages, composer and scroll position.
 * Nothing typed for one member can then be sent to another.
 */
export function MessagesScreen(props: MessagesScreenProps) {
  return <ConversationView key={screenKey(props.route.params?.conversationId)} {...props} />;
}

function ConversationView({ route, navigation }: MessagesScreenProps) {
  const conversationId = isId(route.params?.conversationId) ? route.params.conversationId : '';
  const routeRecipient = isId(route.params?.recipient) ? route.params.recipient : undefined;
  // First: the opening page is on its way before the seen watch looks, which takes a page that
  // ends loading for a poll and would ask for the record once more.
  const list = useMessageList(conversationId);
  const me = useAppSelector(meSelector);
  const dispatch = useAppDispatch();
  const record = useAppSelector(state => conversationSelector(state, conversationId));
  const confirmed = useServiceConversation(conversationId === '' ? undefined : conversationId);
  // Who is written to is the service's to say: the route's recipient, which a notification or a
  // restored screen carries, only names the toolbar's member until the record is there.
  const recipient = conversationRecipient(confirmed.record);
  const shownRecipient = recipient ?? conversationRecipient(record) ?? routeRecipient ?? '';
  const seen = useAppSelector(state => seenByOther(state, conversationId));
  useSeenWatch(conversationId === '' ? undefined : conversationId);
  const isAdmin = record?.settings?.isAdmin === true || record?.settings?.isMessageAdmin === true;
  const shownMessages = useAppSelector(state => messagesSelector(state, conversationId, MESSAGES_QUERY));
  const ordered = useMemo(() => [...shownMessages].sort(newestFirst), [shownMessages]);
  const newest = useBackToNewest(shownMessages, me?.id);
  // The oldest message held opens its day only once no older page is left to load.
  const complete = useAppSelector(state => !mayLoadMore(false, generic(state, MESSAGES, conversationId, MESSAGES_QUERY).metadata));
  const days = useMemo(() => daySeparators(ordered, now(), complete), [ordered, complete]);
  const waiting = useAppSelector(state => outboxOf(state, conversationId));
  const owns = useMemo(
    () =>
      Platform.OS === 'web'
        ? [readingOrder(conversationId, ordered, seen), ...waiting.map(e => messageLineId(conversationId, e.localId))].join(' ').trim()
        : undefined,
    [conversationId, ordered, seen, waiting],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      header: () => <ConversationMenu recipient={shownRecipient} conversationId={conversationId} />,
    });
  }, [navigation, shownRecipient, conversationId]);

  // Read on opening, once the screen is painted, and again on leaving so that what came in
  // meanwhile counts as read too.
  useEffect(() => {
    const cancel = afterPaint(() => void dispatch(markAsRead(conversationId)));
    return () => {
      cancel();
      void dispatch(markAsRead(conversationId));
    };
  }, [dispatch, conversationId]);
  useDismissReadNotifications(conversationId);

  // A line draws again only when its own message or heading changes: a page that arrives, or a
  // heading that moves, leaves the other lines as they are.
  const bubble = useCallback(
    (message: Message) => (
      <MessageLine message={message} day={days.get(String(message.id))} me={me} conversationId={conversationId} isAdmin={isAdmin} />
    ),
    [me, conversationId, isAdmin, days],
  );
  const refreshInbox = useCallback(() => void dispatch(fetchGet(CONVERSATIONS, INBOX_QUERY)), [dispatch]);
  // Under the newest message: the Seen mark, then what the service does not hold yet.
  const header = useMemo(
    () => (
      <>
        {seen ? <SeenMark id={seenMarkId(conversationId)} /> : null}
        <ConversationOutbox conversationId={conversationId} />
      </>
    ),
    [seen, conversationId],
  );

  // The list and the composer move up together, so the newest message stays on the composer above
  // the keyboard: Android draws edge to edge and no longer shrinks the window for it.
  return (
    <KeyboardAvoidingArea style={styles.screen}>
      {/* Read in time order, although the inverted list holds the newest message first. */}
      <View style={styles.list} aria-owns={owns}>
        <PagedList<Message>
          testID="messages-list"
          list={list}
          inverted
          item={bubble}
          shortestItem={SHORTEST_LINE}
          renderBatch={LINES_PER_DRAW}
          windowSize={MESSAGE_WINDOW}
          header={header}
          loadingText={translate('messages.loading')}
          offlineText={translate('list.cached.conversation_not_held')}
          failedText={translate('list.error.messages')}
          onRefresh={refreshInbox}
          onScroll={newest.onScroll}
          scrollTo={newest.list}
          style={styles.list}
        />
        <BackToNewestButton count={newest.count} onPress={newest.backToNewest} />
      </View>
      {confirmed.record !== undefined && recipient !== undefined ? (
        <StillComposer
          recipientId={recipient}
          conversationId={confirmed.record.id}
          relations={confirmed.record.relations ?? NO_RELATIONS}
          settings={confirmed.record.settings ?? NO_SETTINGS}
        />
      ) : (
        <ConversationPending lookup={confirmed.lookup} onRetry={confirmed.retry} />
      )}
    </KeyboardAvoidingArea>
  );
}

type MessageLineProps = { message: Message; day: string | undefined; me: Profile | undefined; conversationId: Id; isAdmin: boolean };

const MessageLine = memo(function MessageLine({ message, day, me, conversationId, isAdmin }: MessageLineProps) {
  return (
    <View nativeID={messageLineId(conversationId, message.id)}>
      <DaySeparator label={day} testID={`day-${String(message.id)}`} />
      <MessageBubble item={message} me={me} conversationId={conversationId} isAdmin={isAdmin} />
    </View>
  );
});

function SeenMark({ id }: { id: string }) {
  return (
    <View style={styles.seen} testID="messages-seen" nativeID={id}>
      <MaterialIcons name="check" size={17} color={MUTED_INK} />
      <Text style={styles.seenText}> {translate('messages.seen')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Filled absolutely: a browser's stack card grows with its content and would never scroll the list.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: palette.conversationGround },
  list: { flex: 1, backgroundColor: palette.messageListGround },
  seen: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginHorizontal: 20, marginBottom: 10 },
  seenText: { color: MUTED_INK },
});
