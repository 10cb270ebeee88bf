/*
 * Opens the phone's camera or library and converts the result to the app's shape; a cancel, a
 * refused permission and a thrown error all come out as null.
 */
import * as Picker from 'expo-image-picker';
import type { ImagePicker } from './imagePicker.types';
import { pickedMediaOf } from './imagePickerAsset';

const OPTIONS: Picker.ImagePickerOptions = { mediaTypes: ['images', 'videos'], allowsEditing: false, base64: true };

export const imagePicker: ImagePicker = {
  takePhoto: async () => {
    try {
      // The camera is launched only once permission is granted; the library below is opened
      // without asking here.
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      return pickedMediaOf(await Picker.launchCameraAsync(OPTIONS));
    } catch {
      // No camera, or the system refused to start it.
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
