/**
 * @jest-environment jsdom
 */
import * as L from 'leaflet';

import { type LiveMapPage, mountLiveMap, WHEEL_HINT } from './liveMapPage';
import type { LiveMapCommand, PagePoint } from './LiveMap/types';

/**
 * The zoom sits right after `/tiles/`, which is where `tileZoom` reads it back from.
 */
const TILE_URL = 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png';
const pin: PagePoint = { lat: 27.7172, lng: 85.324, live: false };
const collector = (lat: number, lng: number, live = true): PagePoint => ({ lat, lng, live });

/**
 * Both are set by `mount` and torn down after each test, so every test has to mount before it
 * ends.
 */
let host: HTMLElement;
let page: LiveMapPage;

/**
 * The host joins the document before the map is mounted, because an element outside it could not
 * take focus in the wheel tests. Commands run in the order given; tests pass look, camera,
 * markers, the order `liveMapSnapshot` uses.
 */
function mount(commands: LiveMapCommand[] = []) {
  host = document.createElement('div');
  document.body.appendChild(host);
  page = mountLiveMap(L, host, { tileUrl: TILE_URL, maxZoom: 19, linkTarget: '_blank' });
  commands.forEach((c) => page.apply(c));
}

const look = (over: Partial<{ dark: boolean; motion: boolean; label: string }> = {}) =>
  ({ type: 'look', dark: false, motion: true, label: 'Map of the pickup', ...over }) as const;
const camera = (lat = pin.lat, lng = pin.lng, zoom = 14) =>
  ({ type: 'camera', lat, lng, zoom }) as const;
/**
 * The pin is the same each time, so two of these commands differ only in their points.
 */
const markers = (points: PagePoint[] = []) => ({ type: 'markers', pin, points }) as const;

