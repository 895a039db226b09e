/*
 * Runs the phone build's `share` with both Expo modules replaced by recorders. Each fake `File`
 * adds one entry to `mockWritten` when constructed and fills it in on `create` and `write`, so a
 * single record shows the address, the options and the bytes together.
 */
import { FileShare } from './index';
import type { ShareableFile } from './types';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name outer variables only when
 * they start with "mock".
 */
const mockWritten: { uri: string; created?: unknown; bytes?: Uint8Array }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    private readonly _record: (typeof mockWritten)[number];
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
      this._record = { uri: this.uri };
      mockWritten.push(this._record);
    }
    create(options: unknown) {
      this._record.created = options;
    }
    write(bytes: Uint8Array) {
      this._record.bytes = bytes;
    }
  },
}));

const mockShareAsync = jest.fn(async (_uri: string, _options: unknown) => undefined);
// The arrow looks `mockShareAsync` up at call time, because the factory can run before that
// constant has a value.
jest.mock('expo-sharing', () => ({
  shareAsync: (uri: string, options: unknown) => mockShareAsync(uri, options),
}));

const bill: ShareableFile = {
  bytes: new Uint8Array([37, 80, 68, 70]),
  fileName: 'bill-ZM-10001.pdf',
  mimeType: 'application/pdf',
  uti: 'com.adobe.pdf',
  subject: 'Bill ZM-10001',
  text: 'Bill for order ZM-10001',
};

test('the file replaces an earlier one in the temporary directory and goes to the share sheet', async () => {
  await FileShare.instance.share(bill);

  expect(mockWritten).toEqual([
    { uri: 'file:///cache/bill-ZM-10001.pdf', created: { overwrite: true }, bytes: bill.bytes },
  ]);
  expect(mockShareAsync).toHaveBeenCalledWith('file:///cache/bill-ZM-10001.pdf', {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: 'Bill ZM-10001',
  });
});
