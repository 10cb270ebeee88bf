import { presentedNotifications } from '../../platform/presentedNotifications';
import type { PresentedNotifications } from '../../platform/presentedNotifications.types';
import { debugLog } from '../../platform/debugLog';
import { sameId } from '../../state/ids';
import type { Id } from '../../state/types';
import { isRecord } from '../../platform/isRecord';


/** The conversation a new-message notification names (its `conversation` is a JSON text), if any. */
export function notifiedConversationId(data: unknown): Id | undefined {
  if (!isRecord(data) || data.type !== 'newMessage' || typeof data.conversation !== 'string') return undefined;
  let conversation: unknown;
  try {
    conversation = JSON.parse(data.conversation);
  } catch {
    return undefined;
  }
  if (!isRecord(conversation)) return undefined;
  const { id } = conversation;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)) ? id : undefined;
}

/**
 * Takes the notifications of one conversation off the shade, once the member has read it. Other
 * conversations' notifications, and anything that is not a readable new-message notification,
 * stay. Resolves with how many were taken off; a shade that cannot be read or changed takes none.
 */
export async function dismissConversationNotifications(
  conversationId: Id,
  shade: PresentedNotifications = presentedNotifications,
): Promise<number> {
  let shown: Awaited<ReturnType<PresentedNotifications['list']>>;
  try {
    shown = await shade.list();
  } catch {
    debugLog('PUSH', 'the shown notifications cannot be read');
    return 0;
  }
  let dismissed = 0;
  for (const notification of shown) {
    const named = notifiedConversationId(notification.data);
    if (named === undefined || !sameId(named, conversationId)) continue;
    try {
      await shade.dismiss(notification.id);
      dismissed += 1;
    } catch {
      debugLog('PUSH', 'a shown notification cannot be dismissed');
    }
  }
  return dismissed;
}
