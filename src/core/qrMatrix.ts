import { create } from 'qrcode/lib/core/qrcode';

/** A QR code as a square of modules: `dark(row, column)` for each of `size` × `size`. */
export interface QrMatrix {
  readonly size: number;
  dark(row: number, column: number): boolean;
}

/** The code for `text` (UTF-8, byte mode where needed), at the given error correction. */
export function qrMatrix(text: string, level: 'L' | 'M' | 'Q' | 'H' = 'L'): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: level });
  const { size, data } = modules;
  return { size, dark: (row, column) => data[row * size + column] === 1 };
}

/** A row's dark modules as runs `[start, length]`, so a drawing needs one shape per run. */
export function darkRuns(matrix: QrMatrix, row: number): [number, number][] {
  const runs: [number, number][] = [];
  let start = -1;
  for (let column = 0; column <= matrix.size; column += 1) {
    const dark = column < matrix.size && matrix.dark(row, column);
    if (dark && start < 0) start = column;
    else if (!dark && start >= 0) {
      runs.push([start, column - start]);
      start = -1;
    }
  }
  return runs;
}
