import { isRecord } from '../platform/isRecord';
import { secureStorage } from '../platform/secureStorage';
import type { KeyValueStorage } from '../platform/storage.types';
import { createPartedStore, keySegment } from './partedStore';
import type { Id } from './types';

/**
 * Unsent drafts, one storage entry per member and conversation, kept apart from the stored
 * session entries. What a member writes is private, so drafts live beside the session in the
 * secure store, in parts (see `createPartedStore`), listed under "drafts" so that sign-out
 * removes them all.
 */
export const DRAFT_INDEX_KEY = 'drafts';

export type StoredFile = Readonly<{ type: string; uri: string; fileName: string }>;
/** What survives of the composer: its text, or a file that the service has taken. */
export type StoredDraft = Readonly<{ text: string; file?: StoredFile; image?: string; video?: string }>;

export function draftKey(memberId: Id, conversationId: Id): string {
  return `draft.${keySegment(memberId)}.${keySegment(conversationId)}`;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A stored draft is used only in the shape this module writes; anything else reads as none. */
export function parseDraft(text: string): StoredDraft | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isText(value.text)) return null;
  const { file, image, video } = value;
  if (file === undefined) return image === undefined && video === undefined ? { text: value.text } : null;
  if (!isRecord(file) || !isText(file.type) || !isText(file.uri) || !isText(file.fileName)) return null;
  const id = isText(image) && image !== '' && video === undefined ? { image } : isText(video) && video !== '' && image === undefined ? { video } : null;
  if (!id || value.text !== '') return null;
  return { text: '', file: { type: file.type, uri: file.uri, fileName: file.fileName }, ...id };
}

export type DraftStore = Readonly<{
  load(memberId: Id, conversationId: Id): Promise<StoredDraft | null>;
  /** null removes the draft. */
  save(memberId: Id, conversationId: Id, draft: StoredDraft | null): Promise<void>;
  removeAll(): Promise<void>;
}>;

/** Drafts over one key-value store; a failed storage call costs that one change and is logged. */
export function createDraftStore(store: KeyValueStorage): DraftStore {
  const parted = createPartedStore(store, DRAFT_INDEX_KEY, 'a draft could not be read or written');
  return {
    load: async (memberId, conversationId) => {
      const read = await parted.read(draftKey(memberId, conversationId));
      return read.kind === 'text' ? parseDraft(read.text) : null;
    },
    save: (memberId, conversationId, draft) => {
      const key = draftKey(memberId, conversationId);
      return draft === null ? parted.remove(key) : parted.write(key, JSON.stringify(draft));
    },
    removeAll: parted.removeAll,
  };
}

export const drafts: DraftStore = createDraftStore(secureStorage);
