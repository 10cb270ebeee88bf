/*
 * Draws one message of a conversation: its text, attachments, state marks and time, with a menu to
 * copy or delete it. The look follows from the record: an undefined `isRemoved` means still on its
 * way, true means removed, and `error` means refused. A long press or the platform's context menu
 * event sets the point where the menu opens, and its delete entry and the picture's trash control
 * share one confirm dialog. Confirming changes the record in the store first, so the bubble shows
 * the removal without waiting for the service.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Feather from '@expo/vector-icons/Feather';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { contextMenuProps } from '../../platform/contextMenu';
import type { MenuPoint } from '../../platform/contextMenu.types';
import { MESSAGES } from '../../state/catalogue';
import { deleteItems, deleteMessage } from '../../service/messagingOperations';
import { getSettings } from '../../platform/settings';
import { showDialog, updateServiceEntity } from '../../service/plainOperations';
import { NavigationService } from '../../navigation/NavigationService';
import { IMAGE_PREVIEW } from '../../navigation/routes';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { sameId } from '../../state/ids';
import { profile } from '../../state/selectors';
import type { Id, Message, Profile } from '../../state/types';
import { smartDate } from '../../texts/dates';
import { translate } from '../../texts/MessageCatalogue';
import { ProfileAvatar } from '../profile/ProfileAvatar';
import { ProfileImage } from '../profile/ProfileImage';
import { giftPictureUrl } from './attachmentUrls';
import { BlinkingDot } from './BlinkingDot';
import { messageTime } from './daySeparators';
import { giftLook, pictureIds, pictureLabel, videoRecords } from './messageParts';
import { MessageMenu, type MessageMenuEntry } from './MessageMenu';
import { MessageText, shownText } from './MessageText';
import { VideoAttachment } from './VideoAttachment';
import { INK, palette } from '../../widgets/theme';

const credits = require('../../img/credits.png');

export type MessageBubbleProps = {
  item: Message;
  /**
   * While this is undefined no message counts as the member's own, so every bubble is drawn on the
   * other side and offers no deletion.
   */
  me: Profile | undefined;
  conversationId: Id;
  isAdmin: boolean;
};

const THIS_YEAR = 'DD MMM, HH:mm';
/**
 * Fixed arrays, so that equal results of `menuEntries` are also the same object from one draw to
 * the next.
 */
const NO_ENTRIES: readonly MessageMenuEntry[] = [];
const COPY: readonly MessageMenuEntry[] = ['copy'];
const DELETE: readonly MessageMenuEntry[] = ['delete'];
const COPY_AND_DELETE: readonly MessageMenuEntry[] = ['copy', 'delete'];

/**
 * What a message's menu offers: its text to copy, and for the member's own message that the
 * service holds (neither still on its way nor refused) its removal, which takes the whole
 * content, text and all, on both sides.
 */
export function menuEntries(item: Message, mine: boolean, text: string): readonly MessageMenuEntry[] {
  const removed = item.isRemoved === true;
  // Expects the text as shown, not as stored. Blank text counts as none: a picture sent with only
  // spaces offers no copying.
  const copy = !removed && text.trim() !== '';
  // Compared with false on purpose: an undefined `isRemoved` is a message still on its way, and
  // `!item.isRemoved` would let it through. An own text with `isRemoved: false` and `error: true`
  // fails the last test and gets `COPY` alone.
  const remove = mine && item.isRemoved === false && item._temp !== true && item.error !== true;
  return copy ? (remove ? COPY_AND_DELETE : COPY) : remove ? DELETE : NO_ENTRIES;
}

