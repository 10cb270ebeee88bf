import { useEffect } from 'react';
import { useAppSelector } from '../../state/hooks';
import { isInForeground } from '../../state/selectors';
import type { Id } from '../../state/types';
import { dismissConversationNotifications } from './dismissConversationNotifications';

/**
 * While a conversation is open it counts as read, so its notifications leave the shade: on
 * opening, on each return to the foreground (pushes that came meanwhile) and on leaving.
 */
export function useDismissReadNotifications(conversationId: Id): void {
  const foreground = useAppSelector(isInForeground);
  useEffect(() => {
    if (!foreground) return undefined;
    void dismissConversationNotifications(conversationId);
    return () => void dismissConversationNotifications(conversationId);
  }, [conversationId, foreground]);
}
