/** The shell's route table: the only place that names every tab content and pushed screen.
 *
 * Each area has one file in `routes/`, `<area>Routes.tsx`, exporting one value:
 *
 *     export const <area>Area: ShellArea = {
 *       tab?: ComponentType,            // the tab's content; takes no props
 *       routes: [                       // the area's pushed screens
 *         { name, component, options?, path },
 *       ],
 *     };
 *
 * - `name` is a route of `ShellRoutes` (shellRoutes.ts); its params are plain JSON.
 * - `component` is a thin wrapper. It gets `{ navigation, route }` from React Navigation, reads
 *   `useAppServices()` (the repositories, the session, the realtime client) and `useShell()`
 *   (`lists`, `reload()`, `selectTab(index)`, `userId`), and renders the area's screen with
 *   props. Navigation happens here, never inside a screen. A result for the opener goes through
 *   `state/routeResults.ts`.
 * - `options` are the stack screen's options (title, presentation, …).
 * - `path` is the web address without the leading slash, in React Navigation's pattern
 *   ("orders/:orderId"); the linking of the web build is made from it.
 *
 * Tabs: home → 0 (Home), request → 1 (Sell), orders → 2 (Orders), chat → 3 (Messages),
 * profile → 4 (Profile). Catalog (Rates) and market (Marketplace, ProductDetail) only push. */
import { appEnv } from '../../core/config';
import { ForcedCrash } from './ForcedCrash';
import type { RouteTable, ShellRouteEntry } from './routeTypes';
import { catalogArea } from './routes/catalogRoutes';
import { chatArea } from './routes/chatRoutes';
import { homeArea } from './routes/homeRoutes';
import { marketArea } from './routes/marketRoutes';
import { notificationsArea } from './routes/notificationsRoutes';
import { ordersArea } from './routes/ordersRoutes';
import { profileArea } from './routes/profileRoutes';
import { requestArea } from './routes/requestRoutes';

export type { RouteTable, ShellArea, ShellRouteEntry, ShellScreenProps } from './routeTypes';

const areas = [
  homeArea,
  requestArea,
  ordersArea,
  chatArea,
  profileArea,
  catalogArea,
  marketArea,
  notificationsArea,
];

const testOnly: readonly ShellRouteEntry[] =
  appEnv() === 'test'
    ? [{ name: 'Crash', component: ForcedCrash, options: { title: 'Crash' }, path: 'test/crash' }]
    : [];

/** The app's routes. */
export const routeTable: RouteTable = {
  tabs: [homeArea.tab, requestArea.tab, ordersArea.tab, chatArea.tab, profileArea.tab],
  routes: [...areas.flatMap((area) => area.routes), ...testOnly],
};
