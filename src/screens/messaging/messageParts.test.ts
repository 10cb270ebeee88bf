/*
 * Checks how a message's gift, pictures and videos are reduced to what the screen draws, and how a
 * picture is worded for screen readers. Malformed attachments and videos pass through the decoder
 * first by way of `received`, because the helpers rely on it to have removed part of them.
 */
import { decodeMessage } from '../../state/decoders';
import type { Message } from '../../state/types';
import * as eg from '../../testing/eg';
import { giftLook, pictureIds, pictureLabel, videoRecords } from './messageParts';

describe('giftLook', () => {
  // Both conditions must hold for the credits look: 50 credits with id 3 fall through to the
  // picture, and so do 0 credits without an id.
  it.each([
    ['credits without an id', { credits: 50 }, { kind: 'credits', credits: 50 }],
    ['credits with an id is a picture gift', { credits: 50, id: 3, path: '/g/3.png' }, { kind: 'picture', path: '/g/3.png' }],
    ['zero credits is a picture gift', { credits: 0, path: '/g/1.png' }, { kind: 'picture', path: '/g/1.png' }],
    ['a picture gift', { id: 4, path: '/g/4.png' }, { kind: 'picture', path: '/g/4.png' }],
  ])('%s', (_name, gift, look) => {
    expect(giftLook(eg.message({ gift }))).toEqual(look);
  });

  it('is nothing without a gift', () => {
    expect(giftLook(eg.message())).toBeNull();
  });
});

/** A message as the service sent it, after its decoder. */
const received = (fields: Record<string, unknown>): Message => decodeMessage({ ...eg.message(), ...fields }) as Message;

describe('pictureIds', () => {
  it('takes ids and records with ids, and skips what is neither', () => {
    // `pictureIds` maps each element and drops none, so null and the record without an id must
    // already be gone after decoding.
    expect(pictureIds(received({ attachments: ['7', { id: 8 }, null, { name: 'x' }, ''] }))).toEqual(['7', 8]);
  });

  it('reads a message without attachments as none', () => {
    expect(pictureIds(eg.message({ attachments: undefined }))).toEqual([]);
  });
});

describe('videoRecords', () => {
  it('keeps only records', () => {
    expect(videoRecords(received({ videos: [{ id: 1, mimeTypes: {} }, 'x', null, { mimeTypes: {} }] }))).toEqual([{ id: 1, mimeTypes: {} }]);
  });
});

describe('pictureLabel', () => {
  // `mine` is tested before the name, so "Marta" appears nowhere in her own label.
  it.each([
    ["names the other member's picture by its sender", 'Piotr', false, 'Zdjęcie od: Piotr'],
    ['calls the own picture the member\'s own', 'Marta', true, 'Twoje zdjęcie'],
    ['falls back to what the control does while the sender is unknown', undefined, false, 'Pokaż zdjęcie'],
  ])('%s', (_name, sender, mine, label) => {
    expect(pictureLabel(sender, mine)).toBe(label);
  });
});
