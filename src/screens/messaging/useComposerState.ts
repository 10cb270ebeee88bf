import { useCallback, useEffect, useRef, useState } from 'react';
import type { Id } from '../../state/types';
import { composerStep, INITIAL_COMPOSER, type ComposerEvent, type ComposerState } from './composerState';
import { useConversationDraft } from './useConversationDraft';

/** The composer's state, the one way to change it, and its latest value for answers that come back before the next render. */
export type ComposerMachine = Readonly<{
  state: ComposerState;
  step: (event: ComposerEvent) => ComposerState;
  latest: () => ComposerState;
}>;

const OPENED: ComposerEvent = { kind: 'opened' };
const CLOSED: ComposerEvent = { kind: 'closed' };

/**
 * Holds the composer's text, file and refusal, and keeps its draft for the conversation. The
 * state lives in one ref beside the rendered copy: an upload or send that answers reads what the
 * member did meanwhile, not what the render that started it saw.
 */
export function useComposerState(conversationId: Id | undefined): ComposerMachine {
  const [state, setState] = useState(INITIAL_COMPOSER);
  const held = useRef(state);
  const step = useCallback((event: ComposerEvent) => {
    const next = composerStep(held.current, event);
    if (next !== held.current) {
      held.current = next;
      setState(next);
    }
    return next;
  }, []);
  const latest = useCallback(() => held.current, []);

  useEffect(() => {
    step(OPENED);
    return () => void step(CLOSED);
  }, [step]);

  // The step lets a kept draft in only while the member has not touched the composer.
  useConversationDraft(conversationId, state.draft, draft => void step({ kind: 'kept', draft }));

  return { state, step, latest };
}
