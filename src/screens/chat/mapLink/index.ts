import { coordinate, type MapLinks } from './types';

const userAgent = 'Zemlora/1.0 (com.zemlora.mobile; chat location preview)';

/** Android: a "geo:" address, which every maps app there takes, with a pin at the point. */
export const mapLinks: MapLinks = {
  urlOf(latitude, longitude) {
    const at = `${coordinate(latitude)},${coordinate(longitude)}`;
    return `geo:${at}?q=${at}`;
  },
  tileSource: (url) => ({ uri: url, headers: { 'User-Agent': userAgent } }),
};
