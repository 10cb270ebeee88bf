/*
 * Renders one conversation's outbox over a store and a faked service, and checks what the member
 * sees and can do in each state of an unsent text. `show` dispatches the entries before the first
 * render, so the list is filled from the start, and the tests find their nodes by test ids built
 * from an entry's local id. The two tests of the actions install the fake service before
 * rendering, press a button, let the pending work settle with `flush`, then compare the screen,
 * the store and the recorded requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { outboxAddAction } from '../../state/actions';
import { AppStoreProvider } from '../../state/hooks';
import type { OutboxEntry } from '../../state/outbox';
import type { AppStore } from '../../state/store';
import * as eg from '../../testing/eg';
import { fakeService, signedInState, type FakeReply } from '../../testing/fakeService';
import { ConversationOutbox } from './OutboxMessage';

jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));

const CONVERSATION = 42;

/**
 * The defaults give an entry of the signed-in member in the conversation on screen. `fields` is
 * spread last and wins, so a test names only what it is about.
 */
const entry = (localId: string, fields: Partial<OutboxEntry> = {}): OutboxEntry => ({
  localId,
  memberId: String(eg.me.id),
  conversationId: CONVERSATION,
  recipientId: eg.other.id,
  text: `Wiadomość ${localId}`,
  timestamp: '2026-01-02T10:00:00+01:00',
  status: 'waiting',
  ...fields,
});

function show(...entries: OutboxEntry[]): AppStore {
  const store = eg.store(signedInState());
  entries.forEach(e => store.dispatch(outboxAddAction(e)));
  render(
    <AppStoreProvider store={store}>
      <ConversationOutbox conversationId={CONVERSATION} />
    </AppStoreProvider>,
  );
  return store;
}

/**
 * Ten turns of a zero-delay timer inside one `act` let chains of promises finish, including those
 * that earlier turns started. It needs real timers: under fake ones the first turn would wait for
 * ever.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise(resolve => setTimeout(resolve, 0));
  });
}

describe('OutboxMessage', () => {
  it.each<[OutboxEntry['status'], string]>([
    ['waiting', 'Czeka na połączenie'],
    ['sending', 'Wysyłanie…'],
    ['not_sent', 'Nie wysłano'],
  ])('marks a %s text with a mark a screen reader names "%s"', (status, label) => {
    show(entry('a', { status, ...(status === 'not_sent' ? { error: 'outbox.error.unknown' } : {}) }));
    expect(screen.getByText('Wiadomość a')).toBeTruthy();
    const mark = screen.getByTestId(`outbox-a-${status}`);
    expect(mark.props.accessibilityLabel).toBe(label);
    expect(mark.props.accessibilityRole).toBe('image');
  });

  it('offers the two actions only for a text not sent, with the reason', () => {
    // One entry of each status is on screen, so finding each button exactly once shows that it
    // belongs to `b` alone.
    show(entry('a'), entry('b', { status: 'not_sent', error: 'composer.profileIsBlocking' }), entry('c', { status: 'sending' }));
    expect(screen.getByTestId('outbox-b-error')).toHaveTextContent('Nie wysłano. Ten użytkownik cię ignoruje');
    expect(screen.getAllByText('Wyślij ponownie')).toHaveLength(1);
    expect(screen.getAllByText('Usuń')).toHaveLength(1);
    expect(screen.queryByTestId('outbox-a-retry')).toBeNull();
    expect(screen.queryByTestId('outbox-c-remove')).toBeNull();
  });

  it('shows the member\'s texts of this conversation only, oldest first', () => {
    // `x` must drop out for its conversation and `y` for its member. `a` and `b` share a
    // timestamp, so their expected order is the order in which they were added.
    show(entry('a'), entry('x', { conversationId: 43 }), entry('y', { memberId: 'someone' }), entry('b'));
    expect(screen.getAllByText(/^Wiadomość /).map(node => node.props.children)).toEqual(['Wiadomość a', 'Wiadomość b']);
  });

  it('sends a text not sent again, and lets the service message take its place', async () => {
    const service = fakeService((): FakeReply => ({ status: 201, body: { items: [{ id: 9, text: 'Wiadomość a', profileId: eg.me.id }] } }));
    const store = show(entry('a', { status: 'not_sent', error: 'outbox.error.unknown' }));
    fireEvent.press(screen.getByTestId('outbox-a-retry'));
    await flush();
    expect(service.requests.filter(r => r.method === 'POST').map(r => (r.body as { text: string }).text)).toEqual(['Wiadomość a']);
    expect(screen.queryByText('Wiadomość a')).toBeNull();
    expect(store.getState().outbox.entries).toEqual([]);
    service.restore();
  });

  it('removes a text not sent from the outbox alone, asking the service nothing', async () => {
    const service = fakeService();
    // `b` stays behind to show that a removal takes only the entry whose button was pressed.
    const store = show(entry('a', { status: 'not_sent', error: 'outbox.error.unknown' }), entry('b'));
    fireEvent.press(screen.getByTestId('outbox-a-remove'));
    await flush();
    expect(screen.queryByText('Wiadomość a')).toBeNull();
    expect(store.getState().outbox.entries.map(e => e.localId)).toEqual(['b']);
    expect(service.requests).toEqual([]);
    service.restore();
  });
});
