import { useCallback, useEffect, useRef, useState } from 'react';
import { afterPaint } from '../../platform/afterPaint';
import { confirmConversation } from '../../service/messagingOperations';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { conversationRecipient, online, serviceConversation } from '../../state/selectors';
import type { Conversation, Id } from '../../state/types';

/** Where the service's record of the conversation stands: held, on its way, or not to be had. */
export type RecordLookup = 'held' | 'loading' | 'failed';

export type ServiceConversation = Readonly<{
  record: Conversation | undefined;
  lookup: RecordLookup;
  retry: () => void;
}>;

/**
 * The conversation's record as the service has it. A screen opened for a conversation the lists
 * never held (a restored screen, a notification) asks the service for it, and so does one whose
 * record only a push notification brought: who may be written to is the service's to say.
 */
export function useServiceConversation(conversationId: Id | undefined): ServiceConversation {
  const dispatch = useAppDispatch();
  const record = useAppSelector(state => serviceConversation(state, conversationId));
  const isOnline = useAppSelector(online);
  const [asking, setAsking] = useState<'loading' | 'failed'>(conversationId === undefined ? 'failed' : 'loading');
  const mounted = useRef(true);
  // Marking as read files a bare record before any reply: held means one that names the member.
  const held = conversationRecipient(record) !== undefined;

  const ask = useCallback(() => {
    if (conversationId === undefined) return;
    void dispatch(confirmConversation(conversationId)).then(found => {
      if (mounted.current && !found) setAsking('failed');
    });
  }, [dispatch, conversationId]);

  const retry = useCallback(() => {
    if (conversationId === undefined) return;
    setAsking('loading');
    ask();
  }, [ask, conversationId]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Asked once the screen is painted, once per screen: a record that turns up later (a list
    // refresh) ends the wait all the same.
    return held ? undefined : afterPaint(ask);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A screen opened offline asked in vain: it asks again, once, when the connection is back.
  const wasOnline = useRef(isOnline);
  useEffect(() => {
    const back = isOnline && !wasOnline.current;
    wasOnline.current = isOnline;
    if (back && !held && asking === 'failed') retry();
  }, [isOnline, held, asking, retry]);

  return { record: held ? record : undefined, lookup: held ? 'held' : asking, retry };
}
