/*
 * Pins down the one-line text that previewOf gives for a message, table-driven: a case changes one
 * column of a blank row and names the viewer. The viewer decides the wording, so the same row
 * reads as sent for member 7 and as received for member 8.
 */
import { previewOf, type MessageRow } from './messages';

/**
 * A message from member 7 to member 8 without content. `change` is spread last so that its columns
 * win, and the lists are JSON text because previewOf parses them.
 */
const row = (change: Partial<MessageRow>): MessageRow => ({
  id: 1,
  conversation_id: 1,
  sender_id: 7,
  recipient_id: 8,
  text: '',
  highlighted: 0,
  is_read: 0,
  is_removed: 0,
  attachments: '[]',
  videos: '[]',
  giphy: null,
  gift: null,
  created_at: '2026-01-01T00:00:00.000Z',
  ...change,
});

describe('conversation preview of a message', () => {
  it.each([
    ['a text, with XML entities', { text: 'Kino & "kawa"?' }, 8, 'Kino &amp; &quot;kawa&quot;?'],
    ['a text with a heart that is no tag', { text: 'Tęsknię <3' }, 8, 'Tęsknię &lt;3'],
    ['markup, as one plain line', { text: 'Witaj w <b>Nivolo</b>!<br/>Zajrzyj <a href="https://x.example">tu</a>' }, 8, 'Witaj w Nivolo! Zajrzyj tu'],
    ['a photo, received', { attachments: '[5]' }, 8, 'inbox.label.you_received_photo'],
    ['a photo, sent', { attachments: '[5]' }, 7, 'inbox.label.you_sent_photo'],
    ['a video', { videos: '[3]' }, 8, 'inbox.label.you_received_photo'],
    ['an animated picture', { giphy: 'gifs/serce.gif' }, 7, 'inbox.label.you_sent_gif'],
    ['credits', { gift: '{"credits":50}' }, 8, 'inbox.label.you_received_gift_credits'],
    ['a public gift', { gift: '{"id":1,"path":"/gifts/roza.png"}' }, 7, 'inbox.label.you_sent_gift_public'],
    ['a private gift', { gift: '{"id":2,"path":"/gifts/serce.png","private":true}' }, 8, 'inbox.label.you_received_gift_private'],
  ])('of %s', (_, change, viewer, expected) => {
    expect(previewOf(row(change), viewer)).toBe(expected);
  });
});
