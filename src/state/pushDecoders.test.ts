/*
 * Checks how the JSON texts of a push notification become records with ids, and which problem text
 * comes back when they cannot. Each table row passes one input to the decoder and names the one
 * result expected of it. The decoders look at the notification's type first, then the message,
 * then the conversation, so an expected problem names the first check that fails.
 */
import { readConversation, readNewMessage, recipientOf } from './pushDecoders';

const message = JSON.stringify({ id: 70, text: 'Cześć' });
const conversation = JSON.stringify({ id: 7, recipient: 2 });
/**
 * `data` stays `unknown`, so a row can pass undefined or a bare text where a record belongs.
 */
const pushed = (data: unknown) => ({ data });

describe('a new-message notification', () => {
  it.each<[string, unknown, string | null]>([
    ['a message and a conversation', { type: 'newMessage', message, conversation }, null],
    ['ids that are texts', { type: 'newMessage', message: '{"id":"70"}', conversation: '{"id":"7"}' }, null],
    ['no data', undefined, 'not a new-message notification'],
    ['data that is a text', 'newMessage', 'not a new-message notification'],
    ['another type', { type: 'newVisit', message, conversation }, 'not a new-message notification'],
    ['a message that is a record, not its JSON', { type: 'newMessage', message: { id: 70 }, conversation }, 'its message is not a record with an id'],
    ['a message that is not JSON', { type: 'newMessage', message: '{"id": 70', conversation }, 'its message is not a record with an id'],
    ['a message with an empty id', { type: 'newMessage', message: '{"id":""}', conversation }, 'its message is not a record with an id'],
    ['a message that is a list', { type: 'newMessage', message: '[70]', conversation }, 'its message is not a record with an id'],
    ['a conversation without id', { type: 'newMessage', message, conversation: '{"recipient":2}' }, 'its conversation is not a record with an id'],
    ['a conversation whose id is a record', { type: 'newMessage', message, conversation: '{"id":{"id":7}}' }, 'its conversation is not a record with an id'],
  ])('%s', (_name, data, problem) => {
    const reading = readNewMessage(pushed(data));
    // A good reading becomes null, so one column covers both outcomes, and a failure with the
    // wrong problem text fails its row too.
    expect(reading.ok ? null : reading.problem).toBe(problem);
  });

  it('reads the conversation alone, without the message', () => {
    expect(readConversation(pushed({ type: 'newMessage', conversation }))).toEqual({ ok: true, value: { id: 7, recipient: 2 } });
    // The absent message parses to undefined, which has no id, so the same payload that
    // `readConversation` accepts is refused here before its conversation is looked at.
    expect(readNewMessage(pushed({ type: 'newMessage', conversation }))).toEqual({ ok: false, problem: 'its message is not a record with an id' });
    expect(readConversation(null)).toEqual({ ok: false, problem: 'not a new-message notification' });
  });
});

describe("a pushed conversation's member", () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an id', { recipient: 2 }, 2],
    ['the text of an id', { recipient: '2' }, '2'],
    ['the profile itself', { recipient: { id: 2, name: 'Anna' } }, 2],
    ['a profile without id', { recipient: { name: 'Anna' } }, undefined],
    ['nothing', {}, undefined],
    ['a list', { recipient: [2] }, undefined],
  ])('%s', (_name, pushedConversation, expected) => {
    // `toBe` is strict: the text '2' must come back as a text, not as the number 2. The list `[2]`
    // has no `id` field, so it gives undefined rather than its first element.
    expect(recipientOf(pushedConversation)).toBe(expected);
  });
});
