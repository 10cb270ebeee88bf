/**
 * The Android side of expo-image-picker and expo-image-manipulator, as their Kotlin sources
 * behave, over a small file system of the phone's cache that React Native's fetch reads:
 * - expo-image-picker (android/src/main/java/expo/modules/imagepicker): ImagePickerOptions.kt
 *   reads only the `@Field` options from JavaScript, and `videoMaxDuration` has none, so the
 *   camera's EXTRA_DURATION_LIMIT is always 0; CameraContract.kt sends ACTION_VIDEO_CAPTURE only
 *   for videos alone, ACTION_IMAGE_CAPTURE for photos and for both; MediaHandler.kt copies the
 *   file into cache/ImagePicker and reports a photo upright (DimensionsExporter) with its size
 *   always, a video with `duration` in milliseconds, its size only when the provider tells it
 *   and its sides swapped for a turned film, base64 only when asked (for photos only);
 *   ImagePickerModule.kt keeps a pick that arrives after Android ended the activity for one
 *   `getPendingResultAsync`, and answers `canceled` while a picker is open.
 * - expo-image-manipulator (android/src/main/java/expo/modules/imagemanipulator):
 *   ImageManipulatorModule.kt loads the file (Glide, upright), ResizeTransformer.kt computes the
 *   other side with integer truncation, `saveAsync` writes cache/ImageManipulator/<uuid>.jpg and
 *   answers uri, width and height, never the size in bytes.
 * - react-native BlobModule.kt: fetch of a non-HTTP address as a blob reads the whole file;
 *   a missing file fails the request.
 *
 * Use with
 * `jest.mock('expo-image-picker/src/ExponentImagePicker', () => require('…/testing/imageLibraries').pickerModule)`
 * and `jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => require('…').manipulatorModule)`;
 * call `resetPhone()` before each test.
 */

type Picture = Readonly<{ bytes: number; width: number; height: number }>;

/** What the camera records or the member chooses in the library. */
export type Shot = Readonly<{
  /** 'other': a file of a kind the content provider does not tell as a picture or a film. */
  kind: 'image' | 'video' | 'other';
  width: number;
  height: number;
  bytes: number;
  mimeType?: string;
  fileName?: string;
  /** A film's length as MediaMetadataRetriever reads it. */
  durationMs?: number;
  /** A film recorded upright on a phone: stored landscape with a 90° flag. */
  rotation?: number;
  /** Whether the content provider reports OpenableColumns.SIZE. */
  sizeKnown?: boolean;
}>;

export type Launch = Readonly<{
  call: 'launchCameraAsync' | 'launchImageLibraryAsync';
  /** The options as the native record reads them. */
  options: NativeOptions;
  /** The camera intent's action and duration extra. */
  intent?: Readonly<{ action: string; durationLimit?: number }>;
}>;

type NativeOptions = Readonly<{ base64: boolean; exif: boolean; quality: number; mediaTypes: readonly string[]; videoMaxDuration: number }>;

const CACHE = 'file:///data/user/0/com.nivolo/cache';
export const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';
export const VIDEO_CAPTURE = 'android.media.action.VIDEO_CAPTURE';

function freshPhone() {
  return {
    files: new Map<string, Picture>(),
    camera: {} as { photo?: Shot; video?: Shot },
    /** The member's choice in the library; null backs out. */
    library: null as Shot | null,
    cameraPermission: 'granted' as 'granted' | 'denied',
    /** Android ends the app's activity while a picker is open. */
    activityEnds: false,
    launches: [] as Launch[],
    pending: null as { shot: Shot; options: NativeOptions; fromCamera: boolean } | null,
    /** Bytes of a JPEG that Bitmap.compress writes; the content decides, so tests may set it. */
    jpegBytes: (width: number, height: number, compress: number) => Math.round(width * height * (0.1 + 0.5 * compress)),
    released: 0,
    /** Decoding a photo takes its time: a test may hold it until it lets this go. */
    drawing: Promise.resolve() as Promise<void>,
    counter: 0,
    pickerOpen: false,
  };
}

/** The phone under test: its files, camera, library and what was asked of them. */
export let phone = freshPhone();

export function resetPhone(): void {
  phone = freshPhone();
}

