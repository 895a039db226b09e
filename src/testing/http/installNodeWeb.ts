/** Restores the Node web globals that `nodeWebEnvironment` kept aside. Call at the top of a test
 * file that runs under `@jest-environment ./src/testing/http/nodeWebEnvironment.ts`. */
export function installNodeWeb(): void {
  const global = globalThis as unknown as Record<string, unknown>;
  const saved = global.__nodeWeb;
  if (typeof saved !== 'object' || saved === null) {
    throw new Error('installNodeWeb() needs the nodeWebEnvironment test environment');
  }
  for (const [name, value] of Object.entries(saved)) {
    if (value !== undefined) {
      Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
    }
  }
}
