/*
 * Turns the QR drawing on the screen into PNG bytes and saves them to the gallery, or shares them
 * when permission is refused. Each failure on the way ends as the outcome 'failed'.
 */
import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';

import { FileShare } from '../../services/fileShare';
import type { QrSaveOutcome, QrSaveRequest } from './qrImage.types';

export type { QrImageSource, QrSaveOutcome, QrSaveRequest } from './qrImage.types';

interface DataUrlSvg {
  toDataURL(callback: (base64: string) => void): void;
}

/**
 * The handle arrives as `unknown`, so its one needed method is checked before use.
 */
function isDataUrlSvg(value: unknown): value is DataUrlSvg {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDataURL?: unknown }).toDataURL === 'function'
  );
}

/** The phone's drawing of the code, as PNG bytes. */
function qrPng(svg: unknown): Promise<Uint8Array | null> {
  if (!isDataUrlSvg(svg)) return Promise.resolve(null);
  return new Promise((resolve) => {
    svg.toDataURL((base64) => {
      try {
        // `atob` gives one character per byte: "AQI=" becomes the bytes 1 and 2.
        const text = globalThis.atob(base64.replace(/\s/g, ''));
        resolve(Uint8Array.from(text, (char) => char.charCodeAt(0)));
      } catch {
        // The outer `try` does not reach into this callback; without this catch, bad base64 would
        // leave the promise pending for good.
        resolve(null);
      }
    });
  });
}

/** Puts the code into the phone's gallery. Without the gallery permission the share sheet takes
 * it instead, which offers saving it as well. Never throws. */
export async function saveQrImage(request: QrSaveRequest): Promise<QrSaveOutcome> {
  try {
    const bytes = await qrPng(request.source.svg);
    if (bytes === null) return 'failed';
    // `true` asks for write access only.
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (!permission.granted) {
      await FileShare.instance.share({
        bytes,
        fileName: request.fileName,
        mimeType: 'image/png',
        uti: 'public.png',
        subject: request.subject,
        text: request.text,
      });
      return 'handedOver';
    }
    const file = new File(Paths.cache, request.fileName);
    // Overwriting lets the same code be saved twice under one name.
    file.create({ overwrite: true });
    file.write(bytes);
    await MediaLibrary.saveToLibraryAsync(file.uri);
    return 'gallery';
  } catch {
    return 'failed';
  }
}
