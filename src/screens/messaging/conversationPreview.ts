import { decodeXML } from 'entities';
import type { Conversation } from '../../state/types';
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
