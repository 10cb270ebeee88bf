import type { UploadFile } from '../platform/formFile.types';
import type { PathParam } from './catalogue';
import type { Id, JsonRecord } from './types';

export type RequestBody = JsonRecord & {
  /** The path parameter (see `_url`); sent along like every other field. */
  url?: unknown;
  /** Upload: the inner body, whose `formName` becomes the first form part. */
  body?: JsonRecord & { formName?: string };
  /** Upload: the picked file, sent as the form part `file`. */
  file?: UploadFile;
};

export type RequestOptions = Readonly<{
  body?: RequestBody;
  url?: PathParam;
  /** Ids dropped from the list when the request succeeds. */
  tempIds?: readonly Id[];
}>;
