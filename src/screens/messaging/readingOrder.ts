import type { Id } from '../../state/types';

/** A text that an id reference list can carry, "-" left free to part the pieces: letters, digits and "_". */
function idPart(value: unknown): string {
  return String(value).replace(/[^A-Za-z0-9]/g, character => `_${character.codePointAt(0)?.toString(16) ?? ''}_`);
}

/** The element id of one message's line in one conversation's list. */
export function messageLineId(conversationId: unknown, messageId: unknown): string {
  return `message-line-${idPart(conversationId)}-${idPart(messageId)}`;
}

/** The element id of the "seen" mark under a conversation's newest message. */
export function seenMarkId(conversationId: unknown): string {
  return `message-seen-${idPart(conversationId)}`;
}

/**
 * The inverted list draws the newest message at the bottom by turning its rows over, so the
 * document holds them newest first; a screen reader that follows the document would read the
 * conversation backwards. The list's `aria-owns` gives it the rows oldest first instead, and the
 * seen mark, shown under the newest message, after them.
 */
export function readingOrder(conversationId: Id, newestFirst: readonly { readonly id: Id }[], seen: boolean): string {
  const ids: string[] = [];
  for (const message of newestFirst.slice().reverse()) ids.push(messageLineId(conversationId, message.id));
  if (seen) ids.push(seenMarkId(conversationId));
  return ids.join(' ');
}
