/** @jest-environment node */
import { FileShare } from './index.web';
import type { ShareableFile } from './types';

const bill: ShareableFile = {
  bytes: new Uint8Array([37, 80, 68, 70]),
  fileName: 'bill-ZM-10001.pdf',
  mimeType: 'application/pdf',
  uti: 'com.adobe.pdf',
  subject: 'Bill ZM-10001',
  text: 'Bill for order ZM-10001',
};

/** The little of a page the download needs: links that record their click. */
let downloads: string[];

beforeEach(() => {
  downloads = [];
  // `click` logs the file name and the first five characters of the address, so "blob:bill" is
  // recorded as "bill-ZM-10001.pdf blob:".
  const link = () => {
    const element = { href: '', download: '', rel: '', style: {}, remove: () => undefined };
    return Object.assign(element, {
      click: () => downloads.push(`${element.download} ${element.href.slice(0, 5)}`),
    });
  };
  // The empty navigator has no `canShare`, so a test that does not call `offerShare` takes the
  // download path.
  Object.assign(globalThis, {
    document: { createElement: link, body: { appendChild: () => undefined } },
    navigator: {},
  });
  // The test runner's URL is React Native's, which cannot make addresses for blobs.
  Object.assign(URL, { createObjectURL: () => 'blob:bill', revokeObjectURL: () => undefined });
  // `download` schedules the release of its address 60 s later; on fake timers that timeout cannot
  // outlive the test.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  Object.assign(globalThis, { document: undefined, navigator: undefined });
});

/**
 * Swaps in a navigator that accepts every file and settles the share as `result` does. It has to
 * run before `share`, which looks at the navigator when called.
 */
function offerShare(result: () => Promise<void>) {
  const share = jest.fn((_data: ShareData) => result());
  Object.assign(globalThis, { navigator: { canShare: () => true, share } });
  return share;
}

test('a browser that cannot share files downloads it under its name', async () => {
  await FileShare.instance.share(bill);
  expect(downloads).toEqual(['bill-ZM-10001.pdf blob:']);
});

test('a browser that shares files gets the file with its subject and text', async () => {
  const share = offerShare(async () => undefined);
  await FileShare.instance.share(bill);

  expect(downloads).toEqual([]);
  const data = share.mock.calls[0]?.[0] ?? {};
  const file = data.files?.[0];
  expect([data.title, data.text, file?.name, file?.type]).toEqual([
    'Bill ZM-10001',
    'Bill for order ZM-10001',
    'bill-ZM-10001.pdf',
    'application/pdf',
  ]);
  // Without a file the empty buffer is compared with the four bytes of the bill, so the test fails
  // on the comparison instead of throwing.
  expect(new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(bill.bytes);
});

// `AbortError` makes `shared` answer true, which ends the share without a download;
// `NotAllowedError` makes it answer false, so `download` runs once.
test.each([
  ['closed by the customer', 'AbortError', []],
  ['refused by the browser', 'NotAllowedError', ['bill-ZM-10001.pdf blob:']],
])('a share sheet %s', async (_name, error, expected) => {
  offerShare(async () => {
    throw new DOMException('no', error);
  });
  await FileShare.instance.share(bill);
  expect(downloads).toEqual(expected);
});
