/** @jest-environment node */
import { newIdempotencyKey } from './ids';

test.each([
  ['WebCrypto', false],
  ['the fallback without WebCrypto', true],
])('newIdempotencyKey gives distinct version-4 UUIDs through %s', (_name, hideCrypto) => {
  const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  if (hideCrypto)
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  try {
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) {
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  } finally {
    if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
  }
});
