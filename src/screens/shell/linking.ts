import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { RouteTable } from './routeTypes';
import { shellTabs, type ShellRoutes } from './shellRoutes';

/** The web build's addresses, made from the route table: "/" is the tabs (the one last selected),
 * "/sell", "/orders" … each tab, each pushed screen has
 * its own path with the tabs beneath it (so the browser's Back closes it), and an address the
 * table does not know opens the tabs. */
export function shellLinking(table: RouteTable, enabled: boolean): LinkingOptions<ShellRoutes> {
  const tabScreens = Object.fromEntries(shellTabs.map((tab) => [tab.key, tab.key]));
  const screens: PathConfigMap<ShellRoutes> = { Tabs: { path: '', screens: tabScreens } };
  for (const entry of table.routes) Object.assign(screens, { [entry.name]: entry.path });
  return {
    enabled,
    prefixes: [],
    config: { initialRouteName: 'Tabs', screens },
    getStateFromPath: (path, options) =>
      stateFromPath(path, options) ?? { routes: [{ name: 'Tabs' }] },
  };
}
