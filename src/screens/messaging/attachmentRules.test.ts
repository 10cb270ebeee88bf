/*
 * Checks the limits for picked films and photos at their edges, then runs whole photos through
 * `prepareAttachment` with the real `imageResize` over a faked native image module. The fake keeps
 * its files in `phone`, so a test registers a source picture there and reads the drawn result back
 * by its address.
 */
import type { PickedMedia } from '../../platform/imagePicker.types';
import { imageResize } from '../../platform/imageResize';
import { fileAt, phone, phoneFetch, resetPhone } from '../../testing/imageLibraries';
import { photoTarget, prepareAttachment, videoRefusal } from './attachmentRules';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => require('../../testing/imageLibraries').manipulatorModule);

const MB = 1024 * 1024;
/**
 * Size and length are absent unless a case gives them, which is how an unmeasured film looks.
 */
const film = (fields: Partial<PickedMedia>): PickedMedia => ({ mimeType: 'video/mp4', uri: 'file:///v.mp4', width: 1920, height: 1080, ...fields });

describe('videoRefusal', () => {
  // The size limit is inclusive, while the length is refused from (3 × 60 + 1) × 1000 = 181,000 ms
  // on, so 180,480 passes.
  it.each([
    ['50 MB exactly', { fileSize: 50 * MB, durationMs: 60_000 }, null],
    ['a byte over 50 MB', { fileSize: 50 * MB + 1 }, 'composer.error.video_too_large'],
    ['3 minutes as a camera stopping there reports them', { durationMs: 180_480 }, null],
    ['3 minutes and 1 second', { durationMs: 181_000 }, 'composer.error.video_too_long'],
    ['no size and no length', {}, null],
  ])('%s', (_name, fields, key) => {
    expect(videoRefusal(film(fields))?.key ?? null).toBe(key);
  });
});

describe('photoTarget', () => {
  // The longer side decides and only that side is given; 2049 × 10 is scaled although its other
  // side is tiny.
  it.each([
    [4000, 3000, { width: 2048 }],
    [3000, 4000, { height: 2048 }],
    [2048, 2048, null],
    [2049, 10, { width: 2048 }],
  ])('%i × %i', (width, height, target) => {
    expect(photoTarget(width, height)).toEqual(target);
  });
});

describe('prepareAttachment', () => {
  const realFetch = globalThis.fetch;
  // `phone` is shared by the tests, so without the reset the count of released objects would
  // include earlier ones.
  beforeEach(() => {
    resetPhone();
    globalThis.fetch = phoneFetch(realFetch);
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  const onPhone = (uri: string, width: number, height: number, bytes: number) => {
    phone.files.set(uri, { width, height, bytes });
    return uri;
  };

  // Zero sides mean unmeasured, so the first drawing has no target. It reports 4032 × 3024, and
  // the second goes to width 2048 and height 3024 × 2048 / 4032 = 1536. Two drawings, each with a
  // context and an image, make the four releases.
  it('draws a picture that the picker could not measure, then scales it by what it found', async () => {
    const uri = onPhone('file:///cache/ImagePicker/a.heic', 4032, 3024, 3 * MB);
    const prepared = await prepareAttachment({ mimeType: 'image/heic', uri, fileName: 'a.heic', width: 0, height: 0, fileSize: 3 * MB }, imageResize);
    expect(prepared).toMatchObject({ kind: 'file', file: { type: 'image/jpeg', fileName: 'a.jpg' } });
    const file = prepared.kind === 'file' ? fileAt(prepared.file.uri) : undefined;
    expect(file).toMatchObject({ width: 2048, height: 1536 });
    // Every context and image was let go.
    expect(phone.released).toBe(4);
  });

  // 2000 is within the maximum side, so there is no target, but 12 MB is over the 10 MB limit and
  // forces a drawing.
  it('redraws a picture of few pixels but too many bytes, at its own size', async () => {
    const uri = onPhone('file:///cache/ImagePicker/b.png', 2000, 2000, 12 * MB);
    const prepared = await prepareAttachment({ mimeType: 'image/png', uri, fileName: 'b.png', width: 2000, height: 2000, fileSize: 12 * MB }, imageResize);
    expect(prepared).toMatchObject({ kind: 'file', file: { type: 'image/jpeg', fileName: 'b.jpg' } });
    expect(prepared.kind === 'file' && fileAt(prepared.file.uri)).toMatchObject({ width: 2000, height: 2000 });
  });

  // The address is never registered with `onPhone`, so drawing fails and only the original's size
  // against 10 MB decides.
  it.each([
    ['sends the file itself when it fits', 4 * MB, { kind: 'file', file: { uri: 'file:///gone.jpg', type: 'image/jpeg' } }],
    ['refuses it when it does not', 14 * MB, { kind: 'refused', refusal: { key: 'composer.error.photo_unreadable' } }],
  ])('when a photo cannot be drawn, %s', async (_name, fileSize, prepared) => {
    const media = { mimeType: 'image/jpeg', uri: 'file:///gone.jpg', width: 4000, height: 3000, fileSize };
    await expect(prepareAttachment(media, imageResize)).resolves.toMatchObject(prepared);
  });
});
