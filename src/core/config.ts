/** Fixed configuration of the app. The only build settings are the hosts below; Expo inlines each
 * `process.env.EXPO_PUBLIC_*` only where it is spelled out literally, so every getter reads its own. */

export type AppEnv = 'development' | 'test' | 'production';

const SANDBOX_BASE_URL = 'http://127.0.0.1:8787';

function isAppEnv(value: string | undefined): value is AppEnv {
  return value === 'development' || value === 'test' || value === 'production';
}

/** The kind of build: development and test builds may talk plain http to the sandbox. */
export function appEnv(): AppEnv {
  const configured = process.env.EXPO_PUBLIC_APP_ENV;
  if (isAppEnv(configured)) return configured;
  const dev = typeof __DEV__ !== 'undefined' && __DEV__;
  return dev || process.env.NODE_ENV === 'test' ? 'development' : 'production';
}

const WITH_SCHEME = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]+)$/i;
const BARE_HOST = /^[^/?#\s:@]+(:\d+)?$/;

/** Turns a host setting into a base URL without trailing slash. A bare host means https; a full
 * URL is allowed for the sandbox, but a release build refuses anything that is not https. */
function baseUrlOf(setting: string, settingName: string): string {
  const text = setting.trim().replace(/\/+$/, '');
  const full = WITH_SCHEME.exec(text);
  if (full) {
    const scheme = (full[1] ?? '').toLowerCase();
    const authority = full[2] ?? '';
    if (scheme !== 'http' && scheme !== 'https') {
      throw new Error(`${settingName} must be an http or https address, not "${scheme}://".`);
    }
    if (scheme !== 'https' && appEnv() === 'production') {
      throw new Error(`${settingName} must use https in a release build.`);
    }
    return `${scheme}://${authority}`;
  }
  if (BARE_HOST.test(text)) return `https://${text}`;
  throw new Error(`${settingName} is not a host name: "${setting}".`);
}

/** An image address that can never load: what a release build shows instead of an image it will
 * not fetch, so the image's own broken-image fallback appears. */
export const REFUSED_IMAGE_URL = 'data:,';

/** A release build loads images over https only: a plain http image could be read or swapped by
 * anyone on the customer's network. */
function secureImageUrl(url: string): string {
  return appEnv() === 'production' && /^http:/i.test(url) ? REFUSED_IMAGE_URL : url;
}

/** The host setting that means "the host that served this page": a web build served by its own
 * backend, as the browser suite's sandboxes serve it, one port each. */
export const PAGE_ORIGIN = 'page-origin';

function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  if (typeof origin !== 'string' || !/^https?:\/\//.test(origin)) {
    throw new Error(`EXPO_PUBLIC_API_HOST=${PAGE_ORIGIN} needs a page served over http or https.`);
  }
  return origin;
}

function isSet(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '';
}

export class AppConfig {
  static get apiBaseUrl(): string {
    const host = process.env.EXPO_PUBLIC_API_HOST;
    if (isSet(host)) {
      const setting = host.trim() === PAGE_ORIGIN ? pageOrigin() : host;
      return baseUrlOf(setting, 'EXPO_PUBLIC_API_HOST');
    }
    if (appEnv() === 'production') {
      throw new Error('EXPO_PUBLIC_API_HOST is not set: a release build needs the API host.');
    }
    return SANDBOX_BASE_URL;
  }

  static get apiRoot(): string {
    return `${AppConfig.apiBaseUrl}/api/v1`;
  }

  static get wsUrl(): string {
    const base = AppConfig.apiBaseUrl;
    const secure = base.startsWith('https://');
    const authority = base.slice(base.indexOf('://') + 3);
    return `${secure ? 'wss' : 'ws'}://${authority}/ws`;
  }

  static readonly poweredBy = 'Orvena Private Limited';

  static get tileUrlTemplate(): string {
    const template = process.env.EXPO_PUBLIC_TILE_URL;
    if (isSet(template)) return secureImageUrl(template.trim());
    return appEnv() === 'production'
      ? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
      : `${AppConfig.apiBaseUrl}/tiles/{z}/{x}/{y}.png`;
  }

  static get geocoderBaseUrl(): string {
    const host = process.env.EXPO_PUBLIC_GEOCODER_HOST;
    if (isSet(host)) return baseUrlOf(host, 'EXPO_PUBLIC_GEOCODER_HOST');
    return appEnv() === 'production' ? 'https://nominatim.openstreetmap.org' : AppConfig.apiBaseUrl;
  }

  /** Media addresses come back whole or relative to the backend's host (not to the API root). In
   * a release build an http address becomes `REFUSED_IMAGE_URL`. */
  static resolveUrl(text?: string | null): string {
    if (text === undefined || text === null || text === '') return '';
    if (text.startsWith('http://') || text.startsWith('https://')) return secureImageUrl(text);
    const base = AppConfig.apiBaseUrl;
    return text.startsWith('/') ? `${base}${text}` : `${base}/${text}`;
  }
}