function MessageBubbleView({ item, me, conversationId, isAdmin }: MessageBubbleProps) {
  const dispatch = useAppDispatch();
  const window = useWindowDimensions();
  const sender = item.profileId;
  const mine = me !== undefined && sameId(sender, me.id);
  const pictures = pictureIds(item);
  const removed = item.isRemoved === true;
  // The column's side margins take 120 of these 150. In a window 400 wide the column has 280 and
  // the bubble at most 250.
  const maxWidth = window.width - 150;

  // A message refused for lack of membership leaves the state with its bubble.
  const failed = useRef(item.error === true);
  // Keeps the ref at the latest value for the cleanup below. Were `item.error` a dependency of
  // that effect instead, its cleanup would also run whenever the value changed, and could take a
  // message out while its bubble is still drawn.
  useLayoutEffect(() => {
    failed.current = item.error === true;
  }, [item.error]);
  // Does nothing on mounting; only the cleanup matters. It runs when the bubble goes, including
  // when the list drops it, and also if the id changes.
  useEffect(
    () => () => {
      if (failed.current) dispatch(deleteItems([item.id]));
    },
    [dispatch, item.id],
  );

  // The text as the reader sees it, used to decide on the menu and for copying. `MessageText`
  // below gets the stored text and does its own conversion.
  const text = shownText(item.text ?? '', isAdmin);
  const entries = menuEntries(item, mine, text);
  const [menuAt, setMenuAt] = useState<MenuPoint | null>(null);
  const hasMenu = entries.length > 0;
  // The one way to open the menu, shared by the long press and the context menu event. It checks
  // for entries itself, so an empty menu can't open.
  const openMenu = useCallback((at: MenuPoint) => {
    if (hasMenu) setMenuAt(at);
  }, [hasMenu]);
  // A long press may come without an event; the menu is then placed from the point 0, 0.
  const onLongPress = useCallback(
    (event?: GestureResponderEvent) => openMenu({ x: event?.nativeEvent.pageX ?? 0, y: event?.nativeEvent.pageY ?? 0 }),
    [openMenu],
  );
  const closeMenu = useCallback(() => setMenuAt(null), []);

  // Nothing is changed until the fourth argument, the confirm callback, runs.
  const askToDelete = () =>
    dispatch(
      showDialog(translate('messages.delete_title'), translate('messages.delete_text'), undefined, () => {
        // Comes before the request so that the bubble changes at once. The record keeps its text,
        // but `isRemoved` hides it and empties the menu; the emptied attachments take the pictures
        // away.
        dispatch(updateServiceEntity(MESSAGES, item.id, { isRemoved: true, attachments: [] }));
        void dispatch(deleteMessage(conversationId, item.id));
      }),
    );

  // The highlight wins over the side: an own highlighted message gets the highlight colour too.
  const background = item.highlighted ? palette.highlight : mine ? palette.bubbleMine : palette.bubbleTheirs;
  const testID = `message-${String(item.id)}`;
  return (
    <View testID={testID} style={[styles.column, mine ? styles.mine : styles.theirs]}>
      {!mine && sender !== undefined ? (
        <View style={styles.avatar}>
          <ProfileAvatar id={sender} />
        </View>
      ) : null}
      <View style={styles.row}>
        {item.isRemoved === undefined ? <BlinkingDot testID={`${testID}-pending`} /> : null}
        {item.error === true ? <BlinkingDot testID={`${testID}-failed`} color={palette.failedDot} iterationCount={1} /> : null}
        {mine && pictures.length > 0 && !removed ? (
          <Pressable testID={`${testID}-delete`} onPress={askToDelete} style={styles.delete} accessibilityRole="button" accessibilityLabel={translate('messages.delete_title')}>
            <Feather name="trash-2" size={25} color={palette.onColour} />
          </Pressable>
        ) : null}
        <Pressable
          testID={`${testID}-bubble`}
          style={[styles.bubble, { backgroundColor: background, maxWidth }]}
          onLongPress={hasMenu ? onLongPress : undefined}
          {...(hasMenu ? contextMenuProps(openMenu) : null)}
        >
          {removed ? (
            <Text style={styles.text}>{translate('messages.attachment_removed')}</Text>
          ) : (
            <MessageText
              text={item.text ?? ''}
              isAdmin={isAdmin}
              style={item.highlighted ? styles.highlightedText : styles.text}
              onLongPress={hasMenu ? onLongPress : undefined}
            />
          )}
          {removed ? null : <Attachments item={item} mine={mine} pictures={pictures} testID={testID} onLongPress={hasMenu ? onLongPress : undefined} />}
        </Pressable>
      </View>
      {/* Mounted only while open: a closed modal still puts a layer of its own into the page. */}
      {menuAt ? <MessageMenu at={menuAt} entries={entries} text={text} onDelete={askToDelete} onClose={closeMenu} testID={`${testID}-menu`} /> : null}
      <Text style={[styles.time, { maxWidth }, mine ? styles.timeMine : null]}>
        {smartDate(messageTime(item), undefined, THIS_YEAR)}
      </Text>
    </View>
  );
}

