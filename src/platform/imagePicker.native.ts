import * as Picker from 'expo-image-picker';
import type { ImagePicker } from './imagePicker.types';
import { pendingPickOf, pickedMediaOf } from './imagePickerAsset';

// No base64: the file stays a file, and the preview draws it from its address. Quality 1 makes
// the picker copy a photo as it is rather than decode and re-encode it; the app scales it itself.
const PLAIN: Picker.ImagePickerOptions = { allowsEditing: false, base64: false, exif: false, quality: 1 };

// Android's camera takes one kind per intent: with both types the picker asks for a photo.
export const imagePicker: ImagePicker = {
  takePhoto: async () => {
    try {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      return pickedMediaOf(await Picker.launchCameraAsync({ ...PLAIN, mediaTypes: ['images'] }));
    } catch {
      // No camera, or the system refused to start it.
      return null;
    }
  },
  recordVideo: async maxSeconds => {
    try {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      return pickedMediaOf(await Picker.launchCameraAsync({ ...PLAIN, mediaTypes: ['videos'], videoMaxDuration: maxSeconds }));
    } catch {
      return null;
    }
  },
  chooseFromLibrary: async () => {
    try {
      return pickedMediaOf(await Picker.launchImageLibraryAsync({ ...PLAIN, mediaTypes: ['images', 'videos'] }));
    } catch {
      return null;
    }
  },
  pendingResult: async () => {
    try {
      return pendingPickOf(await Picker.getPendingResultAsync());
    } catch {
      // The picker rejects when it cannot copy or measure the file it was handed.
      return 'unreadable';
    }
  },
};
