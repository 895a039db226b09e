/** The signed-in shell's stack: "Tabs" is the app bar with the five tabs; every other route is a
 * full screen pushed over it. Parameters are plain JSON, so that a route survives a web reload
 * and can be written as a link. */
export type ShellRoutes = {
  Tabs: undefined;
  Notifications: undefined;
  Permissions: undefined;
  /** The rates list, optionally focused on one category's group. */
  Rates: { categoryId?: string } | undefined;
  Marketplace: undefined;
  /** `resultKey` names the opener's wait for the id of an order placed from this screen. */
  ProductDetail: { productId: string; resultKey?: string };
  OrderDetail: { orderId: string };
  /** `resultKey` names the opener's wait for the outcome of the payment. */
  QrPayment: { orderId: string; resultKey?: string };
  /** `then` is what the customer began in an empty new chat, for the chat to go on with. */
  Chat: { conversationId: string; orderId?: string; then?: 'attach' | 'location' | 'voice' };
  /** An empty support chat; the conversation is made with its first message. */
  NewChat: undefined;
  /** Test builds only: a screen that fails while drawn, to show the root error page. */
  Crash: undefined;
};

/** The five tabs, in the order of the bottom navigation bar. */
export const shellTabs = [
  { key: 'home', title: 'Home', label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  {
    key: 'sell',
    title: 'Sell scrap',
    label: 'Sell',
    icon: 'recycle-variant',
    selectedIcon: 'recycle',
  },
  {
    key: 'orders',
    title: 'My orders',
    label: 'Orders',
    icon: 'receipt-text-outline',
    selectedIcon: 'receipt-text',
  },
  {
    key: 'messages',
    title: 'Messages',
    label: 'Messages',
    icon: 'chat-outline',
    selectedIcon: 'chat',
  },
  {
    key: 'profile',
    title: 'Profile',
    label: 'Profile',
    icon: 'account-outline',
    selectedIcon: 'account',
  },
] as const;

export type ShellTab = (typeof shellTabs)[number];

/** Index of the Sell tab, which booking flows land on. */
export const sellTab = 1;
/** Index of the Orders tab, selected under a freshly placed order. */
export const ordersTab = 2;
/** Index of the Profile tab, which the shared lists never cover. */
export const profileTab = 4;
