import { outboxTakes, sendMessage } from '../../service/sendOperation';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { online as onlineSelector } from '../../state/selectors';
import type { Id } from '../../state/types';
import { maySend, outgoingMessage, sendRefusal, unsentRefusal, type SendRefusal } from './composerRules';
import type { ComposerMachine } from './useComposerState';

export type ComposerSend = Readonly<{
  send: () => Promise<void>;
  /** Why the last press of send sent nothing; the text it would have sent is still in the field. */
  notSent: SendRefusal | null;
}>;

/**
 * The send control's press. The send operation owns the message from here (its local id, its
 * status, the composer's error); the composer only empties itself and, for a send that kept
 * nothing, takes its draft back.
 */
export function useComposerSend(recipientId: Id, conversationId: Id | undefined, { state, step, latest }: ComposerMachine): ComposerSend {
  const dispatch = useAppDispatch();
  const online = useAppSelector(onlineSelector);

  const send = async () => {
    const sent = latest().draft;
    if (!maySend(sent) || conversationId === undefined) return;
    const message = outgoingMessage(sent);
    // A text waits in the outbox; a picture or video offline is not sent, and stays in the composer.
    const refusal = outboxTakes(message) ? null : sendRefusal(online);
    if (refusal) {
      step({ kind: 'refused', refusal });
      return;
    }
    const { edits } = step({ kind: 'sent' });
    const outcome = await dispatch(sendMessage(recipientId, message, conversationId));
    if (outcome.kind === 'outbox' || !outcome.giveBack || !latest().open) return;
    // What the member attached is not lost: it comes back unless they have started anew.
    step({ kind: 'givenBack', draft: sent, edits, refusal: unsentRefusal(outcome.result) });
  };

  // Back online the reason no longer holds, and the text shows what is still to send.
  return { send, notSent: online ? null : state.refused };
}
