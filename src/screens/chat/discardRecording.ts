import * as FileSystem from 'expo-file-system/legacy';

import type { LocalFile } from '../../core/localFile';

/** Deletes a voice note's file once it has been sent or given up; failures are ignored. */
export function discardRecording(file: LocalFile): void {
  FileSystem.deleteAsync(file.uri, { idempotent: true }).catch(() => undefined);
}
