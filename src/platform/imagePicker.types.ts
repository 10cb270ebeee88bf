/** One photo or video picked on the device. */
export type PickedMedia = {
  /** The MIME type, such as "image/jpeg" or "video/mp4". */
  mimeType: string;
  /** Where the file lies: a file path on a phone, a blob address in a browser. */
  uri: string;
  /** The file's name as the system gives it, when it gives one. */
  fileName?: string;
  /** The content in base64, for a preview; pickers may leave it out for videos. */
  base64?: string;
};

export interface ImagePicker {
  /** Opens the camera; null when the member cancels or the camera is not available. */
  takePhoto(): Promise<PickedMedia | null>;
  /** Opens the library (in a browser, its file chooser); null on cancel or failure. */
  chooseFromLibrary(): Promise<PickedMedia | null>;
}
