import type { ImagePickerResult } from 'expo-image-picker';
import type { PickedMedia } from './imagePicker.types';

/** The first asset of a picker's result, in the app's shape; null when nothing usable came. */
export function pickedMediaOf(result: ImagePickerResult): PickedMedia | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const mimeType = asset.mimeType ?? (asset.type === 'video' ? 'video/mp4' : asset.type === 'image' ? 'image/jpeg' : '');
  if (!asset.uri || !mimeType) return null;
  return {
    mimeType,
    uri: asset.uri,
    fileName: asset.fileName ?? undefined,
    base64: asset.base64 ?? undefined,
  };
}
