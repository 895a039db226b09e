import { TabPlaceholder } from '../placeholders';
import type { ShellArea } from '../routeTypes';

/** The Home tab's content until its screen is built. */
function HomeTab() {
  return <TabPlaceholder index={0} />;
}

export const homeArea: ShellArea = {
  tab: HomeTab,
  routes: [],
};
