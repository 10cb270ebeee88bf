import type { PickedFile } from '../../service/messagingOperations';
import type { Id } from '../../state/types';
import { EMPTY_DRAFT, type Draft, type SendRefusal } from './composerRules';

/**
 * What the composer holds between renders, changed only through `composerStep`.
 * `edits` counts the member's own changes: a kept draft, and the draft of a send that failed,
 * come back only over a composer the member has not touched since. `refused`: why the last press
 * of send sent nothing. `open`: the composer is on screen; a pick, upload or send that answers
 * after it has gone changes nothing.
 */
export type ComposerState = Readonly<{ draft: Draft; edits: number; refused: SendRefusal | null; open: boolean }>;

export const INITIAL_COMPOSER: ComposerState = Object.freeze({ draft: EMPTY_DRAFT, edits: 0, refused: null, open: true });

export type ComposerEvent =
  | Readonly<{ kind: 'typed'; text: string }>
  /** The file is gone: the member removed it, or it was refused after it showed. */
  | Readonly<{ kind: 'emptied' }>
  /** The draft storage kept for this conversation. */
  | Readonly<{ kind: 'kept'; draft: Draft }>
  /** A file on its way, shown with the indicator: a photo being scaled, or a file being uploaded. */
  | Readonly<{ kind: 'attaching'; file: PickedFile }>
  /** The upload of `file` answered, with the new attachment's id or without one. */
  | Readonly<{ kind: 'uploaded'; file: PickedFile; id: Id | null }>
  /** Pressing send sent nothing, for this reason. */
  | Readonly<{ kind: 'refused'; refusal: SendRefusal }>
  /** The draft went out; the composer starts anew. */
  | Readonly<{ kind: 'sent' }>
  /** A send that kept nothing: its draft comes back unless the member has edited since `edits`. */
  | Readonly<{ kind: 'givenBack'; draft: Draft; edits: number; refusal: SendRefusal | null }>
  | Readonly<{ kind: 'opened' }>
  | Readonly<{ kind: 'closed' }>;

const edited = (state: ComposerState, draft: Draft): ComposerState => ({ ...state, draft, edits: state.edits + 1 });

/** The composer's next state; the same object when the event changes nothing. */
export function composerStep(state: ComposerState, event: ComposerEvent): ComposerState {
  if (!state.open && event.kind !== 'opened') return state;
  switch (event.kind) {
    case 'typed':
      return edited(state, { ...state.draft, text: event.text });
    case 'emptied':
      return edited(state, EMPTY_DRAFT);
    case 'kept':
      return state.edits === 0 ? { ...state, draft: event.draft } : state;
    case 'attaching':
      return edited(state, { ...EMPTY_DRAFT, file: event.file, uploading: true });
    case 'uploaded': {
      // The member may have removed the file, or picked another, meanwhile.
      if (state.draft.file !== event.file) return state;
      const kind = event.file.type.includes('image') ? 'image' : 'video';
      const draft = event.id === null ? { ...state.draft, uploading: false, uploadFailed: true } : { ...state.draft, uploading: false, [kind]: event.id };
      return { ...state, draft };
    }
    case 'refused':
      return { ...state, refused: event.refusal };
    case 'sent':
      return { ...edited(state, EMPTY_DRAFT), refused: null };
    case 'givenBack': {
      const draft = state.edits === event.edits ? { ...event.draft, uploading: false, uploadFailed: false } : state.draft;
      return { ...state, draft, refused: event.refusal };
    }
    case 'opened':
      return state.open ? state : { ...state, open: true };
    case 'closed':
      return { ...state, open: false };
    default:
      return event satisfies never;
  }
}

/**
 * Whether what comes back for `file` still belongs in the composer: it is on screen and still
 * shows that file. Null: for a pick that shows nothing yet, any open composer.
 */
export function awaits(state: ComposerState, file: PickedFile | null): boolean {
  return state.open && (file === null || state.draft.file === file);
}
