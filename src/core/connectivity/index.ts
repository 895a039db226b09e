/** Whether the device says it has no network at all. Phones answer no: without a network
 * module the app only learns it from a request that fails, which says "cannot reach". */
export function deviceOffline(): boolean {
  return false;
}
