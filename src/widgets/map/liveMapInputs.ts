import { useEffect, useMemo, useRef } from 'react';

import { useT } from '../../i18n/useT';
import { usePalette } from '../../theme/theme';
import { type LiveMapInputs, liveMapCommands, liveMapSnapshot } from './liveMapCommands';
import {
  type LiveMapCommand,
  type LiveMapProps,
  hasLivePoint,
  type MapPoint,
} from './LiveMap/types';
import { useMotionAllowed } from '../motion/motionSetting';

const NO_POINTS: readonly MapPoint[] = [];

/** The props and the app's look, as one value that changes only when something drawn does (a new
 * but equal `points` array from a reload is the same input). */
export function useLiveMapInputs(props: LiveMapProps): LiveMapInputs {
  const palette = usePalette();
  const motion = useMotionAllowed();
  const points = props.points ?? NO_POINTS;
  const pointsKey = JSON.stringify(points.map((p) => [p.latitude, p.longitude, p.live === true]));
  const { t } = useT();
  const label =
    props.label !== undefined && props.label.trim() !== ''
      ? props.label
      : t(hasLivePoint(props.points) ? 'widgets.map.collector' : 'widgets.map.pickup');
  const { latitude, longitude, live } = props.pin;
  const { zoom } = props;
  const fit = props.fit === true;
  const dark = palette.dark;
  return useMemo(
    () => ({
      pin: { latitude, longitude, live },
      points: (JSON.parse(pointsKey) as [number, number, boolean][]).map(([lat, lng, isLive]) => ({
        latitude: lat,
        longitude: lng,
        live: isLive,
      })),
      zoom,
      fit,
      dark,
      motion,
      label,
    }),
    [latitude, longitude, live, pointsKey, zoom, fit, dark, motion, label],
  );
}

/** Hands the page what changed since the last render. `resync` gives the commands that draw the
 * current inputs from nothing (for a fresh page) and makes them the new starting point. */
export function useLiveMapSync(
  inputs: LiveMapInputs,
  deliver: (commands: LiveMapCommand[]) => void,
): { resync(): LiveMapCommand[] } {
  const shown = useRef<LiveMapInputs | null>(null);
  const latest = useRef(inputs);
  latest.current = inputs;
  const deliverRef = useRef(deliver);
  deliverRef.current = deliver;

  useEffect(() => {
    const commands = liveMapCommands(shown.current, inputs);
    shown.current = inputs;
    if (commands.length > 0) deliverRef.current(commands);
  }, [inputs]);

  return useMemo(
    () => ({
      resync: () => {
        shown.current = latest.current;
        return liveMapSnapshot(latest.current);
      },
    }),
    [],
  );
}
