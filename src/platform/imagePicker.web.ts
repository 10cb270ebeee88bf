import * as Picker from 'expo-image-picker';
import type { ImagePicker } from './imagePicker.types';
import { pickedMediaOf } from './imagePickerAsset';

// In a browser both open the file chooser; the camera one asks for capture,
// which phones' browsers honour and desktop browsers ignore.
const OPTIONS: Picker.ImagePickerOptions = { mediaTypes: ['images', 'videos'], allowsEditing: false, base64: true };

export const imagePicker: ImagePicker = {
  takePhoto: async () => {
    try {
      return pickedMediaOf(await Picker.launchCameraAsync(OPTIONS));
    } catch {
      // A file of another kind, or one the browser could not read.
      return null;
    }
  },
  chooseFromLibrary: async () => {
    try {
      return pickedMediaOf(await Picker.launchImageLibraryAsync(OPTIONS));
    } catch {
      return null;
    }
  },
};
