/** Phones get new versions from their store; there is nothing to watch here. */
export function watchAppUpdates(_onReady: (restart: () => void) => void): () => void {
  return () => undefined;
}
