/** Phones keep one bundle: the map is there from the start. */
export { LiveMap as DeferredLiveMap } from '../LiveMap';
