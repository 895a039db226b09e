/**
 * The map page: draws Leaflet into a host element and applies the element's commands. The browser
 * build calls `mountLiveMap` directly; the phone build runs this same file inside its web view,
 * compiled into a plain script by scripts/genLiveMapAssets.mjs. It must therefore stay free of
 * run-time imports (types only) and of anything a web view lacks.
 */
import type * as Leaflet from 'leaflet';

import type {
  LiveMapCommand,
  LiveMapPageConfig,
  LiveMapPageMessage,
  PagePoint,
} from './LiveMap/types';

type LeafletLib = typeof Leaflet;

const STYLE_ID = 'zl-live-map-style';
const HINT_MS = 1600;

const OSM_CREDIT_TEXT = 'OpenStreetMap';
const OSM_COPYRIGHT_URL = 'https://www.openstreetmap.org/copyright';

// Material's rounded location pin; drawn 34 wide in its 26 by 38 marker box.
const PIN_SVG =
  '<svg class="zl-pin-glyph" width="34" height="34" viewBox="0 0 24 24" aria-hidden="true" focusable="false">' +
  '<path fill="#10794F" d="M12 2c-4.2 0-8 3.22-8 8.2 0 3.18 2.45 6.92 7.34 11.23.38.33.95.33 1.33 0C17.55 17.12 20 13.38 20 10.2 20 5.22 16.2 2 12 2zm0 10c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z"/>' +
  '</svg>';

/** Our look on top of Leaflet's own style sheet. Controls get 44-point targets and colours that
 * keep their text readable over any tile, in light and dark. */
export const liveMapPageCss = `
.zl-host { overflow: hidden; }
.zl-map { position: absolute; inset: 0; background: #E2E7EC; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
.zl-map.zl-dark { background: #1E272E; }
.zl-map:focus { outline: none; }
.zl-map:focus-visible { outline: 2px solid #10794F; outline-offset: -2px; }
.zl-map.zl-dark:focus-visible { outline-color: #4CBE8F; }
.zl-map .leaflet-bar, .zl-map.leaflet-touch .leaflet-bar { border: 1px solid #E2E7EC; border-radius: 12px; overflow: hidden; box-shadow: 0 2px 8px rgba(16, 21, 28, 0.12); }
.zl-map .leaflet-bar a, .zl-map.leaflet-touch .leaflet-bar a { width: 44px; height: 44px; line-height: 44px; font: 600 22px/44px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #10151C; background: #FFFFFF; border-bottom: 1px solid #E2E7EC; border-radius: 0; }
.zl-map .leaflet-bar a:last-child { border-bottom: none; }
.zl-map .leaflet-bar a:hover, .zl-map .leaflet-bar a:focus { background: #F7F9FA; }
.zl-map .leaflet-bar a:focus-visible { outline: 2px solid #10794F; outline-offset: -3px; }
.zl-map .leaflet-bar a.leaflet-disabled { color: #5B6672; background: #F7F9FA; }
.zl-map.zl-dark .leaflet-bar { border-color: #2B363E; }
.zl-map.zl-dark .leaflet-bar a { color: #E8EEF2; background: #161D22; border-bottom-color: #2B363E; }
.zl-map.zl-dark .leaflet-bar a:hover, .zl-map.zl-dark .leaflet-bar a:focus { background: #1E272E; }
.zl-map.zl-dark .leaflet-bar a:focus-visible { outline-color: #4CBE8F; }
.zl-map.zl-dark .leaflet-bar a.leaflet-disabled { color: #9AA7B2; background: #1E272E; }
.zl-map .leaflet-control-attribution { background: #FFFFFF; color: #5B6672; font-size: 11px; line-height: 16px; padding: 1px 6px; border-top-left-radius: 8px; }
.zl-map .leaflet-control-attribution a { color: #10794F; text-decoration: underline; }
.zl-map.zl-dark .leaflet-control-attribution { background: #161D22; color: #9AA7B2; }
.zl-map.zl-dark .leaflet-control-attribution a { color: #4CBE8F; }
.zl-pin { display: flex; align-items: center; justify-content: center; overflow: visible; }
.zl-pin-glyph { flex: none; filter: drop-shadow(0 1px 1px rgba(16, 21, 28, 0.35)); }
.zl-point .zl-dot { display: block; box-sizing: border-box; width: 30px; height: 30px; border-radius: 50%; border: 2px solid #FFFFFF; background: rgba(16, 121, 79, 0.6); box-shadow: 0 1px 3px rgba(16, 21, 28, 0.3); }
.zl-point.zl-live .zl-dot { background: #F5A524; animation: zl-pulse 2s ease-in-out infinite alternate; }
.zl-map.zl-still .zl-point.zl-live .zl-dot { animation: none; opacity: 1; }
@media (prefers-reduced-motion: reduce) { .zl-point.zl-live .zl-dot { animation: none; opacity: 1; } }
@keyframes zl-pulse { from { opacity: 0.4; } to { opacity: 1; } }
.zl-hint { position: absolute; left: 50%; bottom: 28px; transform: translateX(-50%); z-index: 1001; max-width: calc(100% - 24px); box-sizing: border-box; padding: 6px 10px; border-radius: 8px; background: #10151C; color: #FFFFFF; font: 500 12px/16px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; text-align: center; pointer-events: none; opacity: 0; transition: opacity 150ms; }
.zl-hint.zl-shown { opacity: 1; }
`;

