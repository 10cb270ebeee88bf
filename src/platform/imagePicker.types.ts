/** One photo or video picked on the device, with what the picker measured of it. */
export type PickedMedia = {
  /** The MIME type, such as "image/jpeg" or "video/mp4". */
  mimeType: string;
  /** Where the file lies: a file address on a phone, a blob address in a browser. */
  uri: string;
  /** The file's name as the system gives it, when it gives one. */
  fileName?: string;
  /** Pixels as the picture is shown (turned as its EXIF orientation says); 0 when not known. */
  width: number;
  height: number;
  /** Bytes, when the system tells them. */
  fileSize?: number;
  /** A video's length in milliseconds, when known. */
  durationMs?: number;
};

/**
 * A pick that the system finished after it had ended the app: the file, 'unreadable' when a
 * pick came back but its file could not be read, or null when there was none.
 */
export type PendingPick = PickedMedia | 'unreadable' | null;

export interface ImagePicker {
  /** Opens the camera for a photo; null when the member cancels or there is no camera. */
  takePhoto(): Promise<PickedMedia | null>;
  /** Opens the camera for a film of at most `maxSeconds` where the camera app honours it. */
  recordVideo(maxSeconds: number): Promise<PickedMedia | null>;
  /** Opens the library (in a browser, its file chooser); null on cancel or failure. */
  chooseFromLibrary(): Promise<PickedMedia | null>;
  /** The pick that the last run of the app did not live to receive; read once per start. */
  pendingResult(): Promise<PendingPick>;
}
