import { TabPlaceholder } from '../placeholders';
import type { ShellArea } from '../routeTypes';

/** The Sell tab's content until its screen is built. */
function RequestTab() {
  return <TabPlaceholder index={1} />;
}

export const requestArea: ShellArea = {
  tab: RequestTab,
  routes: [],
};
