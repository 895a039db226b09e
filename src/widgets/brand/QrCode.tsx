import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { darkRuns, qrMatrix } from '../../core/qrMatrix';

export interface QrCodeProps {
  value: string;
  /** The code's side in points, without the quiet zone. */
  size: number;
  /** The white margin around the code, in points. */
  quietZone?: number;
  level?: 'L' | 'M' | 'Q' | 'H';
  color?: string;
  backgroundColor?: string;
}

/**
 * A QR code drawn with plain views, one per run of dark modules in a row. Modules are whole
 * points, so no edge is blurred by anti-aliasing and a camera reads it as well as a printed one;
 * what is left of `size` goes to the margin. An unencodable text throws, for the caller's
 * boundary to catch, as any failed drawing does.
 */
export const QrCode = memo(function QrCode({
  value,
  size,
  quietZone = 0,
  level = 'L',
  color = '#000000',
  backgroundColor = '#FFFFFF',
}: QrCodeProps) {
  const matrix = useMemo(() => qrMatrix(value, level), [value, level]);
  const cell = Math.max(1, Math.floor(size / matrix.size));
  const drawn = cell * matrix.size;
  const runs = useMemo(() => {
    const shapes: { key: string; left: number; top: number; width: number }[] = [];
    for (let row = 0; row < matrix.size; row += 1) {
      for (const [start, length] of darkRuns(matrix, row)) {
        shapes.push({
          key: `${row}:${start}`,
          left: start * cell,
          top: row * cell,
          width: length * cell,
        });
      }
    }
    return shapes;
  }, [matrix, cell]);
  const outer = size + 2 * quietZone;
  return (
    <View
      style={[styles.outer, { width: outer, height: outer, backgroundColor }]}
      testID="qr.modules"
    >
      <View style={{ width: drawn, height: drawn }}>
        {runs.map((run) => (
          <View
            key={run.key}
            style={[
              styles.run,
              {
                left: run.left,
                top: run.top,
                width: run.width,
                height: cell,
                backgroundColor: color,
              },
            ]}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  outer: { alignItems: 'center', justifyContent: 'center' },
  run: { position: 'absolute' },
});
