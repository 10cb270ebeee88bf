import { decodeXML } from 'entities';
import type { PresentedNotification } from '../platform/presentedNotifications.types';
import type { OwnNotification } from '../platform/push.types';
import { isRecord } from '../platform/isRecord';
import { emojify } from '../texts/emoji';
import { translate } from '../texts/MessageCatalogue';
import { sameId } from './ids';
import { readNewMessage, recipientOf } from './pushDecoders';
import { conversationRecipient, profile, serviceConversation } from './selectors';
import type { Id, JsonRecord, RootState } from './types';

export const MESSAGES_CHANNEL_ID = 'messages';

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const hasItems = (value: unknown) => Array.isArray(value) && value.length > 0;

/** Who wrote: the service's record of the conversation's member first, then what the push names. */
function senderName(state: RootState, conversation: JsonRecord & { id: unknown }): string {
  const held = serviceConversation(state, conversation.id as string | number);
  const known = held ? profile(state, conversationRecipient(held)) : undefined;
  const pushed = isRecord(conversation.profile) ? conversation.profile : undefined;
  const recipient = recipientOf(conversation);
  const fromState = recipient === undefined ? undefined : profile(state, recipient);
  for (const record of [known, fromState, pushed]) {
    if (nonEmpty(record?.name)) return record.name;
    if (nonEmpty(record?.username)) return record.username;
  }
  return translate('messages.push_title');
}

/** What the message says, as its bubble would; a message without text says what it brings. */
function messageText(message: JsonRecord): string {
  if (nonEmpty(message.text)) return emojify(decodeXML(message.text));
  if (hasItems(message.attachments)) return translate('inbox.label.you_received_photo');
  if (hasItems(message.videos)) return translate('messages.push_video');
  if (isRecord(message.giphy)) return translate('inbox.label.you_received_gif');
  if (isRecord(message.gift)) return translate('messages.push_gift');
  return translate('messages.push_text');
}

/**
 * The app's own notification in place of one that shows a new-message push as the library drew
 * it: a data-only push whose text is the raw JSON of its `message`. Null for every other
 * notification (the app's own copies, Firebase's, anything unreadable) and for the conversation
 * on screen (`inView`), whose notifications are being taken off already.
 */
export function readableNotification(state: RootState, shown: PresentedNotification, inView: Id | undefined): OwnNotification | null {
  const data = shown.data;
  if (!isRecord(data) || shown.body !== data.message) return null;
  const reading = readNewMessage({ data });
  if (!reading.ok || sameId(inView, reading.value.conversation.id)) return null;
  const { message, conversation } = reading.value;
  const payload: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) if (typeof value === 'string') payload[key] = value;
  return {
    id: shown.id,
    title: senderName(state, conversation),
    body: messageText(message),
    channelId: MESSAGES_CHANNEL_ID,
    data: payload,
  };
}
