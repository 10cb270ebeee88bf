import { useCallback } from 'react';
import { FormCheckbox } from '../../forms/FormCheckbox';
import { change } from '../../forms/formOperations';
import { useAppDispatch } from '../../state/hooks';
import type { Id } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { SELECTED_CONVERSATIONS } from './selectedConversations';

/** The box of one conversation in selection mode; its field exists while the box is shown. */
export function SelectionCheckbox({ id }: { id: Id }) {
  return (
    <FormCheckbox
      form={SELECTED_CONVERSATIONS}
      name={String(id)}
      accessibilityLabel={translate('conversations.select')}
      testID={`conversation-check-${String(id)}`}
    />
  );
}

/** Flips a conversation's selection; an unset field counts as not selected. */
export function useToggleSelection(): (id: Id) => void {
  const dispatch = useAppDispatch();
  return useCallback(
    (id: Id) =>
      dispatch((innerDispatch, getState) => {
        const name = String(id);
        const current = getState().form[SELECTED_CONVERSATIONS]?.[name]?.value === true;
        innerDispatch(change(SELECTED_CONVERSATIONS, name, !current));
      }),
    [dispatch],
  );
}