type AttachmentsProps = { item: Message; mine: boolean; pictures: Id[]; testID: string; onLongPress?: (event: GestureResponderEvent) => void };

/**
 * Videos and pictures are addressed through their sender, so without one they are left out, while
 * a giphy or a gift can still be drawn. Their keys use the position, which stays unique even if an
 * id occurs twice. The pictures get the long press handed down because a nested pressable takes
 * the touch, and the bubble's own handler would not hear it.
 */
function Attachments({ item, mine, pictures, testID, onLongPress }: AttachmentsProps) {
  const sender = item.profileId;
  const senderName = useAppSelector(state => profile(state, sender).name);
  const label = pictureLabel(senderName, mine);
  const gift = giftLook(item);
  const giphy = item.giphy?.url;
  return (
    <>
      {sender !== undefined
        ? videoRecords(item).map((video, index) => (
            <VideoAttachment key={`video-${index}`} video={video} profileId={sender} messageId={item.id} fullscreen={false} />
          ))
        : null}
      {sender !== undefined
        ? pictures.map((imageId, index) => (
            <Pressable
              key={`picture-${index}`}
              testID={`${testID}-picture-${String(imageId)}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => NavigationService.navigate(IMAGE_PREVIEW, { profileId: sender, imageId })}
              onLongPress={onLongPress}
            >
              <ProfileImage id={sender} img_id={imageId} dimension="210x210" width={150} height={150} resizeMode="contain" accessibilityLabel={label} />
            </Pressable>
          ))
        : null}
      {giphy ? <Image testID={`${testID}-giphy`} source={{ uri: giphy }} style={styles.picture} /> : null}
      {gift?.kind === 'credits' ? (
        <View style={styles.credits} testID={`${testID}-credits`}>
          <Image source={credits} style={styles.giftPicture} />
          <Text style={styles.bold}>{`+${gift.credits} ${translate('global.credits')}`}</Text>
        </View>
      ) : null}
      {gift?.kind === 'picture' ? <GiftPicture path={gift.path} testID={`${testID}-gift`} /> : null}
    </>
  );
}

function GiftPicture({ path, testID }: { path: string | undefined; testID: string }) {
  // The path may be undefined; when no address results, no image is drawn instead of an empty one.
  const uri = giftPictureUrl(getSettings().webSiteBaseUrl, path);
  return uri ? <Image testID={testID} source={{ uri }} style={styles.giftPicture} /> : null;
}

/** A bubble draws again only when its message record (or the screen's values) change. */
export const MessageBubble = memo(MessageBubbleView);

/**
 * The column's left margin of 100 overrides the general 20 and makes room for the avatar, which is
 * placed 80 to the left of the column. Narrowing that margin means moving the avatar and checking
 * the 150 taken off the bubble's width.
 */
const styles = StyleSheet.create({
  column: { margin: 20, marginLeft: 100 },
  mine: { alignItems: 'flex-end' },
  theirs: { alignItems: 'flex-start' },
  avatar: { position: 'absolute', left: -80, top: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  delete: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.deleteButton,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  bubble: { borderRadius: 10, padding: 20 },
  text: { color: palette.strongInk, fontSize: 16 },
  highlightedText: { color: palette.strongInk, fontSize: 18 },
  picture: { width: 150, height: 150 },
  credits: { flexDirection: 'row', alignItems: 'center' },
  giftPicture: { width: 46, height: 46 },
  bold: { color: INK, fontWeight: 'bold', marginLeft: 5 },
  time: { fontSize: 11, color: palette.bubbleTime, marginTop: 4 },
  timeMine: { textAlign: 'right' },
});
