import type { FormFile } from './formFile.types';

// React Native's FormData reads a part given as {uri, name, type} from the device file itself.
export const formFile: FormFile = {
  append: async (form, field, file) => {
    const part = { uri: file.uri, name: file.fileName ?? 'upload', type: file.type ?? 'application/octet-stream' };
    form.append(field, part as unknown as Blob);
  },
};
