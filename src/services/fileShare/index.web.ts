import type { FileSharing, ShareableFile } from './types';

export type { FileSharing, ShareableFile } from './types';

/** A browser that can share files (most phones) opens its share sheet; every other one downloads
 * the file under its name. A share sheet the customer closes counts as done; one the browser
 * refuses (no user gesture left after the download wait) falls back to the download. */
export class FileShare implements FileSharing {
  static readonly instance: FileSharing = new FileShare();

  async share(file: ShareableFile): Promise<void> {
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
    if (await shared(blob, file)) return;
    download(blob, file.fileName);
  }
}

async function shared(blob: Blob, file: ShareableFile): Promise<boolean> {
  if (typeof navigator === 'undefined' || typeof navigator.canShare !== 'function') return false;
  const asFile = new File([blob], file.fileName, { type: file.mimeType });
  const data: ShareData = { files: [asFile], title: file.subject, text: file.text };
  if (!navigator.canShare(data)) return false;
  try {
    await navigator.share(data);
    return true;
  } catch (failure) {
    return failure instanceof DOMException && failure.name === 'AbortError';
  }
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the address when the download starts; keep it a while for slow ones.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
