import { LIVE_MAP_RADIUS, type LiveMapPageConfig } from './LiveMap/types';

/** JSON that can stand inside an inline script: no "</script>", no HTML comment openers. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e');
}

/** The whole page of the phone's map. `parts` is the page's code (liveMapPage.generated.html:
 * Leaflet's style sheet and script, and the page script), so nothing but the tiles comes over the
 * network. The page draws nothing until the element's first commands. The corners are rounded
 * here too, since Android does not clip a web view to its parent's. */
export function liveMapHtml(parts: string, config: LiveMapPageConfig, background: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Map</title>
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: ${background}; }
#map { position: absolute; inset: 0; overflow: hidden; border-radius: ${LIVE_MAP_RADIUS}px; }</style>
${parts}
</head>
<body>
<div id="map"></div>
<script>window.__zlBootLiveMap(window, ${scriptJson(config)});</script>
</body>
</html>`;
}
