// Leaflet is fetched only when an order first shows its collector, so the order detail itself
// stays light.
export { DeferredLiveMap as CollectorMap } from '../../../widgets/map/DeferredLiveMap';
