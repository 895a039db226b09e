import { coordinate, type MapLinks } from './types';

/** The browser: OpenStreetMap, with a marker at the point, in a new tab. */
export const mapLinks: MapLinks = {
  urlOf(latitude, longitude) {
    const lat = coordinate(latitude);
    const lon = coordinate(longitude);
    return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
  },
  tileSource: (url) => ({ uri: url }),
};
