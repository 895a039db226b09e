import { coalesced } from '../../core/coalesced';
import type { RealtimeClient } from '../../core/realtime';
import type { Conversation, RealtimeEvent } from '../../models';
import type { PushRoute } from '../../services/push/common';
import type { SharedLists } from '../../state/sharedLists';

/** The local-notification side of the shell: realtime events go out, taps come back. */
export interface ShellPush {
  handleEvent(event: RealtimeEvent): Promise<void>;
  /** Follows notification taps (the phone's, and the panel's rows) until the returned function
   * is called. */
  onTap(listener: (route: PushRoute) => void): () => void;
}

/** Least time between two starts of a reload the events ask for, and of an unread count. */
export const shellReloadFloorMs = 2_000;
export const unreadFloorMs = 500;

export interface ShellEventSources {
  realtime: Pick<RealtimeClient, 'listenAsStream'>;
  push: ShellPush;
  lists: Pick<SharedLists, 'load' | 'loadUnlessFresh' | 'refreshUnread' | 'refreshOrder'>;
  /** The customer's conversations, to check that a tapped one exists. */
  conversations: () => Promise<readonly Conversation[]>;
  openOrder: (orderId: string) => void;
  openChat: (conversation: Conversation) => void;
  openProduct: (productId: string) => void;
  /** Whether the shell is still on screen. */
  shown: () => boolean;
}

/** The shell's reactions to the outside world: realtime events refresh the badge, go on to the
 * phone's notifications and, on (re)connection, reload the lists; a tapped notification opens its
 * order, conversation or product. Returns the function that stops all of it.
 *
 * The shell comes up with a session, whose first connection opens while the sign-in's (or the
 * shell's own) load is running or has just finished: that "connected" reloads only when no such
 * load exists. Every later one is a reconnection after a gap in the events and always reloads.
 * An "order_update" reads that one order again for the lists.
 *
 * Events can come in floods (a busy account, a flapping connection): the reads they start are
 * coalesced, one running and one queued per list, with a floor between two starts. */
export function followShellEvents(sources: ShellEventSources): () => void {
  const { realtime, push, lists } = sources;
  let connectedBefore = false;
  const reload = coalesced(() => lists.load(), shellReloadFloorMs);
  const refreshUnread = coalesced(() => lists.refreshUnread(), unreadFloorMs);
  const events = realtime.listenAsStream().listen((event: RealtimeEvent) => {
    switch (event.type) {
      case 'notification':
      case 'chat_message':
        void refreshUnread();
        void push.handleEvent(event).catch(() => undefined);
        break;
      case 'connected':
        void (connectedBefore ? reload() : lists.loadUnlessFresh());
        connectedBefore = true;
        break;
      case 'order_update': {
        const orderId = event.data.order_id ?? event.data.orderId;
        if (typeof orderId === 'string' && orderId !== '') void lists.refreshOrder(orderId);
        break;
      }
      default:
        break;
    }
  });
  const stopTaps = push.onTap((route) => {
    if (route.kind === 'chat') void openChatById(sources, route.id);
    else if (route.kind === 'order') openOrderById(sources, route.id);
    else if (route.kind === 'product' && route.id !== undefined && sources.shown())
      sources.openProduct(route.id);
  });
  return () => {
    events.cancel();
    stopTaps();
  };
}

function openOrderById(sources: ShellEventSources, orderId: string | undefined): void {
  if (orderId === undefined || !sources.shown()) return;
  sources.openOrder(orderId);
}

async function openChatById(
  sources: ShellEventSources,
  conversationId: string | undefined,
): Promise<void> {
  if (conversationId === undefined) return;
  try {
    const match = (await sources.conversations()).find((c) => c.id === conversationId);
    if (!sources.shown() || match === undefined) return;
    sources.openChat(match);
  } catch {
    // A tap that cannot be followed simply does nothing.
  }
}
