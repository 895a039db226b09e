import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { RouteTable } from './routeTypes';
import type { ShellRoutes } from './shellRoutes';

/** The web build's addresses, made from the route table: "/" is the tabs, each pushed screen has
 * its own path with the tabs beneath it (so the browser's Back closes it), and an address the
 * table does not know opens the tabs. */
export function shellLinking(table: RouteTable, enabled: boolean): LinkingOptions<ShellRoutes> {
  const screens: PathConfigMap<ShellRoutes> = { Tabs: '' };
  for (const entry of table.routes) Object.assign(screens, { [entry.name]: entry.path });
  return {
    enabled,
    prefixes: [],
    config: { initialRouteName: 'Tabs', screens },
    getStateFromPath: (path, options) =>
      stateFromPath(path, options) ?? { routes: [{ name: 'Tabs' }] },
  };
}
