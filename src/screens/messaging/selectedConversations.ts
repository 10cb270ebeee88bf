import { createSelector } from 'reselect';
import type { FormMap } from '../../forms/formReducer';
import type { RootState } from '../../state/types';

/** The form whose fields, named by conversation id, hold whether each is selected. */
export const SELECTED_CONVERSATIONS = 'selectedConversations';

const NO_IDS: readonly string[] = Object.freeze([]);

/** The ids, as texts, of the conversations whose checkbox is on. */
export const selectedConversationIds = createSelector(
  [(state: RootState) => state.form[SELECTED_CONVERSATIONS] as FormMap | undefined],
  (fields): readonly string[] => {
    if (!fields) return NO_IDS;
    const ids = Object.keys(fields).filter(name => fields[name]?.value === true);
    return ids.length > 0 ? ids : NO_IDS;
  },
);

export const conversationsEdit = (state: RootState): boolean => state.dynamic.conversationsEdit === true;
