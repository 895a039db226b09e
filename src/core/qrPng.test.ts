/** @jest-environment node */
import { PNG } from 'pngjs';

import { darkRuns, qrMatrix } from './qrMatrix';
import { qrPng } from './qrPng';

// A payment text as the office's QR service writes one, with Nepali in it (byte mode).
const payment = '000201010212ZM-ORDER-10006|Zemlora Recycling Pvt. Ltd.|18500|रु १८,५००';

// With "hello" the code is 21 modules wide, 29 with the quiet zone, so 720 pixels give a scale of
// 24 and an image of 696. A side of 10 still gets one pixel per module, which makes the image
// wider than asked; hence the larger of `side` and `modules` as the limit.
test.each([
  ['a short text at the default side', 'hello', 720, 4],
  ['a payment text with Devanagari', payment, 720, 4],
  ['a side smaller than the code', payment, 10, 2],
])(
  '%s: a PNG any decoder reads, every module drawn where the code has it',
  (_n, text, side, quiet) => {
    const matrix = qrMatrix(text);
    const image = PNG.sync.read(Buffer.from(qrPng(matrix, side, quiet)));
    const modules = matrix.size + 2 * quiet;
    const scale = image.width / modules;
    expect(image.width).toBe(image.height);
    expect(Number.isInteger(scale) && scale >= 1).toBe(true);
    expect(image.width).toBeLessThanOrEqual(Math.max(side, modules));
    // pngjs decodes to four bytes per pixel, so the red byte alone tells black from white.
    const black = (x: number, y: number) => image.data[(y * image.width + x) * 4] === 0;
    for (let row = -quiet; row < matrix.size + quiet; row += 1) {
      for (let column = -quiet; column < matrix.size + quiet; column += 1) {
        const inside = row >= 0 && column >= 0 && row < matrix.size && column < matrix.size;
        // Adding 0.5 samples the middle of a module: at scale 24 with 4 quiet modules, column 0 is
        // read at x = 108.
        const x = Math.floor((column + quiet + 0.5) * scale);
        const y = Math.floor((row + quiet + 0.5) * scale);
        expect(black(x, y)).toBe(inside && matrix.dark(row, column));
      }
    }
  },
);

test('runs cover exactly the dark modules of each row', () => {
  const matrix = qrMatrix(payment);
  for (let row = 0; row < matrix.size; row += 1) {
    const covered = new Set<number>();
    for (const [start, length] of darkRuns(matrix, row)) {
      for (let c = start; c < start + length; c += 1) covered.add(c);
    }
    // Comparing every column catches both a dark module left out and a light one covered.
    for (let c = 0; c < matrix.size; c += 1) expect(covered.has(c)).toBe(matrix.dark(row, c));
  }
  // The finder pattern's top row: seven dark modules from each corner.
  expect(darkRuns(matrix, 0)[0]).toEqual([0, 7]);
});
