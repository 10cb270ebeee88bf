import { useEffect } from 'react';
import { afterPaint } from '../../platform/afterPaint';
import { getConversations } from '../../service/messagingOperations';
import { updateServiceEntity } from '../../service/plainOperations';
import { CONVERSATIONS } from '../../state/catalogue';
import { useAppStore } from '../../state/hooks';
import { conversation, conversationRecipient, serviceConversation } from '../../state/selectors';
import type { Id } from '../../state/types';
import { SeenWatch, seenLookOf } from './seenWatch';

/**
 * Keeps the open conversation's read state current, so that the Seen mark comes while the screen
 * is open and on opening it again. It looks after every action, as the store reports them: a poll
 * whose reply ends the list's loading is seen however the screen's redraws are batched.
 */
export function useSeenWatch(conversationId: Id | undefined): void {
  const store = useAppStore();
  useEffect(() => {
    if (conversationId === undefined) return undefined;
    const { dispatch, getState } = store;
    let stop: (() => void) | undefined;
    // Its first look may ask for the record: that waits until the screen is painted.
    const cancel = afterPaint(() => {
      const watch = new SeenWatch({
        look: () => seenLookOf(getState(), conversationId),
        refresh: () => dispatch(getConversations([conversationId])),
        markUnread: () => {
          if (conversation(getState(), conversationId)) dispatch(updateServiceEntity(CONVERSATIONS, conversationId, { isRead: false }));
        },
        setTimer: (run, ms) => setTimeout(run, ms),
        clearTimer: handle => clearTimeout(handle as ReturnType<typeof setTimeout>),
      });
      const unsubscribe = store.subscribe(() => watch.observe());
      // A record the screen does not hold yet is asked for by the screen's own lookup, whose reply
      // brings the read state as well.
      watch.opened(conversationRecipient(serviceConversation(getState(), conversationId)) !== undefined);
      stop = () => {
        unsubscribe();
        watch.dispose();
      };
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [store, conversationId]);
}