const nextName = () => {
  phone.counter += 1;
  return `0000-${phone.counter}`;
};

const later = async () => {
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
};

/** ImagePickerOptions.kt: the record's `@Field` properties, with their defaults. */
function nativeOptions(js: Record<string, unknown> = {}): NativeOptions {
  return {
    base64: js.base64 === true,
    exif: js.exif === true,
    quality: typeof js.quality === 'number' ? js.quality : 1,
    mediaTypes: Array.isArray(js.mediaTypes) ? (js.mediaTypes as string[]) : ['images'],
    // Declared without @Field: whatever JavaScript passes, the native side keeps 0.
    videoMaxDuration: 0,
  };
}

const videosOnly = (options: NativeOptions) => options.mediaTypes.includes('videos') && !options.mediaTypes.includes('images');

const extension = (mimeType: string) => (mimeType === 'image/png' ? '.png' : mimeType === 'image/gif' ? '.gif' : '.jpeg');

/** MediaHandler.readExtras for one picked file. */
function readExtras(shot: Shot, options: NativeOptions, fromCamera: boolean) {
  if (shot.kind === 'other') return { type: null, uri: `content://media/external/file/${nextName()}`, width: 0, height: 0 };
  const mimeType = shot.mimeType ?? (shot.kind === 'video' ? 'video/mp4' : 'image/jpeg');
  if (shot.kind === 'image') {
    const name = `${nextName()}${extension(mimeType)}`;
    const uri = `${CACHE}/ImagePicker/${name}`;
    // Quality 1 copies the file; below it the picture is decoded and written again.
    const bytes = options.quality >= 1 ? shot.bytes : phone.jpegBytes(shot.width, shot.height, options.quality);
    phone.files.set(uri, { bytes, width: shot.width, height: shot.height });
    return {
      type: 'image',
      uri,
      width: shot.width,
      height: shot.height,
      fileName: shot.fileName ?? name,
      fileSize: shot.sizeKnown === false ? bytes : shot.bytes,
      mimeType,
      base64: options.base64 ? 'A'.repeat(Math.ceil(bytes / 3) * 4) : null,
      exif: options.exif ? {} : null,
      duration: null,
      rotation: null,
      assetId: fromCamera ? null : `${phone.counter}`,
    };
  }
  const uri = `${CACHE}/ImagePicker/${nextName()}.mp4`;
  phone.files.set(uri, { bytes: shot.bytes, width: shot.width, height: shot.height });
  const turned = (shot.rotation ?? 0) % 180 !== 0;
  return {
    type: 'video',
    uri,
    width: turned ? shot.height : shot.width,
    height: turned ? shot.width : shot.height,
    fileName: shot.fileName ?? null,
    fileSize: shot.sizeKnown === false ? null : shot.bytes,
    mimeType,
    base64: null,
    exif: null,
    duration: shot.durationMs ?? 0,
    rotation: shot.rotation ?? 0,
    assetId: fromCamera ? null : `${phone.counter}`,
  };
}

async function launch(call: Launch['call'], js: Record<string, unknown> | undefined) {
  const options = nativeOptions(js);
  const fromCamera = call === 'launchCameraAsync';
  let shot: Shot | null | undefined;
  if (fromCamera) {
    if (phone.cameraPermission !== 'granted') {
      phone.launches.push({ call, options });
      throw Object.assign(new Error('User rejected permissions'), { code: 'ERR_MISSING_CAMERA_PERMISSION' });
    }
    const action = videosOnly(options) ? VIDEO_CAPTURE : IMAGE_CAPTURE;
    phone.launches.push({ call, options, intent: action === VIDEO_CAPTURE ? { action, durationLimit: options.videoMaxDuration } : { action } });
    // The camera app can do only what the intent asks for.
    shot = action === VIDEO_CAPTURE ? phone.camera.video : phone.camera.photo;
  } else {
    phone.launches.push({ call, options });
    shot = phone.library;
  }
  if (phone.pickerOpen) return { canceled: true, assets: null };
  phone.pickerOpen = true;
  try {
    await later();
    if (!shot) return { canceled: true, assets: null };
    if (phone.activityEnds) {
      // The JavaScript that waited for this answer has ended with the activity.
      phone.pending = { shot, options, fromCamera };
      return await new Promise<never>(() => undefined);
    }
    return { canceled: false, assets: [readExtras(shot, options, fromCamera)] };
  } finally {
    phone.pickerOpen = false;
  }
}

