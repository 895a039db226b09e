import type { PermissionGrant } from '../../core/permissions';
import { LocationService as Service } from './common';
import type { FixError, LocationPlatform, PlatformFix } from './types';

export { GeoPoint } from './types';
export type { LocationFailure, LocationResult, LocationServiceLike } from './types';

// Browsers keep no last known position for the page, so the page keeps its own.
let lastFix: PlatformFix | null = null;

const permissionDeniedCode = 1;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/** The browser build reads the position straight from the Geolocation API: it asks for the
 * permission itself when the position is first read, and refuses pages that are not secure. */
export const browserLocation: LocationPlatform = {
  blocked: () =>
    typeof window !== 'undefined' && window.isSecureContext === false
      ? 'insecureContext'
      : undefined,
  servicesEnabled: async () => geolocation() !== undefined,
  async readPermission(): Promise<PermissionGrant> {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'askable';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // A page the visitor refused is never shown the prompt again; only the browser's own
      // site settings can undo it.
      if (status.state === 'denied') return 'deniedForever';
      return status.state === 'granted' ? 'granted' : 'askable';
    } catch {
      return 'askable';
    }
  },
  // Reading the position is the request.
  requestPermission: async () => 'granted',
  currentPosition: () =>
    new Promise<PlatformFix>((resolve, reject) => {
      const api = geolocation();
      if (api === undefined) {
        reject('other' satisfies FixError);
        return;
      }
      api.getCurrentPosition(
        (position) => {
          lastFix = {
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
            timestamp: position.timestamp,
          };
          resolve(lastFix);
        },
        (error) =>
          reject((error.code === permissionDeniedCode ? 'denied' : 'other') satisfies FixError),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    }),
  lastKnownPosition: async () => lastFix,
  canOpenSettings: false,
  openSettings: async () => undefined,
  // Browsers send their own User-Agent and the page's address; a header of our own would only
  // make the lookup a cross-origin request that needs the service's leave first.
  geocoderHeaders: {},
};

/** The web app's shared location service. */
export class LocationService {
  private static _instance: Service | null = null;

  static get instance(): Service {
    LocationService._instance ??= new Service(browserLocation);
    return LocationService._instance;
  }
}
