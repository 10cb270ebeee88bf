import type { Folder } from '../state/queries';
import type { Id } from '../state/types';
import {
  CONFIRM_EMAIL,
  CONVERSATIONS,
  FEEDBACK,
  IMAGE_PREVIEW,
  LOGIN,
  MEMBERSHIP,
  MESSAGES,
  PROFILE,
  REGISTER,
  REMIND_PASSWORD,
  SETTINGS,
  TERMS_AND_CONDITIONS,
} from './routes';

/** A screen that a page address names, with the parameters the address carries. */
export type AddressedScreen = Readonly<{ name: string; params?: Readonly<Record<string, Id | Folder>> }>;

const FOLDER_WORDS: Readonly<Record<Folder, string>> = { inbox: 'odebrane', sent: 'wyslane', trash: 'kosz' };

// Screens without parameters, by the one word of their address.
const PLAIN: readonly (readonly [string, string])[] = [
  [LOGIN, 'logowanie'],
  [REGISTER, 'rejestracja'],
  [REMIND_PASSWORD, 'przypomnij-haslo'],
  [CONFIRM_EMAIL, 'potwierdz-email'],
  [MEMBERSHIP, 'czlonkostwo'],
  [SETTINGS, 'ustawienia'],
  [FEEDBACK, 'opinia'],
  [TERMS_AND_CONDITIONS, 'regulamin'],
];

const DIGITS = /^[0-9]{1,15}$/;

/** An id as an address may carry it: digits only, read as the number the service sends. */
function idOf(segment: string | undefined): number | undefined {
  return segment !== undefined && DIGITS.test(segment) ? Number(segment) : undefined;
}

// An id goes into an address only as digits; anything else has no address.
const idText = (value: unknown): string | undefined =>
  (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) || (typeof value === 'string' && DIGITS.test(value))
    ? String(value)
    : undefined;

/**
 * The screen a page address names, or nothing. The address is anybody's to write: only the
 * paths below are read, ids are digits and nothing else, and the query and fragment are left
 * out (the start link's `?notification=` is the push adapter's to read).
 */
export function screenOfAddress(address: string): AddressedScreen | undefined {
  const path = address.split(/[?#]/)[0] ?? '';
  const segments = path.split('/').filter(segment => segment !== '');
  const [first, second, third, ...rest] = segments;
  if (rest.length > 0) return undefined;
  if (third === undefined) {
    const plain = PLAIN.find(([, word]) => word === first);
    if (plain && second === undefined) return { name: plain[0] };
    if (first === 'rozmowy') {
      const folder = (Object.keys(FOLDER_WORDS) as Folder[]).find(key => FOLDER_WORDS[key] === second);
      return folder ? { name: CONVERSATIONS, params: { folder } } : undefined;
    }
    const id = idOf(second);
    if (id === undefined) return undefined;
    if (first === 'rozmowa') return { name: MESSAGES, params: { conversationId: id } };
    if (first === 'profil') return { name: PROFILE, params: { id } };
    return undefined;
  }
  const [one, two] = [idOf(second), idOf(third)];
  if (one === undefined || two === undefined) return undefined;
  if (first === 'zdjecie') return { name: IMAGE_PREVIEW, params: { profileId: one, imageId: two } };
  if (first === 'film') return { name: IMAGE_PREVIEW, params: { messageId: one, videoId: two } };
  return undefined;
}

/** The page address of a screen with its parameters; nothing for a screen without one. */
export function addressOfScreen(name: string, params?: Readonly<Record<string, unknown>>): string | undefined {
  const plain = PLAIN.find(([route]) => route === name);
  if (plain) return `/${plain[1]}`;
  switch (name) {
    case CONVERSATIONS: {
      // The inbox the app opens by itself (at the start, after a sign-in) names no folder, unlike
      // the drawer's Inbox entry; it lives at the site's root, whose reload brings back the saved
      // state as it was, rather than the entry's address.
      const folder = params?.folder;
      if (folder === undefined) return '/';
      return `/rozmowy/${FOLDER_WORDS[folder === 'sent' || folder === 'trash' ? folder : 'inbox']}`;
    }
    case MESSAGES:
      return withIds('rozmowa', params?.conversationId);
    case PROFILE:
      return withIds('profil', params?.id);
    case IMAGE_PREVIEW:
      return params?.videoId !== undefined
        ? withIds('film', params.messageId, params.videoId)
        : withIds('zdjecie', params?.profileId, params?.imageId);
    default:
      return undefined;
  }
}

function withIds(word: string, ...ids: unknown[]): string | undefined {
  const texts = ids.map(idText);
  return texts.every(text => text !== undefined) ? `/${word}/${texts.join('/')}` : undefined;
}
