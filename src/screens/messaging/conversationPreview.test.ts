/*
 * Checks the texts of a conversation's row: the one-line preview of its last message, and the
 * label a screen reader speaks. The label ends with the preview, so a change to the preview can
 * fail both groups. The expected words are the Polish ones of the message catalogue.
 */
import * as eg from '../../testing/eg';
import { conversationPreview, conversationRowLabel } from './conversationPreview';

describe('conversationPreview', () => {
  // Entities are decoded before short codes are replaced: `&#58;wink&#58;` first becomes `:wink:`,
  // and only then the emoji. In the other order the code would not be found.
  it.each([
    ['translates a preview key', 'inbox.label.you_sent_photo', 'Wysłałeś zdjęcie'],
    ['decodes named entities', '5 &lt; 7 &amp; 8', '5 < 7 & 8'],
    ['decodes numeric references', '&#261;&#x119;', 'ąę'],
    ['shows other markup as it is', '<b>hej</b>', '<b>hej</b>'],
    ['shows an empty text as nothing', '', ''],
    ['replaces emoji short codes as the bubbles do', 'Super :smile: :heart:', 'Super 😄 ❤️'],
    ['keeps a code the table lacks', 'czas :nieznany_kod: na kawę', 'czas :nieznany_kod: na kawę'],
    ['replaces codes spelt with entities, once decoded', 'hej &#58;wink&#58;', 'hej 😉'],
  ])('%s', (_name, text, shown) => {
    expect(conversationPreview(eg.conversation({ lastMessage: { text } }))).toBe(shown);
  });

  it.each([
    ['no last message', eg.conversation({ lastMessage: undefined })],
    ['a last message without text', eg.conversation({ lastMessage: { replied: true } })],
  ])('is empty for %s', (_name, conversation) => {
    expect(conversationPreview(conversation)).toBe('');
  });
});

describe('conversationRowLabel', () => {
  const other = eg.profile({ name: 'Piotr', age: 35, username: 'piotr' });
  // Without name and age the first part is just a comma and a space, which the label drops, so no
  // stray comma is spoken before the time.
  it.each([
    ['says an unread row is unread, then its texts in drawn order', true, other, 'Nieprzeczytana rozmowa: Piotr, 35, 13:42, piotr, Cześć'],
    ['says nothing of reading for a read row', false, other, 'Rozmowa: Piotr, 35, 13:42, piotr, Cześć'],
    ['leaves out what a profile not yet loaded lacks', false, eg.profile({ name: undefined, age: undefined, username: 'piotr' }), 'Rozmowa: 13:42, piotr, Cześć'],
  ])('%s', (_name, unread, profile, label) => {
    const conversation = eg.conversation({ hasUnreadMessage: unread, lastMessage: { text: 'Cześć' } });
    expect(conversationRowLabel(conversation, profile, '13:42')).toBe(label);
  });
});
