/** Whether the browser says it has no network at all (it may still be wrong the other way: on
 * line yet unable to reach the server). */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
