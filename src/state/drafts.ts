import { secureStorage } from '../platform/secureStorage';
import type { KeyValueStorage } from '../platform/storage.types';
import { debugLog } from '../platform/debugLog';
import type { Id, RootState } from './types';
import { isRecord } from '../platform/isRecord';

/**
 * Unsent drafts, one storage entry per member and conversation, kept apart from the stored
 * session entries. What a member writes is private, so drafts live beside the session in the
 * secure store. That store takes at most 2048 bytes per value, so a long draft is split into
 * parts under the entry's key plus ".1", ".2", …; the entry itself holds the number of parts.
 * The list of entries written ("drafts") lets sign-out remove them all, which the secure store,
 * having no key listing, could not do otherwise.
 */
export const DRAFT_INDEX_KEY = 'drafts';
/** Under the secure store's 2048 bytes, with room for the JSON quotes around a part. */
export const PART_BYTES = 1800;

export type StoredFile = Readonly<{ type: string; uri: string; fileName: string }>;
/** What survives of the composer: its text, or a file that the service has taken. */
export type StoredDraft = Readonly<{ text: string; file?: StoredFile; image?: string; video?: string }>;

/** Key segments keep to letters and digits; everything else is spelt out, so two ids never meet. */
function keySegment(id: Id): string {
  return String(id).replace(/[^A-Za-z0-9]/g, c => `_${c.charCodeAt(0).toString(16)}_`);
}

export function draftKey(memberId: Id, conversationId: Id): string {
  return `draft.${keySegment(memberId)}.${keySegment(conversationId)}`;
}

function utf8Bytes(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** Splits at whole characters, so each part is valid text of at most `limit` UTF-8 bytes. */
export function splitUtf8(text: string, limit: number): string[] {
  const parts: string[] = [];
  let part = '';
  let bytes = 0;
  for (const char of text) {
    // A JSON text escapes quotes, backslashes and controls: count them at their escaped size.
    const size = /["\\\u0000-\u001f]/.test(char) ? 6 : utf8Bytes(char.codePointAt(0) ?? 0);
    if (bytes + size > limit && part !== '') {
      parts.push(part);
      part = '';
      bytes = 0;
    }
    part += char;
    bytes += size;
  }
  if (part !== '' || parts.length === 0) parts.push(part);
  return parts;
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

/**
 * Drafts over one key-value store. Every change runs after the one before it, so the index
 * and the parts never interleave; a failed storage call costs that one change and is logged.
 */
export function createDraftStore(store: KeyValueStorage): DraftStore {
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>, fallback: T): Promise<T> => {
    const next = queue.then(work).catch(() => {
      debugLog('STORAGE', 'a draft could not be read or written');
      return fallback;
    });
    queue = next;
    return next;
  };

  const readIndex = async (): Promise<string[]> => {
    const text = await store.getItem(DRAFT_INDEX_KEY);
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter(isText) : [];
    } catch {
      return [];
    }
  };

  const partCount = async (key: string): Promise<number> => {
    const head = await store.getItem(key);
    const count = head === null ? 0 : Number(head);
    return Number.isInteger(count) && count > 0 && count < 10_000 ? count : 0;
  };

  const removeEntry = async (key: string): Promise<void> => {
    const count = await partCount(key);
    await store.removeItem(key);
    for (let part = 1; part <= count; part += 1) await store.removeItem(`${key}.${part}`);
  };

  return {
    load: (memberId, conversationId) =>
      inTurn(async () => {
        const key = draftKey(memberId, conversationId);
        const count = await partCount(key);
        if (count === 0) return null;
        let text = '';
        for (let part = 1; part <= count; part += 1) {
          const piece = await store.getItem(`${key}.${part}`);
          if (piece === null) return null;
          text += piece;
        }
        return parseDraft(text);
      }, null),

    save: (memberId, conversationId, draft) =>
      inTurn(async () => {
        const key = draftKey(memberId, conversationId);
        const index = await readIndex();
        if (draft === null) {
          await removeEntry(key);
          if (index.includes(key)) await store.setItem(DRAFT_INDEX_KEY, JSON.stringify(index.filter(k => k !== key)));
          return;
        }
        // Listed first: an entry that a crash leaves behind is still found at sign-out.
        if (!index.includes(key)) await store.setItem(DRAFT_INDEX_KEY, JSON.stringify([...index, key]));
        const parts = splitUtf8(JSON.stringify(draft), PART_BYTES);
        const before = await partCount(key);
        for (const [at, part] of parts.entries()) await store.setItem(`${key}.${at + 1}`, part);
        await store.setItem(key, String(parts.length));
        for (let part = parts.length + 1; part <= before; part += 1) await store.removeItem(`${key}.${part}`);
      }, undefined),

    removeAll: () =>
      inTurn(async () => {
        // Most starts have no drafts: nothing is written then.
        if ((await store.getItem(DRAFT_INDEX_KEY)) === null) return;
        for (const key of await readIndex()) await removeEntry(key);
        await store.removeItem(DRAFT_INDEX_KEY);
      }, undefined),
  };
}

export const drafts: DraftStore = createDraftStore(secureStorage);

/**
 * Removes every draft once no member is signed in: at sign-out, and at a start without a
 * session, which also catches drafts that a sign-out cut short by the app's end left behind.
 */
export function removeDraftsWhenSignedOut(
  store: { getState(): RootState; subscribe(listener: () => void): () => void },
  restored: Promise<void>,
  draftStore: DraftStore = drafts,
): void {
  let signedIn: boolean | undefined;
  const check = () => {
    const now = typeof store.getState().entities.token === 'string';
    if (now === signedIn) return;
    signedIn = now;
    if (!now) void draftStore.removeAll();
  };
  void restored.then(() => {
    check();
    store.subscribe(check);
  });
}
