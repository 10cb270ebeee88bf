/** A picked file as an upload's options carry it. */
export type UploadFile = Readonly<{ uri: string; fileName?: string; type?: string }>;

export interface FormFile {
  /** Adds `file` to `form` under `field`, in the form that this platform's HTTP client sends. */
  append(form: FormData, field: string, file: UploadFile): Promise<void>;
}
