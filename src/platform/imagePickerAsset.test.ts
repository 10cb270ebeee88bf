/*
 * Runs pickedMediaOf over a complete asset, one without a MIME type, a cancelled pick and a kind
 * it does not map.
 */
import type { ImagePickerResult } from 'expo-image-picker';
import { pickedMediaOf } from './imagePickerAsset';

/**
 * Each case adds just the fields it is about; the cast lets it leave out the rest.
 */
const asset = (fields: Record<string, unknown>) =>
  ({ canceled: false, assets: [{ uri: 'file:///p/IMG_1.jpg', width: 10, height: 10, ...fields }] }) as unknown as ImagePickerResult;

describe('pickedMediaOf', () => {
  it.each([
    ['a photo with its type, name and content', asset({ mimeType: 'image/png', fileName: 'a.png', base64: 'QQ==' }),
      { mimeType: 'image/png', uri: 'file:///p/IMG_1.jpg', fileName: 'a.png', base64: 'QQ==' }],
    ['a video without a MIME type, by its kind', asset({ type: 'video' }), { mimeType: 'video/mp4', uri: 'file:///p/IMG_1.jpg' }],
    ['a cancelled pick', { canceled: true, assets: null } as ImagePickerResult, null],
    ['an asset of no known kind', asset({ type: 'pairedVideo' }), null],
  ])('%s', (_name, result, picked) => {
    // toEqual ignores undefined fields, so the video case matches although its result carries
    // fileName and base64 as undefined.
    expect(pickedMediaOf(result)).toEqual(picked);
  });
});
