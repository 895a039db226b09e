import { AppConfig } from '../core/config';
import { isJsonObject } from '../models/json';

/** The street address reverse geocoding finds for a point, or nothing. */
export interface GeocoderOptions {
  /** The Nominatim service's base URL (no trailing slash). */
  baseUrl?: string;
  /** Sent besides Accept and Accept-Language; phones name the app here, browsers cannot. */
  headers?: Readonly<Record<string, string>>;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export const geocoderTimeoutMs = 8_000;

/** A coordinate as plain decimal text: `String` would write a tiny value as "1e-7". */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

/** Asks Nominatim's "/reverse" for the point's address. Every failure (no network, the time
 * limit, a reply other than 200, a body that is not an object, a name that is not text) is
 * answered with nothing. */
export async function reverseGeocode(
  point: { latitude: number; longitude: number },
  options: GeocoderOptions = {},
): Promise<string | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? geocoderTimeoutMs);
  try {
    const base = options.baseUrl ?? AppConfig.geocoderBaseUrl;
    const query =
      `format=jsonv2&lat=${encodeURIComponent(plainDecimal(point.latitude))}` +
      `&lon=${encodeURIComponent(plainDecimal(point.longitude))}&zoom=18&addressdetails=1`;
    const send = options.fetch ?? fetch;
    const reply = await send(`${base}/reverse?${query}`, {
      method: 'GET',
      headers: { Accept: 'application/json', 'Accept-Language': 'en', ...options.headers },
      signal: controller.signal,
    });
    if (reply.status !== 200) return undefined;
    // The limit covers the body too.
    const body: unknown = JSON.parse(await reply.text());
    if (!isJsonObject(body)) return undefined;
    const name = body.display_name;
    if (typeof name !== 'string') return undefined;
    const trimmed = name.trim();
    return trimmed === '' ? undefined : trimmed;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