const permission = (granted: boolean) => ({ status: granted ? 'granted' : 'denied', granted, canAskAgain: !granted, expires: 'never' });

const exponentImagePicker = {
  requestCameraPermissionsAsync: async () => {
    // The system's dialog answers after the member has tapped.
    await later();
    return permission(phone.cameraPermission === 'granted');
  },
  getCameraPermissionsAsync: async () => permission(phone.cameraPermission === 'granted'),
  requestMediaLibraryPermissionsAsync: async () => ({ ...permission(true), accessPrivileges: 'all' }),
  getMediaLibraryPermissionsAsync: async () => ({ ...permission(true), accessPrivileges: 'all' }),
  launchCameraAsync: (options?: Record<string, unknown>) => launch('launchCameraAsync', options),
  launchImageLibraryAsync: (options?: Record<string, unknown>) => launch('launchImageLibraryAsync', options),
  getPendingResultAsync: async () => {
    const kept = phone.pending;
    if (!kept) return null;
    phone.pending = null;
    return { canceled: false, assets: [readExtras(kept.shot, kept.options, kept.fromCamera)] };
  },
};

/** The module that `requireNativeModule('ExponentImagePicker')` gives. */
export const pickerModule = { __esModule: true, default: exponentImagePicker };

/** A new start of the app: the picker that was open went with the process; the kept pick stays. */
export function restartPhone(): void {
  phone.pickerOpen = false;
  phone.activityEnds = false;
}

function loadFailure(uri: string) {
  return Object.assign(new Error(`Could not load the image from ${uri}`), { code: 'ERR_IMAGE_MANIPULATOR_IMAGE_LOADING_FAILED' });
}

function context(load: () => Picture) {
  let steps: ((picture: Picture) => Picture)[] = [];
  const self = {
    resize(size: { width?: number | null; height?: number | null }) {
      steps.push(picture => {
        const ratio = picture.width / picture.height;
        let width = 0;
        let height = 0;
        if (size.width != null) {
          width = size.width;
          height = Math.trunc(size.width / ratio);
        }
        if (size.height != null) {
          height = size.height;
          width = width === 0 ? Math.trunc(size.height * ratio) : width;
        }
        return { bytes: 0, width, height };
      });
      return self;
    },
    reset() {
      steps = [];
      return self;
    },
    async renderAsync() {
      await phone.drawing;
      await later();
      const drawn = steps.reduce((picture, step) => step(picture), load());
      return {
        width: drawn.width,
        height: drawn.height,
        async saveAsync(options: { compress?: number; format?: string } = {}) {
          await later();
          const uri = `${CACHE}/ImageManipulator/${nextName()}${options.format === 'png' ? '.png' : '.jpg'}`;
          phone.files.set(uri, { width: drawn.width, height: drawn.height, bytes: phone.jpegBytes(drawn.width, drawn.height, options.compress ?? 1) });
          return { uri, width: drawn.width, height: drawn.height, base64: null };
        },
        release() {
          phone.released += 1;
        },
      };
    },
    release() {
      phone.released += 1;
    },
  };
  return self;
}

const expoImageManipulator = {
  manipulate: (uri: string) =>
    context(() => {
      const picture = phone.files.get(uri);
      if (!picture) throw loadFailure(uri);
      return picture;
    }),
};

/** The module that `requireNativeModule('ExpoImageManipulator')` gives. */
export const manipulatorModule = { __esModule: true, default: expoImageManipulator };

/** React Native's fetch of a file address as a blob (BlobModule's handler), else `otherwise`. */
export function phoneFetch(otherwise: typeof fetch): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (/^https?:/.test(url)) return otherwise(input, init);
    const file = phone.files.get(url);
    if (!file) throw new TypeError('Network request failed');
    return { ok: true, status: 200, blob: async () => ({ size: file.bytes, type: '', close: () => undefined }) } as unknown as Response;
  }) as typeof fetch;
}

/** The bytes and pixels of the file at `uri`, as the phone holds it. */
export const fileAt = (uri: string): Picture | undefined => phone.files.get(uri);
