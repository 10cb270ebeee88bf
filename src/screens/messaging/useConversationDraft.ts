import { useEffect, useLayoutEffect, useRef } from 'react';
import { useAppSelector } from '../../state/hooks';
import { drafts as defaultDrafts, type DraftStore, type StoredDraft } from '../../state/drafts';
import { isInForeground, me, token } from '../../state/selectors';
import type { Id } from '../../state/types';
import { EMPTY_DRAFT, hasUploadedFile, type Draft } from './composerRules';

/** At most one write per this many milliseconds while the member types. */
export const DRAFT_WRITE_MS = 1000;

/** What of the composer is kept: its text, or a file the service has taken (without its content). */
export function storedDraftOf(draft: Draft): StoredDraft | null {
  if (draft.file) {
    if (!hasUploadedFile(draft)) return null;
    const { type, uri, fileName } = draft.file;
    const file = { type, uri: uri.startsWith('data:') ? '' : uri, fileName };
    return draft.image !== undefined ? { text: '', file, image: String(draft.image) } : { text: '', file, video: String(draft.video) };
  }
  return draft.text === '' ? null : { text: draft.text };
}

export function draftOf(stored: StoredDraft): Draft {
  const { text, file, image, video } = stored;
  return {
    ...EMPTY_DRAFT,
    text,
    ...(file ? { file } : {}),
    ...(image !== undefined ? { image } : {}),
    ...(video !== undefined ? { video } : {}),
  };
}

const sameStored = (a: StoredDraft | null, b: StoredDraft | null) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Keeps the composer's draft for this member and conversation: brings it back once both are
 * known, and writes changes at most once a second, at once when the composer goes away or the
 * app leaves the foreground. An empty composer (after a send, too) removes the stored draft.
 * `restore` is called with the stored draft; the composer decides whether it still fits.
 */
export function useConversationDraft(
  conversationId: Id | undefined,
  draft: Draft,
  restore: (draft: Draft) => void,
  store: DraftStore = defaultDrafts,
): void {
  const memberId = useAppSelector(state => me(state)?.id);
  const signedIn = useAppSelector(state => typeof token(state) === 'string');
  const foreground = useAppSelector(isInForeground);
  const owner = memberId !== undefined && conversationId !== undefined ? { memberId, conversationId } : null;
  const ownerKey = owner ? `${String(owner.memberId)}\n${String(owner.conversationId)}` : '';

  const latest = useRef({ draft, restore, signedIn, owner });
  useLayoutEffect(() => {
    latest.current = { draft, restore, signedIn, owner };
  });
  // What storage holds for the current owner, as far as this composer knows; undefined until read.
  const written = useRef<StoredDraft | null | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  type Owner = typeof owner;
  const flush = useRef((to: Owner = latest.current.owner) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const now = latest.current;
    // Nothing is written before the stored draft is read, nor after the member has signed out.
    if (!to || written.current === undefined || !now.signedIn) return;
    const next = storedDraftOf(now.draft);
    if (sameStored(next, written.current)) return;
    written.current = next;
    void store.save(to.memberId, to.conversationId, next);
  });
  const later = () => {
    if (!timer.current) timer.current = setTimeout(() => flush.current(), DRAFT_WRITE_MS);
  };

  useEffect(() => {
    if (!owner) return undefined;
    let live = true;
    written.current = undefined;
    void store.load(owner.memberId, owner.conversationId).then(stored => {
      if (!live) return;
      written.current = stored;
      if (stored) latest.current.restore(draftOf(stored));
      // What was typed while the draft was read is written like any other change.
      later();
    });
    const write = flush.current;
    return () => {
      live = false;
      write(owner);
      written.current = undefined;
    };
    // The owner is compared by its text form; a new record with the same ids is the same owner.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ownerKey, store]);

  useEffect(() => {
    if (written.current !== undefined) later();
  }, [draft]);

  useEffect(() => {
    if (!foreground) flush.current();
  }, [foreground]);

  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
}
