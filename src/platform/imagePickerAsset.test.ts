/*
 * Feeds hand-built picker results to the two converters and compares what comes out with the app's
 * own media shape; no picker is launched. The first table covers a direct result and the second an
 * answer kept over from an earlier run, where an unusable asset is told apart from a cancelled
 * pick.
 */
import type { ImagePickerResult } from 'expo-image-picker';
import { pendingPickOf, pickedMediaOf } from './imagePickerAsset';

/**
 * The given fields are spread last, so a case can override a default, as `width: 0` does. The cast
 * admits nulls and kinds that the library's type may refuse.
 */
const asset = (fields: Record<string, unknown>) =>
  ({ canceled: false, assets: [{ uri: 'file:///p/IMG_1.jpg', width: 10, height: 10, ...fields }] }) as unknown as ImagePickerResult;

describe('pickedMediaOf', () => {
  it.each([
    ['a photo with its type, name and size', asset({ mimeType: 'image/png', fileName: 'a.png', fileSize: 2048, base64: 'QQ==' }),
      { mimeType: 'image/png', uri: 'file:///p/IMG_1.jpg', fileName: 'a.png', width: 10, height: 10, fileSize: 2048 }],
    ['a video without a MIME type, by its kind', asset({ type: 'video', duration: 1500 }),
      { mimeType: 'video/mp4', uri: 'file:///p/IMG_1.jpg', width: 10, height: 10, durationMs: 1500 }],
    // Android leaves a film's size out when its provider does not tell it, and null fields as null.
    ['a video with null fields', asset({ type: 'video', fileSize: null, duration: null, fileName: null, width: 0 }),
      { mimeType: 'video/mp4', uri: 'file:///p/IMG_1.jpg', width: 0, height: 10 }],
    ['a cancelled pick', { canceled: true, assets: null } as ImagePickerResult, null],
    ['an asset of no known kind', asset({ type: 'pairedVideo' }), null],
  ])('%s', (_name, result, picked) => {
    // `toEqual` fails on a leftover null or an extra key such as `base64`, but overlooks a key set
    // to undefined.
    expect(pickedMediaOf(result)).toEqual(picked);
  });

  it("counts a browser's video length, in seconds, in milliseconds", () => {
    // 12.5 × 1000 gives 12500; with the default unit of 1 it would round to 13.
    expect(pickedMediaOf(asset({ type: 'video', duration: 12.5 }), 1000)?.durationMs).toBe(12_500);
    // A stream without a known end reports Infinity.
    expect(pickedMediaOf(asset({ type: 'video', duration: Infinity }), 1000)).not.toHaveProperty('durationMs');
  });
});

describe('pendingPickOf', () => {
  it.each([
    ['nothing kept', null, null],
    ['a kept photo', asset({ mimeType: 'image/jpeg' }), expect.objectContaining({ mimeType: 'image/jpeg' })],
    ['an error result', { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'x' }, 'unreadable'],
    ['a kept asset of no known kind', asset({ type: null }), 'unreadable'],
    ['a cancelled result', { canceled: true, assets: null }, null],
  ])('%s', (_name, answer, pending) => {
    // A cancelled answer stays null because `canceled` is checked before the asset is converted.
    expect(pendingPickOf(answer as never)).toEqual(pending);
  });
});
