import { isRecord } from '../platform/isRecord';
import { isId } from '../state/decoders';
import type { HomeParamList } from './paramList';
import { CONVERSATIONS, IMAGE_PREVIEW, MESSAGES, PROFILE } from './routes';

type ParamKind = 'id' | 'folder';

// The parameters each screen reads, by kind; every other route takes none.
const SCREEN_PARAMS: Readonly<Partial<Record<keyof HomeParamList, Readonly<Record<string, ParamKind>>>>> = {
  [CONVERSATIONS]: { folder: 'folder' },
  [MESSAGES]: { conversationId: 'id', recipient: 'id' },
  [PROFILE]: { id: 'id' },
  [IMAGE_PREVIEW]: { profileId: 'id', imageId: 'id', messageId: 'id', videoId: 'id' },
};

const FITS: Readonly<Record<ParamKind, (value: unknown) => boolean>> = {
  id: isId,
  folder: value => value === 'inbox' || value === 'sent' || value === 'trash',
};

export type KeptParams = Readonly<{ ok: true; params?: Readonly<Record<string, unknown>> } | { ok: false }>;

/**
 * The parameters of a route as the param list names them, from a state that may have been saved
 * by an older build or written by hand: a parameter the route does not read is dropped (an old
 * build put the member's whole profile into the conversation's), one it reads that holds anything
 * but its kind refuses the route. A route that shows a navigator keeps none: its navigator's own
 * state says what it shows.
 */
export function keptParams(name: string, params: unknown): KeptParams {
  if (params === undefined || params === null) return { ok: true };
  if (!isRecord(params)) return { ok: false };
  const kinds = SCREEN_PARAMS[name as keyof HomeParamList];
  if (!kinds) return { ok: true };
  const kept: Record<string, unknown> = {};
  for (const [param, kind] of Object.entries(kinds)) {
    const value = params[param];
    if (value === undefined || value === null) continue;
    if (!FITS[kind](value)) return { ok: false };
    kept[param] = value;
  }
  return Object.keys(kept).length > 0 ? { ok: true, params: kept } : { ok: true };
}
