import type { RequestResult } from '../../service/executor';
import type { OutgoingMessage, PickedFile } from '../../service/messagingOperations';
import type { PickedMedia } from '../../platform/imagePicker.types';
import type { Id } from '../../state/types';

import { MEMBERSHIP_REQUIRED } from '../../service/sendOperation';

export { MEMBERSHIP_REQUIRED, type MembershipRequired } from '../../service/sendOperation';

export type ComposerLook =
  | { kind: 'admin' }
  | { kind: 'blocking' }
  | { kind: 'error'; text: string }
  | { kind: 'membership' }
  | { kind: 'blocked' }
  | { kind: 'composer' };

export type LookInputs = Readonly<{
  isMessageAdmin: boolean;
  isIgnored: boolean;
  error: unknown;
  profileIsBlocked: boolean;
}>;

/** What stands at the bottom of the conversation: the first case that applies. */
export function composerLook({ isMessageAdmin, isIgnored, error, profileIsBlocked }: LookInputs): ComposerLook {
  if (isMessageAdmin) return { kind: 'admin' };
  if (isIgnored) return { kind: 'blocking' };
  if (error === MEMBERSHIP_REQUIRED) return { kind: 'membership' };
  if (typeof error === 'string' && error !== '') return { kind: 'error', text: error };
  if (profileIsBlocked) return { kind: 'blocked' };
  return { kind: 'composer' };
}

/** Why pressing send sent nothing, as the catalogue key of what the composer says. */
export type SendRefusal = Readonly<{ key: 'composer.error.offline' }>;

const OFFLINE_REFUSAL: SendRefusal = Object.freeze({ key: 'composer.error.offline' });

/**
 * Whether a send must be refused before anything is shown as sent. Offline the request could only
 * be refused, and the message would flash into the conversation and out again.
 */
export function sendRefusal(online: boolean): SendRefusal | null {
  return online ? null : OFFLINE_REFUSAL;
}

/** The same for a send the executor refused unsent: the connection went between the press and the request. */
export function unsentRefusal(result: RequestResult): SendRefusal | null {
  return result.failure?.kind === 'offline' ? OFFLINE_REFUSAL : null;
}

/** The composer's own state. `uploadFailed`: the upload ended without giving an id. */
export type Draft = Readonly<{
  text: string;
  uploading: boolean;
  uploadFailed: boolean;
  file?: PickedFile;
  image?: Id;
  video?: Id;
}>;

export const EMPTY_DRAFT: Draft = Object.freeze({ text: '', uploading: false, uploadFailed: false });

export function hasUploadedFile(draft: Draft): boolean {
  return draft.file !== undefined && !draft.uploading && (draft.image !== undefined || draft.video !== undefined);
}

/** The send control's enabled look: any text (blanks too), or an uploaded file. */
export function looksSendable(draft: Draft): boolean {
  return draft.text !== '' || hasUploadedFile(draft);
}

/** Whether pressing send sends: text that is more than blanks, or an uploaded file. */
export function maySend(draft: Draft): boolean {
  return draft.text.trim() !== '' || hasUploadedFile(draft);
}

/** The message exactly as typed, with the uploaded file's id. */
export function outgoingMessage(draft: Draft): OutgoingMessage {
  return {
    text: draft.text,
    attachments: draft.image !== undefined ? [draft.image] : [],
    videos: draft.video !== undefined ? [draft.video] : [],
    highlighted: false,
  };
}

/** A picked file as the upload takes it; null for a kind the service does not take. */
export function pickedFile(media: PickedMedia): PickedFile | null {
  const type = media.mimeType;
  if (!type.includes('image') && !type.includes('video')) return null;
  const segment = media.uri.split('/').pop() ?? '';
  // A browser's blob address ends in a random token; the chooser's own name says more.
  const fileName = media.fileName || segment;
  return { type, uri: media.uri, fileName };
}

/** The new attachment's id: what follows the last "/" of the reply's `location` header. */
export function uploadedId(result: RequestResult | false): string | null {
  if (!result || !result.ok || !result.action) return null;
  const response = (result.action.payload as { response?: { headers?: Record<string, unknown> } }).response;
  const location = response?.headers?.location;
  if (typeof location !== 'string') return null;
  const id = location.slice(location.lastIndexOf('/') + 1).trim();
  return id === '' ? null : id;
}
