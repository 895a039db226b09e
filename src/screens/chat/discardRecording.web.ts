import type { LocalFile } from '../../core/localFile';

/** Lets go of a voice note's bytes once it has been sent or given up. */
export function discardRecording(file: LocalFile): void {
  if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
}
