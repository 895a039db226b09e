/** The live collector card's map. Phones load it with the page: the map itself lives in a web
 * view that starts on its own. */
export { LiveMap as CollectorMap } from '../../../widgets/map/LiveMap';
