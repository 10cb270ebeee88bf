import { useEffect } from 'react';
import { clearComposerError, composerErrorKey } from '../../service/sendOperation';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { profileIsBlocked } from '../../state/selectors';
import type { Conversation, Id } from '../../state/types';
import { composerLook, type ComposerLook } from './composerRules';

/**
 * What stands at the bottom of the conversation with `recipientId`. The error it shows is the send
 * operation's to write; leaving the conversation clears it, so the next visit starts without it.
 */
export function useComposerLook(recipientId: Id, relations: Conversation['relations'], settings: Conversation['settings']): ComposerLook {
  const dispatch = useAppDispatch();
  const error = useAppSelector(state => state.dynamic[composerErrorKey(recipientId)]);
  const blocked = useAppSelector(state => profileIsBlocked(state, recipientId));

  useEffect(() => () => void dispatch(clearComposerError(recipientId)), [dispatch, recipientId]);

  return composerLook({
    isMessageAdmin: settings?.isMessageAdmin === true,
    isIgnored: relations?.isIgnored === true,
    error,
    profileIsBlocked: blocked,
  });
}
