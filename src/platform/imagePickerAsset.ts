import type { ImagePickerErrorResult, ImagePickerResult } from 'expo-image-picker';
import type { PendingPick, PickedMedia } from './imagePicker.types';
import { isRecord } from './isRecord';

const count = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

/**
 * The first asset of a picker's result, in the app's shape; null when nothing usable came.
 * `durationUnit` is how many milliseconds the asset's `duration` counts: Android reports
 * milliseconds, the browser's file chooser the video element's seconds.
 */
export function pickedMediaOf(result: ImagePickerResult, durationUnit = 1): PickedMedia | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const mimeType = asset.mimeType ?? (asset.type === 'video' ? 'video/mp4' : asset.type === 'image' ? 'image/jpeg' : '');
  if (!asset.uri || !mimeType) return null;
  const fileSize = count(asset.fileSize);
  const duration = count(asset.duration);
  return {
    mimeType,
    uri: asset.uri,
    ...(asset.fileName ? { fileName: asset.fileName } : {}),
    width: count(asset.width) ?? 0,
    height: count(asset.height) ?? 0,
    ...(fileSize !== undefined ? { fileSize } : {}),
    ...(duration !== undefined ? { durationMs: Math.round(duration * durationUnit) } : {}),
  };
}

/** What `getPendingResultAsync` answered: a result, an error result, or null for none. */
export function pendingPickOf(answer: ImagePickerResult | ImagePickerErrorResult | null | undefined): PendingPick {
  const record: unknown = answer;
  if (!isRecord(record)) return null;
  if (typeof record.code === 'string') return 'unreadable';
  if (record.canceled !== false) return null;
  return pickedMediaOf(record as ImagePickerResult) ?? 'unreadable';
}
