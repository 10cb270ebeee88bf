import { debugLog } from '../platform/debugLog';
import { confirmConversation } from '../service/messagingOperations';
import { getMe } from '../service/profileOperations';
import { recipientOf } from '../state/pushDecoders';
import { conversationRecipient, me, serviceConversation, token } from '../state/selectors';
import type { Id, JsonRecord } from '../state/types';
import { NavigationService } from '../navigation/NavigationService';
import { MESSAGES } from '../navigation/routes';
import type { ControllerContext } from './controllerContext';

export type OpenOptions = Readonly<{
  /** Open only a conversation that the service confirms is the member's (a start link is anybody's to write). */
  confirm?: boolean;
}>;

/** Opens a conversation that a notification or an address names, for the member signed in now. */
export function openConversation(
  { dispatch, getState }: ControllerContext,
  conversation: JsonRecord & { id: Id },
  { confirm = false }: OpenOptions = {},
): void {
  // The tap belongs to the member signed in when it came: a sign-out or another sign-in while
  // the profile or the record is on its way opens nothing.
  const session = token(getState());
  const go = () => {
    // A tap that arrives signed out (the browser's bridge outlives a sign-out) must not open the
    // signed-in area without a session.
    if (!token(getState())) {
      debugLog('NAVTO: skipped, signed out');
      return;
    }
    if (token(getState()) !== session) {
      debugLog('NAVTO: skipped, the session changed');
      return;
    }
    NavigationService.navigate(MESSAGES, {
      conversationId: conversation.id,
      recipient: conversationRecipient(serviceConversation(getState(), conversation.id)) ?? recipientOf(conversation),
    });
  };
  const withProfile = () => {
    if (me(getState()) || !token(getState())) {
      go();
      return;
    }
    // The screen reads the profile from the state, where it tells the member's own messages
    // apart; getMe resolves whatever its outcome, and without a profile the screen opens all the same.
    void dispatch(getMe()).then(go, go);
  };
  if (!confirm || !session) {
    withProfile();
    return;
  }
  void dispatch(confirmConversation(conversation.id)).then(found => {
    if (found) withProfile();
    else debugLog('NAVTO: skipped, the service does not confirm the conversation');
  });
}
