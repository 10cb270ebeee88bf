import type { PickedMedia } from '../../platform/imagePicker.types';
import type { ImageResize, ResizeTarget } from '../../platform/imageResize.types';
import type { PickedFile } from '../../service/messagingOperations';
import { pickedFile } from './composerRules';

const MEGABYTE = 1024 * 1024;
/** What the service takes in one upload; it refuses a larger file only once all of it has come. */
export const PICTURE_LIMIT_MB = 10;
export const VIDEO_LIMIT_MB = 50;
/** Long enough for a message; at 50 MB it still leaves a phone's camera a fair bit rate. */
export const VIDEO_MAX_MINUTES = 3;
/** A photo is sent at most this many pixels on its long side, which a phone screen shows in full. */
export const PHOTO_MAX_SIDE = 2048;
export const PHOTO_QUALITY = 0.8;

/** Why a picked file is not sent, as a catalogue key and the limit it names. */
export type Refusal = Readonly<{ key: string; count: number }>;

export type PreparedAttachment =
  | Readonly<{ kind: 'file'; file: PickedFile }>
  | Readonly<{ kind: 'refused'; refusal: Refusal }>
  | Readonly<{ kind: 'ignored' }>;

const refused = (key: string, count: number): PreparedAttachment => ({ kind: 'refused', refusal: { key, count } });
const isVideo = (file: PickedFile) => file.type.includes('video');

export const tooLargeRefusal = (file: PickedFile): Refusal =>
  isVideo(file) ? { key: 'composer.error.video_too_large', count: VIDEO_LIMIT_MB } : { key: 'composer.error.photo_too_large', count: PICTURE_LIMIT_MB };

/** A film over the size or the length limit; one whose size or length is not known passes. */
export function videoRefusal(media: PickedMedia): Refusal | null {
  if (media.fileSize !== undefined && media.fileSize > VIDEO_LIMIT_MB * MEGABYTE) return { key: 'composer.error.video_too_large', count: VIDEO_LIMIT_MB };
  // A camera that stops at the limit may report a few milliseconds more.
  if (media.durationMs !== undefined && media.durationMs >= (VIDEO_MAX_MINUTES * 60 + 1) * 1000) {
    return { key: 'composer.error.video_too_long', count: VIDEO_MAX_MINUTES };
  }
  return null;
}

/** The long side scaled to the maximum, or null when the picture is no larger. */
export function photoTarget(width: number, height: number): ResizeTarget | null {
  if (Math.max(width, height) <= PHOTO_MAX_SIDE) return null;
  return width >= height ? { width: PHOTO_MAX_SIDE } : { height: PHOTO_MAX_SIDE };
}

const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'photo'}.jpg`;

async function preparePhoto(file: PickedFile, media: PickedMedia, resize: ImageResize): Promise<PreparedAttachment> {
  const measured = media.width > 0 && media.height > 0;
  const target = measured ? photoTarget(media.width, media.height) : null;
  const fits = media.fileSize !== undefined && media.fileSize <= PICTURE_LIMIT_MB * MEGABYTE;
  if (measured && !target && (fits || media.fileSize === undefined)) return { kind: 'file', file };
  let drawn;
  try {
    drawn = await resize.toJpeg(file.uri, target, PHOTO_QUALITY);
    // A picture the picker could not measure is measured by drawing it once.
    const again = photoTarget(drawn.width, drawn.height);
    if (again) drawn = await resize.toJpeg(drawn.uri, again, PHOTO_QUALITY);
  } catch {
    // Too large to decode here, or of a kind this phone cannot draw: the file itself may still do.
    return fits ? { kind: 'file', file } : refused('composer.error.photo_unreadable', 0);
  }
  if (drawn.fileSize !== null && drawn.fileSize > PICTURE_LIMIT_MB * MEGABYTE) return refused('composer.error.photo_too_large', PICTURE_LIMIT_MB);
  return { kind: 'file', file: { type: 'image/jpeg', uri: drawn.uri, fileName: jpegName(file.fileName) } };
}

/**
 * What of a picked file goes to the service: a photo larger than the maximum side, or over the
 * limit, drawn anew as a smaller JPEG; a film as it is, unless it is over a limit.
 */
export async function prepareAttachment(media: PickedMedia, resize: ImageResize): Promise<PreparedAttachment> {
  const file = pickedFile(media);
  if (!file) return { kind: 'ignored' };
  if (isVideo(file)) {
    const refusal = videoRefusal(media);
    return refusal ? { kind: 'refused', refusal } : { kind: 'file', file };
  }
  return preparePhoto(file, media, resize);
}
