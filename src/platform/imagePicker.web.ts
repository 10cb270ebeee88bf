import * as Picker from 'expo-image-picker';
import type { ImagePicker } from './imagePicker.types';
import { pickedMediaOf } from './imagePickerAsset';

// In a browser each opens the file chooser; the camera ones ask for capture, which phones'
// browsers honour and desktop browsers ignore. The chooser reports a video's length in seconds.
const PLAIN: Picker.ImagePickerOptions = { allowsEditing: false, base64: false };
const SECONDS = 1000;

async function choose(launch: () => Promise<Picker.ImagePickerResult>) {
  try {
    return pickedMediaOf(await launch(), SECONDS);
  } catch {
    // A file of another kind, or one the browser could not read.
    return null;
  }
}

export const imagePicker: ImagePicker = {
  takePhoto: () => choose(() => Picker.launchCameraAsync({ ...PLAIN, mediaTypes: ['images'] })),
  recordVideo: maxSeconds => choose(() => Picker.launchCameraAsync({ ...PLAIN, mediaTypes: ['videos'], videoMaxDuration: maxSeconds })),
  chooseFromLibrary: () => choose(() => Picker.launchImageLibraryAsync({ ...PLAIN, mediaTypes: ['images', 'videos'] })),
  // A page that the browser ends takes its chooser with it: nothing is ever pending.
  pendingResult: async () => null,
};