const mapEl = () => host.querySelector<HTMLElement>('.zl-map')!;
const zoomButton = (name: string) => host.querySelector<HTMLElement>(`a[aria-label="${name}"]`);
/** The zoom of the tiles Leaflet asked for last. */
function tileZoom(): number {
  // An image whose address does not match turns into NaN, and no images at all give -Infinity, so
  // either case fails a comparison with a real zoom.
  const srcs = [...host.querySelectorAll('img.leaflet-tile')].map((i) => i.getAttribute('src'));
  const zooms = srcs.map((s) => Number(/\/tiles\/(\d+)\//.exec(s ?? '')?.[1]));
  return Math.max(...zooms);
}

afterEach(() => {
  page.destroy();
  host.remove();
});

describe('the map page', () => {
  test('always credits OpenStreetMap, with a link that opens apart from the app', () => {
    mount([look(), camera(), markers()]);
    const credit = host.querySelector('.leaflet-control-attribution')!;
    expect(credit.textContent).toBe('© OpenStreetMap contributors');
    const link = credit.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://www.openstreetmap.org/copyright');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toContain('noopener');
  });

  test('names the map region and its zoom buttons', () => {
    mount([look({ label: "Map showing the collector's position" }), camera(), markers()]);
    expect(mapEl().getAttribute('role')).toBe('region');
    expect(mapEl().getAttribute('aria-label')).toBe("Map showing the collector's position");
    expect(zoomButton('Zoom in')?.getAttribute('role')).toBe('button');
    expect(zoomButton('Zoom out')?.getAttribute('role')).toBe('button');
    // Markers are pictures, not controls: nothing unnamed to tab to.
    expect(host.querySelectorAll('.leaflet-marker-icon[tabindex]')).toHaveLength(0);
  });

  test('loads tiles from the configured template and never past zoom 19', () => {
    // 22 is above the `maxZoom` of 19 passed in `mount`, so the tiles must be asked for at 19 and
    // zooming in must be disabled.
    mount([look(), camera(pin.lat, pin.lng, 22), markers()]);
    expect(host.querySelector('img.leaflet-tile')?.getAttribute('src')).toMatch(
      /^http:\/\/127\.0\.0\.1:8787\/tiles\/19\/\d+\/\d+\.png$/,
    );
    expect(tileZoom()).toBe(19);
    expect(zoomButton('Zoom in')?.getAttribute('aria-disabled')).toBe('true');
  });

  test('draws the pin first and the points above it in list order, live ones pulsing', () => {
    mount([look(), camera(), markers([collector(27.7, 85.3), collector(27.71, 85.31, false)])]);
    const icons = [...host.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];
    // Keeps only the map's own class names, so Leaflet's classes on the same icons do not matter.
    expect(icons.map((i) => i.className.match(/zl-(pin|point|live)/g)?.join(' '))).toEqual([
      'zl-pin',
      'zl-point zl-live',
      'zl-point',
    ]);
    // Taking away the icon's y leaves just the offset. Without this, latitude would blur the
    // result: 27.7 lies south of 27.71, so the first point has the larger y and could rank above
    // the second by position alone.
    const offsets = icons.map((i) => Number(i.style.zIndex) - L.DomUtil.getPosition(i).y);
    // Leaflet stacks by screen position plus the offset; the offsets alone must rise in list order.
    expect(offsets[0]).toBeLessThan(offsets[1]!);
    expect(offsets[1]).toBeLessThan(offsets[2]!);
  });

  test('keeps a moving collector on the same marker (the pulse does not restart) and drops points that go', () => {
    mount([look(), camera(), markers([collector(27.7, 85.3)])]);
    const before = host.querySelector('.zl-live');
    page.apply(markers([collector(27.701, 85.301)]));
    // `toBe` compares the element itself, so a marker removed and drawn again at the new place
    // would fail even if it looked the same.
    expect(host.querySelector('.zl-live')).toBe(before);

    page.apply(markers([collector(27.701, 85.301, false)]));
    expect(host.querySelectorAll('.zl-live')).toHaveLength(0);
    expect(host.querySelectorAll('.zl-point')).toHaveLength(1);

    page.apply(markers([]));
    expect(host.querySelectorAll('.zl-point')).toHaveLength(0);
    expect(host.querySelectorAll('.zl-pin')).toHaveLength(1);
  });

  test('moves the camera only when told to', () => {
    mount([look(), camera(27.7, 85.3, 14), markers()]);
    // Stands in for the camera position: the set of tile addresses changes when the view moves far
    // enough. Sorting makes the order of the images irrelevant.
    const centre = () => {
      const tiles = [...host.querySelectorAll('img.leaflet-tile')].map((i) =>
        i.getAttribute('src'),
      );
      return tiles.sort().join();
    };
    const shown = centre();
    page.apply(markers([collector(27.8, 85.4)]));
    expect(centre()).toBe(shown);
    // At zoom 14 a tile spans 360 / 16384, about 0.022 degrees of longitude, so going from 85.3 to
    // 85.5 crosses about nine columns and must change the tiles.
    page.apply(camera(27.9, 85.5, 14));
    expect(centre()).not.toBe(shown);
  });

  test.each([
    [{ dark: true, motion: true }, ['zl-dark'], ['zl-still']],
    [{ dark: false, motion: false }, ['zl-still'], ['zl-dark']],
    [{ dark: false, motion: true }, [], ['zl-dark', 'zl-still']],
  ])('look %j sets %j and clears %j', (over, on, off) => {
    // Starts dark and without motion, so both classes are already on. Each row then proves a
    // removal as well: the first must lose `zl-still`, the second `zl-dark`, the third both.
    mount([look({ dark: true, motion: false }), camera(), markers()]);
    page.apply(look(over));
    for (const name of on) expect(mapEl().classList).toContain(name);
    for (const name of off) expect(mapEl().classList).not.toContain(name);
  });
});

describe('the wheel', () => {
  function wheel(init: WheelEventInit = {}) {
    const seen = jest.fn();
    // Listens on the map element, so the mock is called only if nothing stopped the event earlier.
    // Dispatch is synchronous, which makes the count final on return.
    mapEl().addEventListener('wheel', seen);
    mapEl().dispatchEvent(
      new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY: -100, ...init }),
    );
    return seen;
  }

  // Columns are the name, the event's modifier keys, whether the map is focused first, and whether
  // the wheel should reach it.
  test.each([
    ['a plain wheel over a map nobody chose', {}, false, false],
    ['a wheel with Ctrl held', { ctrlKey: true }, false, true],
    ['a wheel with Cmd held', { metaKey: true }, false, true],
    ['a wheel once the map has focus', {}, true, true],
  ])('%s reaches the map: %s/%s → %s', (_name, init, focused, reaches) => {
    mount([look(), camera(), markers()]);
    if (focused) mapEl().focus();
    expect(wheel(init).mock.calls.length > 0).toBe(reaches);
  });

  test('a wheel the map lets pass shows how to zoom instead, for a moment', () => {
    // Fake timers go in before mounting and the wheel, so the timeout that hides the hint is one
    // the test can advance.
    jest.useFakeTimers();
    try {
      mount([look(), camera(), markers()]);
      wheel();
      const hint = host.querySelector('.zl-hint')!;
      expect(hint.textContent).toBe(WHEEL_HINT);
      expect(hint.getAttribute('aria-hidden')).toBe('true');
      expect(hint.classList).toContain('zl-shown');
      jest.advanceTimersByTime(2000);
      expect(hint.classList).not.toContain('zl-shown');
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a frozen clock.
      jest.useRealTimers();
    }
  });
});
