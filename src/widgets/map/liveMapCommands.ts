import type { LiveMapCommand, MapPoint, PagePoint } from './LiveMap/types';

/** Everything the map page draws, as the element last saw it. */
export interface LiveMapInputs {
  pin: MapPoint;
  points: readonly MapPoint[];
  zoom: number;
  fit: boolean;
  dark: boolean;
  motion: boolean;
  label: string;
}

const pagePoint = (point: MapPoint): PagePoint => ({
  lat: point.latitude,
  lng: point.longitude,
  live: point.live === true,
});

function markersOf(inputs: LiveMapInputs): LiveMapCommand {
  return { type: 'markers', pin: pagePoint(inputs.pin), points: inputs.points.map(pagePoint) };
}

function lookOf(inputs: LiveMapInputs): LiveMapCommand {
  return { type: 'look', dark: inputs.dark, motion: inputs.motion, label: inputs.label };
}

function cameraOf(inputs: LiveMapInputs): LiveMapCommand {
  const camera: LiveMapCommand = {
    type: 'camera',
    lat: inputs.pin.latitude,
    lng: inputs.pin.longitude,
    zoom: inputs.zoom,
  };
  if (inputs.fit && inputs.points.length > 0) {
    camera.bounds = [inputs.pin, ...inputs.points].map((p) => [p.latitude, p.longitude]);
  }
  return camera;
}

const sameMarkers = (a: LiveMapInputs, b: LiveMapInputs): boolean =>
  JSON.stringify(markersOf(a)) === JSON.stringify(markersOf(b));

const sameLook = (a: LiveMapInputs, b: LiveMapInputs): boolean =>
  JSON.stringify(lookOf(a)) === JSON.stringify(lookOf(b));

/** Everything the page needs to draw `inputs` from nothing. */
export function liveMapSnapshot(inputs: LiveMapInputs): LiveMapCommand[] {
  return [lookOf(inputs), cameraOf(inputs), markersOf(inputs)];
}

/** The commands that take the page from `prev` to `next`. The camera moves only when the pin
 * does: a new zoom or new points leave the customer's panning and zooming alone. */
export function liveMapCommands(prev: LiveMapInputs | null, next: LiveMapInputs): LiveMapCommand[] {
  if (prev === null) return liveMapSnapshot(next);
  const commands: LiveMapCommand[] = [];
  if (!sameLook(prev, next)) commands.push(lookOf(next));
  if (prev.pin.latitude !== next.pin.latitude || prev.pin.longitude !== next.pin.longitude) {
    commands.push(cameraOf(next));
  }
  if (!sameMarkers(prev, next)) commands.push(markersOf(next));
  return commands;
}

/** Holds commands until the page has said it is ready, then passes them on in order. A page that
 * loads again (its process was killed, say) gets the current state afresh instead of a replay. */
export class LiveMapChannel {
  private _ready = false;
  private _everReady = false;
  private _pending: LiveMapCommand[] = [];

  constructor(private readonly _send: (command: LiveMapCommand) => void) {}

  get ready(): boolean {
    return this._ready;
  }

  post(commands: readonly LiveMapCommand[]): void {
    if (this._ready) commands.forEach(this._send);
    else this._pending.push(...commands);
  }

  pageReady(current: () => readonly LiveMapCommand[]): void {
    const backlog = this._everReady ? [...current()] : this._pending;
    this._pending = [];
    this._ready = true;
    this._everReady = true;
    backlog.forEach(this._send);
  }

  /** The page went away; commands wait again until it is back. */
  pageGone(): void {
    this._ready = false;
    this._pending = [];
  }
}
