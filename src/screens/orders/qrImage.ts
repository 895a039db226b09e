import type { QrImageSource } from './qrImage.types';

export type { QrImageSource } from './qrImage.types';

interface DataUrlSvg {
  toDataURL(callback: (base64: string) => void): void;
}

function isDataUrlSvg(value: unknown): value is DataUrlSvg {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDataURL?: unknown }).toDataURL === 'function'
  );
}

/** The phone's drawing of the code, as PNG bytes. */
export function qrPng(source: QrImageSource): Promise<Uint8Array | null> {
  const svg = source.svg;
  if (!isDataUrlSvg(svg)) return Promise.resolve(null);
  return new Promise((resolve) => {
    svg.toDataURL((base64) => {
      try {
        const text = globalThis.atob(base64.replace(/\s/g, ''));
        resolve(Uint8Array.from(text, (char) => char.charCodeAt(0)));
      } catch {
        resolve(null);
      }
    });
  });
}
