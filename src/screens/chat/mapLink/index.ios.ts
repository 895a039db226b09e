import { coordinate, type MapLinks } from './types';

const userAgent = 'Zemlora/1.0 (com.zemlora.mobile; chat location preview)';

/** iOS: Apple Maps with a pin at the point. */
export const mapLinks: MapLinks = {
  urlOf(latitude, longitude) {
    const at = `${coordinate(latitude)},${coordinate(longitude)}`;
    return `https://maps.apple.com/?ll=${at}&q=${at}`;
  },
  tileSource: (url) => ({ uri: url, headers: { 'User-Agent': userAgent } }),
};
