/*
 * Runs the phone picker over a model of expo-image-picker's native module. Each test sets what
 * `phone` holds or allows, calls the picker, and reads either the launches the model recorded or
 * the result handed back.
 */
import { imagePicker } from './imagePicker.native';
import { IMAGE_CAPTURE, phone, resetPhone, VIDEO_CAPTURE } from '../testing/imageLibraries';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-picker/src/ExponentImagePicker', () => require('../testing/imageLibraries').pickerModule);

const PHOTO = { kind: 'image', width: 4000, height: 3000, bytes: 12_000_000, fileName: 'IMG_1.jpg' } as const;
/**
 * Stored lying down and turned by 90 degrees, so 1920 by 1080 is expected back as 1080 by 1920.
 */
const FILM = { kind: 'video', width: 1920, height: 1080, rotation: 90, bytes: 30_000_000, durationMs: 61_250, sizeKnown: false } as const;

// `phone` is shared by all the tests, so a photo or refusal set in one would otherwise carry into
// the next.
beforeEach(resetPhone);

describe('the phone picker', () => {
  it('never asks for the content as base64, from the camera or the library', async () => {
    phone.camera.photo = PHOTO;
    phone.library = PHOTO;
    await imagePicker.takePhoto();
    await imagePicker.chooseFromLibrary();
    expect(phone.launches.map(launch => launch.options.base64)).toEqual([false, false]);
  });

  it('asks the camera for a photo, or for a film, one per intent', async () => {
    phone.camera = { photo: PHOTO, video: FILM };
    const photo = await imagePicker.takePhoto();
    const film = await imagePicker.recordVideo(180);
    expect(phone.launches.map(launch => launch.intent?.action)).toEqual([IMAGE_CAPTURE, VIDEO_CAPTURE]);
    expect(photo).toMatchObject({ mimeType: 'image/jpeg', width: 4000, height: 3000, fileSize: 12_000_000 });
    // Android's duration is in milliseconds; a film shot upright reports its sides turned.
    expect(film).toMatchObject({ mimeType: 'video/mp4', width: 1080, height: 1920, durationMs: 61_250 });
    // The model does not know this film's size, and the key has to be absent, not present with
    // undefined.
    expect(film).not.toHaveProperty('fileSize');
  });

  it('gives nothing when the camera permission is refused or the member backs out', async () => {
    phone.cameraPermission = 'denied';
    await expect(imagePicker.takePhoto()).resolves.toBeNull();
    // With permission given but no film or library pick set up, the null now stands for the member
    // backing out.
    phone.cameraPermission = 'granted';
    await expect(imagePicker.recordVideo(180)).resolves.toBeNull();
    await expect(imagePicker.chooseFromLibrary()).resolves.toBeNull();
  });

  it('hands over, once, a pick that arrived after Android ended the activity', async () => {
    phone.library = PHOTO;
    phone.activityEnds = true;
    // Not awaited, since the result is expected through `pendingResult` instead; the timeout below
    // lets the launch happen first.
    void imagePicker.chooseFromLibrary();
    await new Promise(resolve => setTimeout(resolve, 0));
    await expect(imagePicker.pendingResult()).resolves.toMatchObject({ mimeType: 'image/jpeg', width: 4000, fileName: 'IMG_1.jpg' });
    // The first call used the pick up, so it cannot be added twice.
    await expect(imagePicker.pendingResult()).resolves.toBeNull();
  });
});
