/*
 * Passes the part that appendFilePart adds through Expo's own multipart encoder and compares the
 * whole decoded body, headers and line breaks included.
 */
import { convertFormDataAsync } from 'expo/src/winter/fetch/convertFormData';

import { appendFilePart } from './index';

jest.mock('expo-file-system', () => ({
  // The bytes are derived from the uri, so the expected body also shows which file was read.
  File: function File(this: { arrayBuffer: () => Promise<ArrayBuffer> }, uri: string) {
    this.arrayBuffer = async () =>
      new TextEncoder().encode(`bytes of ${uri}`).buffer as ArrayBuffer;
  },
}));

test('the phone part is one that expo/fetch encodes with our name, type and the file bytes', async () => {
  const parts: [string, unknown][] = [];
  // Collects the appended pairs in an array, which the encoder later gets back through entries(),
  // so no real FormData is involved.
  const form = { append: (name: string, value: unknown) => parts.push([name, value]) };
  await appendFilePart(
    form as unknown as FormData,
    'file',
    { uri: 'file:///cache/ABC.jpg', name: 'receipt.jpg' },
    'receipt.jpg',
    'image/jpeg',
  );
  const encoded = await convertFormDataAsync(
    { entries: () => parts } as unknown as FormData,
    'BOUNDARY',
  );
  expect(new TextDecoder().decode(encoded.body)).toBe(
    '--BOUNDARY\r\n' +
      'content-disposition: form-data; name="file"; filename="receipt.jpg"\r\n' +
      'content-type: image/jpeg\r\n' +
      '\r\n' +
      'bytes of file:///cache/ABC.jpg\r\n' +
      '--BOUNDARY--\r\n',
  );
});
