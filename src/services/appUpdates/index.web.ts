/** Registers the service worker that keeps the app's files (written after the export) and calls
 * `onReady` once a newer version has been fetched and waits for the next start; its argument
 * starts that version now. A browser without service workers, or a build without one, simply runs
 * without. Returns the function that stops watching. */
export function watchAppUpdates(onReady: (restart: () => void) => void): () => void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (workers === undefined) return () => undefined;
  let live = true;

  const offer = (waiting: ServiceWorker) => {
    if (!live) return;
    onReady(() => {
      workers.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  const follow = (registration: ServiceWorkerRegistration) => {
    // The very first worker is not a new version: there is no older one in charge.
    if (registration.waiting !== null && workers.controller !== null) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && workers.controller !== null) offer(installing);
      });
    });
  };

  workers
    .register('/sw.js', { updateViaCache: 'none' })
    .then(follow)
    .catch(() => undefined);
  return () => {
    live = false;
  };
}