export const WHEEL_HINT = 'Click the map or hold Ctrl to zoom with the wheel';

/** The live map drawn into one page element. */
export interface LiveMapPage {
  apply(command: LiveMapCommand): void;
  destroy(): void;
}

function ensureStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = liveMapPageCss;
  doc.head.appendChild(style);
}

/** Draws the map into `host` (which gives it its size). `linkTarget` is how the tile credit's link
 * opens: a new tab in a browser, or a navigation the phone build hands to the system. */
export function mountLiveMap(
  L: LeafletLib,
  host: HTMLElement,
  config: LiveMapPageConfig & { linkTarget?: string },
): LiveMapPage {
  const doc = host.ownerDocument;
  ensureStyles(doc);
  host.classList.add('zl-host');

  const container = doc.createElement('div');
  container.className = 'zl-map';
  container.setAttribute('role', 'region');
  host.appendChild(container);

  const hint = doc.createElement('div');
  hint.className = 'zl-hint';
  hint.setAttribute('aria-hidden', 'true');
  hint.textContent = WHEEL_HINT;
  host.appendChild(hint);

  const map = L.map(container, {
    zoomControl: false,
    attributionControl: false,
    maxZoom: config.maxZoom,
    scrollWheelZoom: true,
    doubleClickZoom: true,
    touchZoom: true,
    dragging: true,
    inertia: true,
    keyboard: true,
  });
  L.control.zoom({ position: 'topright' }).addTo(map);
  L.control.attribution({ position: 'bottomright', prefix: false }).addTo(map);
  const target = config.linkTarget
    ? ` target="${config.linkTarget}" rel="noopener noreferrer"`
    : '';
  L.tileLayer(config.tileUrl, {
    maxZoom: config.maxZoom,
    maxNativeZoom: config.maxZoom,
    attribution: `© <a href="${OSM_COPYRIGHT_URL}"${target}>${OSM_CREDIT_TEXT}</a> contributors`,
  }).addTo(map);

  // The wheel zooms only once the customer has chosen the map (clicked or tabbed into it) or
  // holds Ctrl (which is also how trackpads report a pinch); otherwise it scrolls the page.
  // Stopping the event above Leaflet's own listener leaves the browser's scrolling untouched.
  let hintTimer: ReturnType<typeof setTimeout> | null = null;
  const onWheel = (event: WheelEvent): void => {
    if (event.ctrlKey || event.metaKey || host.contains(doc.activeElement)) return;
    event.stopPropagation();
    hint.classList.add('zl-shown');
    if (hintTimer !== null) clearTimeout(hintTimer);
    hintTimer = setTimeout(() => hint.classList.remove('zl-shown'), HINT_MS);
  };
  host.addEventListener('wheel', onWheel, { capture: true });

  // A frame asked for before the map has a size (its box still being laid out) waits for one.
  let pendingFit: { bounds: [number, number][]; zoom: number } | null = null;
  const fitTo = (bounds: [number, number][], zoom: number): void => {
    const size = map.getSize();
    if (size.x === 0 || size.y === 0) {
      pendingFit = { bounds, zoom };
      return;
    }
    pendingFit = null;
    map.fitBounds(L.latLngBounds(bounds), { padding: [40, 40], maxZoom: zoom, animate: false });
  };
  const view = doc.defaultView;
  const resizeObserver =
    view && 'ResizeObserver' in view
      ? new view.ResizeObserver(() => {
          map.invalidateSize();
          if (pendingFit !== null) fitTo(pendingFit.bounds, pendingFit.zoom);
        })
      : null;
  resizeObserver?.observe(host);

  let pinMarker: Leaflet.Marker | null = null;
  const pointMarkers: { marker: Leaflet.Marker; live: boolean }[] = [];

  const pinIcon = L.divIcon({
    className: 'zl-pin',
    html: PIN_SVG,
    iconSize: [26, 38],
    iconAnchor: [13, 19],
  });
  const pointIcon = (live: boolean): Leaflet.DivIcon =>
    L.divIcon({
      className: live ? 'zl-point zl-live' : 'zl-point',
      html: '<span class="zl-dot"></span>',
      iconSize: [30, 30],
      iconAnchor: [15, 15],
    });
  const markerOptions = { interactive: false, keyboard: false } as const;

  const drawMarkers = (pin: PagePoint, points: PagePoint[]): void => {
    if (pinMarker === null) {
      pinMarker = L.marker([pin.lat, pin.lng], { ...markerOptions, icon: pinIcon }).addTo(map);
    } else {
      pinMarker.setLatLng([pin.lat, pin.lng]);
    }
    // Markers are kept and moved rather than made anew, so a live point's pulse does not restart
    // on every reload of the order.
    points.forEach((point, index) => {
      const existing = pointMarkers[index];
      if (existing) {
        existing.marker.setLatLng([point.lat, point.lng]);
        if (existing.live !== point.live) {
          existing.marker.setIcon(pointIcon(point.live));
          existing.live = point.live;
        }
        return;
      }
      const marker = L.marker([point.lat, point.lng], {
        ...markerOptions,
        icon: pointIcon(point.live),
        // Leaflet stacks markers by screen position; the offset keeps list order above the pin.
        zIndexOffset: 1000 * (index + 1),
      }).addTo(map);
      pointMarkers.push({ marker, live: point.live });
    });
    for (const stale of pointMarkers.splice(points.length)) stale.marker.remove();
  };

  return {
    apply(command: LiveMapCommand): void {
      switch (command.type) {
        case 'camera':
          map.setView([command.lat, command.lng], command.zoom, { animate: false });
          if (command.bounds !== undefined) fitTo(command.bounds, command.zoom);
          else pendingFit = null;
          return;
        case 'markers':
          drawMarkers(command.pin, command.points);
          return;
        case 'look':
          container.classList.toggle('zl-dark', command.dark);
          container.classList.toggle('zl-still', !command.motion);
          container.setAttribute('aria-label', command.label);
          return;
      }
    },
    destroy(): void {
      if (hintTimer !== null) clearTimeout(hintTimer);
      host.removeEventListener('wheel', onWheel, { capture: true });
      resizeObserver?.disconnect();
      map.remove();
      container.remove();
      hint.remove();
      host.classList.remove('zl-host');
    },
  };
}

interface WebViewWindow extends Window {
  L?: LeafletLib;
  ReactNativeWebView?: { postMessage(message: string): void };
  __zlLiveMap?: { receive(command: LiveMapCommand): void };
}

/** Starts the page inside the phone's web view: draws into #map, takes commands through
 * `window.__zlLiveMap.receive` and says when it is ready for them. */
export function bootLiveMapPage(win: WebViewWindow, config: LiveMapPageConfig): void {
  const L = win.L;
  const host = win.document.getElementById('map');
  if (!L || !host) return;
  const page = mountLiveMap(L, host, config);
  win.__zlLiveMap = { receive: (command) => page.apply(command) };
  const ready: LiveMapPageMessage = { type: 'ready' };
  win.ReactNativeWebView?.postMessage(JSON.stringify(ready));
}
