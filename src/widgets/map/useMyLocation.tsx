/**
 * The use-my-location flow, shared by every screen that pins an address or shares a position.
 *
 *   const myLocation = useMyLocation();          // optional: a LocationServiceLike, for tests
 *   ...render {myLocation.element} once in the screen...
 *   const outcome = await myLocation.run({
 *     title: 'Use my current location',          // or 'Share my location' (chat)
 *     label: 'Pickup address',                   // 'Delivery address', 'My location'
 *     geocode: true,                             // false in the chat
 *     onBusy: setLocating,                       // optional; the chat passes none
 *   });
 *
 * What `run` does, in order:
 *   1. shows the location rationale sheet, unless the permission is granted already;
 *      "Not now" or dismissing it answers { kind: 'cancelled' };
 *   2. "Allow": onBusy(true), then `LocationService.locate(label)`;
 *   3. a failure: onBusy(false), the failure's message in a message bar for 6 s (for a refused
 *      permission, where the platform can open the settings, with the action "Settings" and no
 *      time limit), and { kind: 'failed', failure };
 *   4. a point: with `geocode`, the reverse geocoder's address or "Current location ({point})";
 *      then onBusy(false) and { kind: 'point', point, address }.
 *
 * The caller then does its own part: the wizard and the delivery sheet store `point` as the pin
 * and put `address` into the address field only when that field is empty after trimming; the
 * wizard alone shows `lastKnownNotice` for 5 s when `point.fromLastKnown`; the chat sends the
 * point with `sendLocationPin`.
 *
 * A run belongs to the press that started it: a later `run`, or `supersede()` (call it when the
 * customer sets the pin or address some other way, such as their saved address), turns any run
 * still under way into { kind: 'cancelled' } and clears its busy flag, so a late fix never
 * overwrites what the customer chose since. A run whose screen has closed also ends as
 * 'cancelled', without touching anything.
 */
import { type ReactElement, useCallback, useMemo, useRef } from 'react';

import type { GeoPoint, LocationFailure, LocationServiceLike } from '../../services/location/types';
import { useShown } from '../../hooks/useShown';
import { useT } from '../../i18n/useT';
import { useMessageBar } from '../controls/MessageBar';
import { usePermissionRationale } from '../sheets/PermissionSheet';

export interface MyLocationRequest {
  /** The rationale sheet's heading. */
  title: string;
  /** The `label` of the point. */
  label: string;
  /** Look the point's address up. */
  geocode: boolean;
  onBusy?: (busy: boolean) => void;
}

export type MyLocationOutcome =
  | { kind: 'point'; point: GeoPoint; address?: string }
  | { kind: 'failed'; failure: LocationFailure }
  | { kind: 'cancelled' };

export interface MyLocation {
  run: (request: MyLocationRequest) => Promise<MyLocationOutcome>;
  /** Ends any run under way as 'cancelled'. */
  supersede: () => void;
  /** Render this once in the calling screen. */
  element: ReactElement;
}

export const lastKnownNotice = 'Used your last known location — drag the pin if it is not exact.';
export const lastKnownNoticeMs = 5_000;
export const locationFailureMs = 6_000;

/** The address text of a point no address was found for. */
export function currentLocationText(point: GeoPoint): string {
  return `Current location (${point.toString()})`;
}

export function useMyLocation(service: LocationServiceLike): MyLocation {
  const { t } = useT();
  const rationale = usePermissionRationale();
  const say = useMessageBar();
  const shown = useShown();
  const generation = useRef(0);
  const endBusy = useRef<(() => void) | null>(null);

  const supersede = useCallback(() => {
    generation.current += 1;
    const end = endBusy.current;
    endBusy.current = null;
    end?.();
  }, []);

  const locate = useCallback(
    async (request: MyLocationRequest, mine: number): Promise<MyLocationOutcome> => {
      const current = () => shown.current && generation.current === mine;
      if (!current()) return { kind: 'cancelled' };
      const busy = (on: boolean) => {
        if (on) {
          endBusy.current = () => request.onBusy?.(false);
          request.onBusy?.(true);
        } else {
          endBusy.current = null;
          request.onBusy?.(false);
        }
      };
      busy(true);
      const result = await service.locate(request.label);
      if (!current()) return { kind: 'cancelled' };
      if (result.failure !== undefined) {
        busy(false);
        const failure = result.failure;
        if (failure === 'permissionDenied' && service.canOpenSettings) {
          say(
            t(`widgets.location.failure.${failure}`),
            { label: t('widgets.location.settings'), onPress: () => void service.openSettings() },
            { durationMs: Number.POSITIVE_INFINITY },
          );
        } else {
          say(t(`widgets.location.failure.${failure}`), undefined, {
            durationMs: locationFailureMs,
          });
        }
        return { kind: 'failed', failure };
      }
      const point = result.point;
      let address: string | undefined;
      if (request.geocode) {
        address = (await service.reverseGeocode(point)) ?? currentLocationText(point);
        if (!current()) return { kind: 'cancelled' };
      }
      busy(false);
      return { kind: 'point', point, address };
    },
    [service, say, shown, t],
  );

  const { show } = rationale;
  const run = useCallback(
    (request: MyLocationRequest) =>
      new Promise<MyLocationOutcome>((resolve) => {
        supersede();
        const mine = generation.current;
        const go = () =>
          void locate(request, mine).then(resolve, () => resolve({ kind: 'cancelled' }));
        const ask = () => {
          let allowed = false;
          void show({
            heading: request.title,
            text: t('sheets.rationale.location'),
            onAllow: () => {
              allowed = true;
              go();
            },
          }).then(() => {
            if (!allowed) resolve({ kind: 'cancelled' });
          });
        };
        // The sheet explains a permission about to be asked for; once it is granted, a tap
        // goes straight to the fix.
        if (service.isGranted === undefined) {
          ask();
          return;
        }
        void service.isGranted().then(
          (granted) => {
            if (!shown.current || generation.current !== mine) resolve({ kind: 'cancelled' });
            else if (granted) go();
            else ask();
          },
          () => ask(),
        );
      }),
    [show, locate, supersede, service, shown, t],
  );

  return useMemo(
    () => ({ run, supersede, element: rationale.element }),
    [run, supersede, rationale.element],
  );
}
