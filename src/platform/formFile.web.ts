import type { FormFile } from './formFile.types';

// In a browser the picker hands over a blob: or data: address; the form needs the Blob itself.
export const formFile: FormFile = {
  append: async (form, field, file) => {
    const blob = await (await fetch(file.uri)).blob();
    const typed = file.type && blob.type !== file.type ? new Blob([blob], { type: file.type }) : blob;
    form.append(field, typed, file.fileName ?? 'upload');
  },
};
