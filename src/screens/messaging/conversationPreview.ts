import { decodeXML } from 'entities';
import type { Conversation, Profile } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { emojify } from '../../texts/emoji';

/**
 * The one-line preview of a conversation's last message. The service sends a
 * catalogue key for photo, gift and animated-picture messages; any other text
 * is shown with its character entities decoded and its emoji short codes
 * replaced, as the bubbles show it, and no other markup read.
 */
export function conversationPreview(conversation: Conversation): string {
  const text = conversation.lastMessage?.text;
  if (text === undefined || text === '') return '';
  if (text.includes('inbox.label')) return translate(text);
  return emojify(decodeXML(text));
}

/**
 * What a screen reader says for a conversation's row: whether it is unread, which only the row's
 * colour shows, then the row's own texts in the order they are drawn (who, the date, the user
 * name, the preview), so that the spoken name holds the visible one, as voice control needs.
 */
export function conversationRowLabel(conversation: Conversation, other: Profile, date: string): string {
  const shown = [`${other.name ?? ''}, ${String(other.age ?? '')}`, date, other.username ?? '', conversationPreview(conversation)];
  const row = shown.filter(part => part.replace(/[\s,]/g, '') !== '').join(', ');
  return translate(conversation.hasUnreadMessage === true ? 'conversations.row_unread' : 'conversations.row', { row });
}
