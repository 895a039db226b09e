import { PushedPlaceholder, TabPlaceholder } from '../placeholders';
import type { ShellArea } from '../routeTypes';

/** The Messages tab's content until its screen is built. */
function ChatTab() {
  return <TabPlaceholder index={3} />;
}

export const chatArea: ShellArea = {
  tab: ChatTab,
  routes: [
    {
      name: 'Chat',
      component: PushedPlaceholder,
      options: { title: 'Chat' },
      path: 'chat/:conversationId',
    },
  ],
};
