import { ne } from './ne';

/** The Nepali catalog. Phone builds take nepaliCatalogFile.ts in its place (metro.config.js),
 * which reads the catalog from a file beside the bundle; tests and the type-check use this one. */
export function loadNepali(): Promise<typeof ne> {
  return Promise.resolve(ne);
}
