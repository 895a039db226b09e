/*
 * Supplies the phone's side of location through expo-location and hands out one shared service
 * built on it. `phone` only turns the library's answers into the common forms; the order of
 * checks, the time limit and the fallback to the last known position belong to the service in
 * `common`.
 */
import * as Location from 'expo-location';

import { grantOf, PermissionService } from '../../core/permissions';
import { LocationService as Service } from './common';
import type { FixError, LocationPlatform, PlatformFix } from './types';

export { GeoPoint } from './types';
export type { LocationFailure, LocationResult, LocationServiceLike } from './types';

function fixOf(location: Location.LocationObject): PlatformFix {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy,
    timestamp: location.timestamp,
  };
}

const phone: LocationPlatform = {
  blocked: () => undefined,
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  readPermission: async () => grantOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => grantOf(await Location.requestForegroundPermissionsAsync()),
  async currentPosition() {
    try {
      return fixOf(
        await Location.getCurrentPositionAsync({
          accuracy: Location.Accuracy.High,
          distanceInterval: 0,
        }),
      );
    } catch (failure) {
      // A thrown value can be anything, even null, hence the careful read; a missing or different
      // code counts as "other". The bare word is thrown because `LocationService` recognises a
      // refusal by comparing with "denied".
      const code = (failure as { code?: unknown } | null)?.code;
      const reason: FixError = code === 'E_LOCATION_UNAUTHORIZED' ? 'denied' : 'other';
      throw reason;
    }
  },
  async lastKnownPosition() {
    const known = await Location.getLastKnownPositionAsync();
    return known === null ? null : fixOf(known);
  },
  canOpenSettings: true,
  openSettings: () => PermissionService.instance.openSettings(),
  geocoderHeaders: { 'User-Agent': 'Zemlora/1.0 (order address lookup)' },
};

/** The phone's shared location service. */
export class LocationService {
  private static _instance: Service | null = null;

  /**
   * Built on first use; `??=` then keeps handing out the same service.
   */
  static get instance(): Service {
    LocationService._instance ??= new Service(phone);
    return LocationService._instance;
  }
}
