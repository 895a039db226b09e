import { createContext, useContext } from 'react';

import type { ChatUnread } from '../../state/chatUnread';
import type { SharedLists } from '../../state/sharedLists';

/** What the shell gives the route wrappers of its tabs and pushed screens. */
export interface ShellValue {
  /** The lists several screens share; read them with `useListenable(lists)`. */
  lists: SharedLists;
  /** Reloads the shared lists from their first pages. */
  reload(): Promise<void>;
  /** Selects a tab of the bottom bar (0 Home … 4 Profile). */
  selectTab(index: number): void;
  /** The signed-in customer's id. */
  userId: string;
  /** The unread office messages behind the Messages tab's badge. */
  chatUnread: ChatUnread;
}

export const ShellContext = createContext<ShellValue | null>(null);

/** The shell's lists and actions, for route wrappers inside the shell's navigator. */
export function useShell(): ShellValue {
  const value = useContext(ShellContext);
  if (value === null) throw new Error('useShell() needs the shell above it');
  return value;
}

/** Whether the tab content that asks is the one on screen: its tab is selected, no loading
 * placeholder or error view covers the tabs, and no pushed screen lies over them. Outside the
 * tabs it is true. Tabs stay mounted while hidden, so this is how their animations know to rest. */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
