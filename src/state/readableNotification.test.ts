/*
 * Checks when a notification showing a raw push gets a readable replacement, and what that
 * replacement holds. `raw` builds the case to be replaced, with a body equal to its
 * `data.message`. The null cases break that equality, spoil the payload or put the conversation in
 * view.
 */
import * as eg from '../testing/eg';
import { readableNotification } from './readableNotification';

const message = JSON.stringify({ id: 70, text: 'Cześć &amp; pa :smile:' });
const conversation = JSON.stringify({ id: 7, recipient: 2, profile: { id: 2, name: 'Anna' } });
const raw = (fields: Record<string, unknown> = {}) => {
  const data = { type: 'newMessage', message, conversation, ...fields };
  // The body is read after `fields` is spread, so it still equals `data.message` when a row
  // overrides the message.
  return { id: 'n-1', data, body: data.message };
};

describe("the app's own notification in place of the library's raw one", () => {
  const state = eg.state();

  it('names the writer and says what the message says, in the messages channel', () => {
    // The text passes two steps, `&amp;` to `&` and then `:smile:` to its emoji, while the payload
    // keeps the JSON texts unchanged.
    expect(readableNotification(state, raw(), undefined)).toEqual({
      id: 'n-1',
      title: 'Anna',
      body: 'Cześć & pa 😄',
      channelId: 'messages',
      data: { type: 'newMessage', message, conversation },
    });
  });

  it.each<[string, ReturnType<typeof raw> | { id: string; data?: unknown; body?: string }, string | number | undefined]>([
    ['a notification the app drew itself', { ...raw(), body: 'Cześć' }, undefined],
    ['Firebase’s notification without data', { id: 'n-1', body: 'Cześć' }, undefined],
    ['an unreadable push', raw({ conversation: '{"id": 7' }), undefined],
    ['the conversation in view', raw(), 7],
    ['the conversation in view, its id a text', raw(), '7'],
  ])('draws nothing for %s', (_name, shown, inView) => {
    // The row with '7' in view must match the push's numeric id 7, so a strict comparison of ids
    // would fail it.
    expect(readableNotification(state, shown, inView)).toBeNull();
  });

  it('draws one for a push of another conversation than the one in view', () => {
    expect(readableNotification(state, raw(), 8)?.title).toBe('Anna');
  });
});
