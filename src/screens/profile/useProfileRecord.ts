import { useAppSelector } from '../../state/hooks';
import { profile as profileSelector } from '../../state/selectors';
import type { Id, Profile } from '../../state/types';

/** The given record, else the cached profile of `id` (an empty record when unknown). */
export function useProfileRecord(record: Profile | undefined, id: Id | undefined): Partial<Profile> {
  const cached = useAppSelector(state => (record || id === undefined ? undefined : profileSelector(state, id)));
  return record ?? cached ?? EMPTY;
}

const EMPTY: Partial<Profile> = Object.freeze({});
