/*
 * Checks what each platform adds to a form for the same picked file: the phone passes a plain
 * description of it, the browser fetches its address and passes the Blob. The form is a bare
 * object with a mocked append, so the exact arguments can be read.
 */
import { formFile as onPhone } from './formFile.native';
import { formFile as inBrowser } from './formFile.web';

const file = { uri: 'blob:http://localhost/1', fileName: 'a.jpg', type: 'image/jpeg' };

test('on the phone the part is the device file itself', async () => {
  const form = { append: jest.fn() };
  await onPhone.append(form as unknown as FormData, 'file', file);
  expect(form.append).toHaveBeenCalledWith('file', { uri: file.uri, name: 'a.jpg', type: 'image/jpeg' });
});

test('in a browser the part is the Blob behind the address, with its name and type', async () => {
  // Made without a type, so it differs from image/jpeg and has to be wrapped again; the three
  // characters give the size of 3.
  const blob = new Blob(['xyz']);
  // jsdom has no fetch of its own; the android preset has one.
  const original = globalThis.fetch;
  const fetchMock = jest.fn(async () => ({ blob: async () => blob }) as Response);
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  const form = { append: jest.fn() };
  await inBrowser.append(form as unknown as FormData, 'file', file);
  expect(fetchMock).toHaveBeenCalledWith(file.uri);
  const [field, part, name] = form.append.mock.calls[0];
  expect([field, name, (part as Blob).type, (part as Blob).size]).toEqual(['file', 'a.jpg', 'image/jpeg', 3]);
  globalThis.fetch = original;
});
