/*
 * Renders the Messages screen for conversation 42 over a fake service and an imitation
 * notification shade, then checks which notifications remain. The store starts signed in with an
 * empty message list for that conversation. One pass covers opening the screen, the other a trip
 * to the background and back, driven by dispatched foreground actions. Dismissal is asynchronous,
 * so promises are settled before each check.
 */
import { act, render } from '@testing-library/react-native';
import { _url, MESSAGES } from '../../state/catalogue';
import { MESSAGES_QUERY } from '../../service/messagingOperations';
import { appForegroundAction } from '../../state/actions';
import { AppStoreProvider } from '../../state/hooks';
import * as eg from '../../testing/eg';
import { fakeService, signedInState } from '../../testing/fakeService';
import { newMessageData, notificationShade } from '../../testing/notificationShade';
import { MessagesScreen } from './MessagesScreen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`.
 */
const mockShade = notificationShade();
jest.mock('expo-notifications', () => mockShade.module);
jest.mock('../../platform/pushToken', () => ({ pushToken: { current: () => Promise.resolve('device-push-token') } }));
jest.mock('../../platform/videoPlayer', () => ({ VideoPlayer: () => null }));

const CONVERSATION = 42;

async function settle() {
  await act(async () => {
    // Each await lets queued promise callbacks run, so chained steps finish inside `act`; no timer
    // is waited for.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

describe('the Messages screen on the phone', () => {
  let service: ReturnType<typeof fakeService>;
  beforeEach(() => {
    service = fakeService(() => ({ body: {} }));
  });
  afterEach(() => service.restore());

  it('takes the conversation\'s notifications off the shade on opening and on each return to the app', async () => {
    mockShade.set([
      { id: 'mine-1', data: newMessageData(CONVERSATION, 1) },
      { id: 'other', data: newMessageData(7, 2) },
    ]);
    const signedIn = signedInState();
    const store = eg.store({
      ...signedIn,
      api: { ...signedIn.api, [_url(MESSAGES, {}, MESSAGES_QUERY, CONVERSATION)]: eg.apiEntry({ items: [] }) },
    });
    const view = render(
      <AppStoreProvider store={store}>
        <MessagesScreen route={{ params: { conversationId: CONVERSATION, recipient: 2 } }} navigation={{ setOptions: () => undefined }} />
      </AppStoreProvider>,
    );
    await settle();
    expect(mockShade.ids()).toEqual(['other']);

    // The dismissing effect depends on the foreground flag, so it must turn false before a return
    // can run it again.
    act(() => {
      store.dispatch(appForegroundAction(false));
    });
    // Keeps `other` under conversation 7 and adds `mine-2` for 42, like a push that came
    // meanwhile.
    mockShade.set([...mockShade.ids().map(id => ({ id, data: newMessageData(7) })), { id: 'mine-2', data: newMessageData(CONVERSATION, 3) }]);
    await act(async () => {
      store.dispatch(appForegroundAction(true));
    });
    await settle();
    expect(mockShade.ids()).toEqual(['other']);
    view.unmount();
  });
});
