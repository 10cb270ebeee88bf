/*
 * Checks what a screen reader is told about a conversation row, and that a press hands the
 * conversation on. Each test renders one row over a store that holds a single member, then reads
 * the accessibility props from it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppStoreProvider } from '../../state/hooks';
import type { Conversation } from '../../state/types';
import * as eg from '../../testing/eg';
import { ConversationRow } from './ConversationRow';

const piotr = eg.profile({ name: 'Piotr', age: 35, username: 'piotr' });

/**
 * The conversation carries just the member's id, and the row looks the name and age up in the
 * store, so the profile has to be there before the render.
 */
function show(conversation: Conversation, selecting: boolean) {
  const store = eg.store({ entities: eg.entitiesState({ profile: [piotr] }) });
  const onPress = jest.fn();
  render(
    <AppStoreProvider store={store}>
      <ConversationRow conversation={conversation} selecting={selecting} onPress={onPress} height={80} />
    </AppStoreProvider>,
  );
  return { row: screen.getByTestId(`conversation-row-${String(conversation.id)}`), onPress };
}

describe('ConversationRow for TalkBack', () => {
  // The `.+` stands for the date, whose wording is left open. The anchors and commas fix the rest:
  // the opening words, the name, the age, the user name and the preview, in that order with
  // nothing after.
  it.each([
    ['an unread row', true, /^Nieprzeczytana rozmowa: Piotr, 35, .+, piotr, Cześć$/],
    ['a read row', false, /^Rozmowa: Piotr, 35, .+, piotr, Cześć$/],
  ])('is a button that names who and the preview: %s', (_name, unread, label) => {
    const conversation = eg.conversation({ profile: piotr.id, hasUnreadMessage: unread, lastMessage: { text: 'Cześć' } });
    const { row, onPress } = show(conversation, false);
    expect(row.props.accessibilityRole).toBe('button');
    expect(row.props.accessibilityLabel).toMatch(label);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledWith(conversation);
  });

  // The role and the label have to go together: a row that kept either would be announced as a
  // second control beside its checkbox.
  it('leaves the control to the checkbox while choosing', () => {
    const { row } = show(eg.conversation({ profile: piotr.id, lastMessage: { text: 'Cześć' } }), true);
    expect(row.props.accessibilityRole).toBeUndefined();
    expect(row.props.accessibilityLabel).toBeUndefined();
  });
});
