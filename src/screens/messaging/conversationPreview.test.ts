/*
 * Pins how a conversation's last message becomes its preview text, from catalogue keys through
 * entities to emoji codes, and that a missing message or text gives an empty string.
 */
import * as eg from '../../testing/eg';
import { conversationPreview } from './conversationPreview';

describe('conversationPreview', () => {
  // The last row fixes the order of the steps: &#58;wink&#58; holds no short code until decoding
  // gives :wink:, so replacing emoji first would miss it.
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
