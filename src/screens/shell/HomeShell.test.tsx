/*
 * Runs the shell against fakes of the backend, the realtime socket and the phone notifications,
 * and reads the result from the screen and the navigation ref. setUp signs in, draws the shell,
 * lets pending replies arrive and sends the socket's first "connected". From there a test changes
 * the data, makes a call wait or fail, emits an event or a tap, and settles before it looks. The
 * backend ties a reply to the account that asked, which the tests of sign-out and sign-in lean on.
 * The language and the mount counter live outside the shell, so they are reset between tests.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useEffect, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ApiException } from '../../core/apiException';
import type { RealtimeClient } from '../../core/realtime';
import type {
  Category,
  Conversation,
  MaterialRate,
  Order,
  Page,
  Product,
  RealtimeEvent,
} from '../../models';
import type { CatalogRepository } from '../../repositories/catalogRepository';
import type { ChatRepository } from '../../repositories/chatRepository';
import type { NotificationRepository } from '../../repositories/notificationRepository';
import type { OrderRepository } from '../../repositories/orderRepository';
import type { PushRoute } from '../../services/push';
import { AuthState } from '../../state/authState';
import { languageState } from '../../state/languageState';
import { FakeAuthRepository, profileJson } from '../../testing/fakes/fakeAuthRepository';
import { FakeCalls } from '../../testing/fakes/fakeCalls';
import { renderInApp } from '../../testing/rootHarness';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import { HomeShell, type ShellPush } from './HomeShell';
import type { RouteTable } from './routeTable';
import { shellReloadFloorMs } from './shellEvents';
import type { ShellRoutes } from './shellRoutes';

// jest.mock is hoisted above the imports, so the real push module is not loaded; the shell gets
// its push through a prop instead.
jest.mock('../../services/push', () => ({ PushService: {} }));

// The profile tab stands in for any tab with unsaved input: it counts its mounts and keeps what
// was typed in local state.
let profileMounts = 0;
function DraftTab() {
  const showMessage = useMessageBar();
  const [text, setText] = useState('');
  // With the empty list this counts mounts and not renders, so 1 at the end of a test means the
  // tab was never thrown away and rebuilt.
  useEffect(() => {
    profileMounts += 1;
  }, []);
  return (
    <View>
      <TextInput testID="profile.draft" value={text} onChangeText={setText} />
      <Pressable testID="profile.say" onPress={() => showMessage('Address saved')} />
    </View>
  );
}

/**
 * The pushed screens draw nothing; the tests read which one is open, and with which params, from
 * the navigation ref.
 */
const Blank = () => null;

/** The shell's table with stand-ins: only the pushed routes the shell itself opens. */
const stubRoutes: RouteTable = {
  tabs: [undefined, undefined, undefined, undefined, DraftTab],
  routes: [
    { name: 'Notifications', component: Blank, path: 'notifications' },
    { name: 'Marketplace', component: Blank, path: 'market' },
    { name: 'OrderDetail', component: Blank, path: 'orders/:orderId' },
    { name: 'Chat', component: Blank, path: 'chat/:conversationId' },
  ],
};

/**
 * The names under which a test holds, fails or counts the backend's requests.
 */
type DataOp = 'rates' | 'products' | 'orders' | 'categories' | 'unreadCount' | 'conversations';

/**
 * What can differ from one account to the next. Products, orders and categories are answered empty
 * for both.
 */
interface AccountData {
  rates: MaterialRate[];
  unread: number;
  conversations: Conversation[];
}

/**
 * An empty object is enough, since the tests count the requests for rates and read nothing from a
 * rate.
 */
const rate = {} as MaterialRate;

/** The shell's backend: answers with the data of the account that was signed in when a request
 * left, so a slow reply of one account can be told apart from the next account's. */
class FakeBackend {
  /**
   * A hold or failure set here applies to one operation, whichever account asks, while the gates
   * below hold every operation of one account.
   */
  readonly calls = new FakeCalls<DataOp>();
  account = 'u1';
  readonly accounts: Record<string, AccountData> = {
    u1: { rates: [rate], unread: 5, conversations: [{ id: 'c1' } as Conversation] },
    u2: { rates: [rate], unread: 2, conversations: [] },
  };

  private readonly _gates = new Map<string, Promise<void>>();

  /** Keeps every reply for `account` waiting until the returned function is called. */
  holdAccount(account: string): () => void {
    // The Promise constructor runs its executor at once, so open is already the real resolver by
    // the time the returned function can be called.
    let open = () => undefined as void;
    this._gates.set(account, new Promise<void>((resolve) => (open = resolve)));
    return () => {
      // Taken out first, so later requests of this account pass freely; open then lets go those
      // already waiting on the promise.
      this._gates.delete(account);
      open();
    };
  }

  /**
   * Account and data are picked before the first await, so a reply belongs to whoever asked. A
   * request sent as u1 and held while account becomes u2 still answers with u1's unread count of
   * 5. Replacing accounts.u1 with a new object therefore reaches only the requests sent
   * afterwards.
   */
  private async answer<T>(op: DataOp, pick: (data: AccountData) => T): Promise<T> {
    const account = this.account;
    const data = this.accounts[account];
    if (data === undefined) throw new Error('no such account');
    await this._gates.get(account);
    // Entered after the account's gate, so a request kept back by holdAccount is counted only once
    // it is let go.
    await this.calls.enter(op);
    return pick(data);
  }

  /**
   * Only these four methods exist; the casts hide that from the type checker, and calling another
   * would throw. The orders come from orderPage here, as the order repository handed to the shell
   * is an empty object.
   */
  readonly catalog = {
    rates: () => this.answer('rates', (d) => d.rates),
    productPage: () => this.answer('products', (): Page<Product> => ({ items: [], total: 0 })),
    orderPage: () => this.answer('orders', (): Page<Order> => ({ items: [], total: 0 })),
    categories: () => this.answer('categories', (): Category[] => []),
  } as Partial<CatalogRepository> as CatalogRepository;

  readonly notifications = {
    unreadCount: () => this.answer('unreadCount', (d) => d.unread),
  } as Partial<NotificationRepository> as NotificationRepository;

  readonly chat = {
    conversations: () => this.answer('conversations', (d) => d.conversations),
  } as Partial<ChatRepository> as ChatRepository;
}

/**
 * Delivers an event synchronously, so the state changes it causes happen inside emit and the
 * caller wraps it in act.
 */
class FakeRealtime {
  private readonly _listeners = new Set<(event: RealtimeEvent) => void>();
  listenAsStream() {
    return {
      listen: (listener: (event: RealtimeEvent) => void) => {
        this._listeners.add(listener);
        return { cancel: () => this._listeners.delete(listener) };
      },
    };
  }
  get listening(): number {
    return this._listeners.size;
  }
  emit(type: string, data: Record<string, unknown> = {}): RealtimeEvent {
    const event = { type, data } as RealtimeEvent;
    // A copy is walked, so a listener that cancels or subscribes during delivery does not change
    // who hears this event.
    for (const listener of [...this._listeners]) listener(event);
    return event;
  }
}

/**
 * Records the events the shell passes on and lets a test play a tap on a phone notification. Where
 * the realtime fake returns an object with cancel, onTap returns the unsubscribing function
 * itself.
 */
class FakePush implements ShellPush {
  readonly handled: RealtimeEvent[] = [];
  private readonly _taps = new Set<(route: PushRoute) => void>();
  async handleEvent(event: RealtimeEvent): Promise<void> {
    this.handled.push(event);
  }
  onTap(listener: (route: PushRoute) => void): () => void {
    this._taps.add(listener);
    return () => this._taps.delete(listener);
  }
  tap(route: PushRoute) {
    for (const listener of [...this._taps]) listener(route);
  }
}

/**
 * prepare runs before the shell is drawn, so holds and failures set there meet the first load,
 * while changes made after setUp affect only later requests. The first "connected" adds no second
 * load to one that succeeded or is still running, so rates has then been asked for once; after a
 * failed load it has been asked for twice.
 */
async function setUp(prepare: (backend: FakeBackend) => void = () => undefined) {
  const backend = new FakeBackend();
  prepare(backend);
  const realtime = new FakeRealtime();
  const push = new FakePush();
  const accounts = new FakeAuthRepository({ signedIn: true, profile: profileJson() });
  const auth = new AuthState(accounts);
  await auth.bootstrap();
  const navigation = renderShell(auth, backend, realtime, push);
  await settle();
  // The root connects the socket at the sign-in; its first "connected" follows the first load.
  act(() => void realtime.emit('connected'));
  await settle();
  return { backend, realtime, push, auth, accounts, navigation };
}

/**
 * Also used on its own, to build a second shell over an AuthState that an earlier shell has
 * already used.
 */
function renderShell(
  auth: AuthState,
  backend: FakeBackend,
  realtime = new FakeRealtime(),
  push = new FakePush(),
) {
  // The ref stands outside the tree and lets a test go back or read the current route without
  // touching the screen.
  const navigation = createNavigationContainerRef<ShellRoutes>();
  renderInApp(
    <NavigationContainer ref={navigation}>
      <HomeShell
        authState={auth}
        catalogRepository={backend.catalog}
        orderRepository={{} as OrderRepository}
        chatRepository={backend.chat}
        notificationRepository={backend.notifications}
        realtime={realtime as unknown as RealtimeClient}
        push={push}
        routes={stubRoutes}
      />
    </NavigationContainer>,
  );
  // The bar takes touches only once it knows its size, as on a phone after the first layout.
  fireEvent(screen.getByTestId('shell.tabbar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  return navigation;
}

/** Lets every pending reply arrive. */
const settle = () => act(async () => undefined);

/**
 * The query variants return null where nothing matches, so the first three helpers can also check
 * absence; appBarTitle uses get and throws instead.
 */
const tabsShown = () => screen.queryByTestId('shell.tabs') !== null;
const errorText = () => screen.queryByTestId('shell.error');
const badge = () => screen.queryByTestId('shell.badge');
const appBarTitle = () => screen.getByTestId('shell.title');

beforeEach(() => {
  // Both outlive a single test: the counter is a variable of this module, and the haptics mock
  // keeps its calls until it is cleared.
  profileMounts = 0;
  jest.mocked(Haptics.selectionAsync).mockClear();
});

describe('loading', () => {
  test('covers the tabs while loading, then shows them with the unread count', async () => {
    let release = () => undefined as void;
    const { backend } = await setUp((b) => {
      // Only one of the lists is late, and that alone must keep the tabs covered.
      release = b.calls.hold('orders');
    });
    expect(tabsShown()).toBe(false);
    expect(screen.queryByTestId(/^shell\.(skeleton|loading)$/)).not.toBeNull();
    // setUp has already sent "connected", but the load it would repeat is still running, so no
    // second one has started.
    expect(backend.calls.count('rates')).toBe(1);
    await act(async () => release());
    expect(tabsShown()).toBe(true);
    expect(badge()).toHaveTextContent('5');
  });

  test.each([
    {
      failure: new TypeError('Network request failed'),
      text: 'Cannot reach Zemlora. Check your connection and try again.',
    },
    { failure: new ApiException(503, 'Down for maintenance'), text: 'Down for maintenance' },
    // A rejection without a reason is still a failure, not an empty success.
    { failure: undefined, text: 'Cannot reach Zemlora. Check your connection and try again.' },
  ])('a failed load ($failure) shows "$text" and Retry recovers', async ({ failure, text }) => {
    // The failure stays in force until succeed is called, so it meets both the first load and the
    // one after "connected".
    const { backend } = await setUp((b) => b.calls.fail('products', failure));
    expect(errorText()).toHaveTextContent(text, { exact: false });
    expect(tabsShown()).toBe(false);
    // The first load and the first "connected" after it, which a failed load does not hold back.
    expect(backend.calls.count('rates')).toBe(2);
    backend.calls.succeed('products');
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(errorText()).toBeNull();
    expect(tabsShown()).toBe(true);
    // Two failed loads and the one started by Retry.
    expect(backend.calls.count('rates')).toBe(3);
  });

  test('the first failure to arrive is the one shown', async () => {
    let releaseRates = () => undefined as void;
    await setUp((b) => {
      releaseRates = b.calls.hold('rates');
      // Held and failing together: the rates request waits and rejects at its release, after
      // orders has already failed. The later reason must not replace the one on show.
      b.calls.fail('rates', new ApiException(500, 'Rates broke'));
      b.calls.fail('orders', new ApiException(500, 'Orders broke'));
    });
    await act(async () => releaseRates());
    expect(errorText()).toHaveTextContent('Orders broke', { exact: false });
  });

  test('a list that keeps failing covers the tabs that show lists, never Profile', async () => {
    await setUp((b) => b.calls.fail('rates', new TypeError('offline')));
    expect(errorText()).not.toBeNull();
    fireEvent.press(screen.getByTestId('shell.tab.profile'));
    expect(errorText()).toBeNull();
    expect(screen.getByTestId('profile.draft')).toBeTruthy();
    // The failure was not gone while Profile was open; a tab that shows lists brings the error
    // view back.
    fireEvent.press(screen.getByTestId('shell.tab.orders'));
    expect(errorText()).not.toBeNull();
  });

  test('a categories failure alone keeps the tabs', async () => {
    // A failure of rates, products or orders covers the page, but the load counts as good without
    // the categories.
    await setUp((b) => b.calls.fail('categories', new ApiException(500, 'Categories broke')));
    expect(errorText()).toBeNull();
    expect(tabsShown()).toBe(true);
  });

  test('a failed reload keeps the tabs and the badge of the last good load under a banner', async () => {
    const { backend, realtime } = await setUp();
    // The 9 would give away a reload that was applied in part: the badge must stay at the 5 of the
    // last good load, although only the orders request fails.
    backend.accounts.u1 = { ...backend.accounts.u1!, unread: 9 };
    backend.calls.fail('orders', new TypeError('offline'));
    act(() => void realtime.emit('connected'));
    await settle();
    expect(errorText()).toBeNull();
    expect(tabsShown()).toBe(true);
    // The time comes from the clock of the run, so the pattern checks only its form, such as 9:05
    // AM.
    expect(screen.getByTestId('shell.keptBanner.text')).toHaveTextContent(
      /^Cannot reach Zemlora\. Showing what was loaded at \d{1,2}:\d\d [AP]M\.$/,
    );
    expect(badge()).toHaveTextContent('5');
  });

  test('a server refusal on a reload is told in its own words above the kept tabs', async () => {
    const { backend, realtime } = await setUp();
    // Here the server did answer, so its message takes the place of the "cannot reach" sentence,
    // and the part about the loaded copy follows as before.
    backend.calls.fail('rates', new ApiException(503, 'Down for maintenance.'));
    act(() => void realtime.emit('connected'));
    await settle();
    expect(screen.getByTestId('shell.keptBanner.text')).toHaveTextContent(
      /^Down for maintenance\. Showing what was loaded at/,
    );
  });
});

describe('tabs', () => {
  test("the bar's title, tabs and bell are read in the app's language", async () => {
    await setUp();
    const spoken = () =>
      ['shell.title-title-text', 'shell.tab.orders', 'shell.bell'].map(
        (id) => screen.getByTestId(id).props.accessibilityLanguage,
      );
    expect(spoken()).toEqual(['en', 'en', 'en']);
    await act(() => languageState.choose('ne').then(() => undefined));
    try {
      expect(spoken()).toEqual(['ne', 'ne', 'ne']);
    } finally {
      // The language is shared by all the tests here, so it is put back even when an expectation
      // above fails.
      await act(() => languageState.choose('en').then(() => undefined));
    }
  });

  test('stay mounted across reloads and failures, keeping what was typed', async () => {
    const { backend, realtime } = await setUp();
    fireEvent.press(screen.getByTestId('shell.tab.profile'));
    fireEvent.changeText(screen.getByTestId('profile.draft'), 'half a request');
    // Leaves the draft on a tab that is not selected, so the reloads below run while it is out of
    // sight.
    fireEvent.press(screen.getByTestId('shell.tab.home'));

    const release = backend.calls.hold('rates');
    act(() => void realtime.emit('connected'));
    // Loaded lists stay drawn while the fresh copy loads, under a progress line.
    expect(tabsShown()).toBe(true);
    expect(screen.getByTestId('shell.reloading')).toBeTruthy();
    await act(async () => release());
    // Only the next request fails, so the banner's Retry gets through without a call to succeed.
    backend.calls.fail('rates', new TypeError('offline'), { once: true });
    // Reloads the events ask for keep a floor between them.
    await act(() => new Promise((resolve) => setTimeout(resolve, shellReloadFloorMs)));
    act(() => void realtime.emit('connected'));
    await settle();
    expect(screen.getByTestId('shell.keptBanner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shell.keptBanner.retry'));
    await settle();
    expect(screen.queryByTestId('shell.keptBanner')).toBeNull();
    fireEvent.press(screen.getByTestId('shell.tab.profile'));

    expect(screen.getByTestId('profile.draft').props.value).toBe('half a request');
    // One mount through a slow reload, a failed one and the retry.
    expect(profileMounts).toBe(1);
  });

  test('tabs not selected wait for the first reveal, then are built once, a frame later', async () => {
    let release = () => undefined as void;
    await setUp((b) => {
      release = b.calls.hold('orders');
    });
    expect(tabsShown()).toBe(false);
    expect(screen.queryByTestId('profile.draft')).toBeNull();
    await act(async () => release());
    expect(tabsShown()).toBe(true);
    // 50 ms of real time are ample for the frame after which the other tabs are built. The count
    // is 1 before Profile has been selected, and selecting it must not raise it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(profileMounts).toBe(1);
    fireEvent.press(screen.getByTestId('shell.tab.profile'));
    expect(screen.getByTestId('profile.draft')).toBeTruthy();
    expect(profileMounts).toBe(1);
  });

  test('one tab is shown at a time; the app bar follows; reselecting gives no haptic', async () => {
    await setUp();
    expect(appBarTitle()).toHaveTextContent('Home');
    expect(screen.getByTestId('shell.marketplace')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shell.tab.orders'));
    expect(appBarTitle()).toHaveTextContent('My orders');
    expect(screen.queryByTestId('shell.marketplace')).toBeNull();
    expect(screen.queryByTestId('shell.content.home')).toBeNull();
    expect(screen.getByTestId('shell.content.orders')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shell.tab.orders'));
    // Orders was pressed twice, but only the first press changed the tab.
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
  });

  test('going back after tab switches returns through the tabs visited, keeping their content', async () => {
    const { navigation } = await setUp();
    fireEvent.press(screen.getByTestId('shell.tab.profile'));
    fireEvent.changeText(screen.getByTestId('profile.draft'), 'kept');
    fireEvent.press(screen.getByTestId('shell.tab.orders'));
    // The visits were Home, Profile, Orders, so going back gives Profile and then Home, where the
    // history ends and canGoBack turns false.
    act(() => navigation.goBack());
    expect(appBarTitle()).toHaveTextContent('Profile');
    expect(screen.getByTestId('profile.draft').props.value).toBe('kept');
    act(() => navigation.goBack());
    expect(appBarTitle()).toHaveTextContent('Home');
    expect(navigation.canGoBack()).toBe(false);
    expect(profileMounts).toBe(1);
  });

  test('each tab is named by its label alone and says whether it is selected', async () => {
    await setUp();
    fireEvent.press(screen.getByTestId('shell.tab.orders'));
    // Messages has its bare label here because the account's one conversation carries no unread
    // count; with one, the number is added to the label.
    const tabs = ['home', 'sell', 'orders', 'messages', 'profile'].map((key) => {
      const tab = screen.getByTestId(`shell.tab.${key}`);
      return [tab.props.accessibilityLabel, tab.props.accessibilityState?.selected];
    });
    expect(tabs).toEqual([
      ['Home', false],
      ['Sell', false],
      ['Orders', true],
      ['Messages', false],
      ['Profile', false],
    ]);
  });

  test('choosing Nepali renames the bar and the tabs at once, and what was typed stays', async () => {
    await setUp();
    fireEvent.press(screen.getByTestId('shell.tab.profile'));
    fireEvent.changeText(screen.getByTestId('profile.draft'), 'half a request');
    // Taken before the change, so the check is on remounts caused by the language and not on the
    // total.
    const mounts = profileMounts;
    try {
      await act(() => languageState.choose('ne'));
      expect(appBarTitle()).toHaveTextContent('प्रोफाइल');
      const labels = ['home', 'sell', 'orders', 'messages', 'profile'].map(
        (key) => screen.getByTestId(`shell.tab.${key}`).props.accessibilityLabel,
      );
      expect(labels).toEqual(['गृह', 'बेच्नुहोस्', 'अर्डर', 'सन्देश', 'प्रोफाइल']);
      expect(screen.getByTestId('profile.draft').props.value).toBe('half a request');
      expect(profileMounts).toBe(mounts);
    } finally {
      await act(() => languageState.choose('en'));
    }
    expect(appBarTitle()).toHaveTextContent('Profile');
  });

  test('the bar stays usable on the error view', async () => {
    await setUp((b) => b.calls.fail('rates', new TypeError('offline')));
    // Choosing a tab must work although the load failed: the title follows, and the error view
    // stays because it covers Sell as well.
    fireEvent.press(screen.getByTestId('shell.tab.sell'));
    expect(appBarTitle()).toHaveTextContent('Sell scrap');
    expect(errorText()).not.toBeNull();
  });
});

test('messages float above the tab bar while the tabs are on top, and not over a pushed screen', async () => {
  const { push } = await setUp();
  // Nothing is measured in a test, so the layout event supplies the size. Its height of 80 is
  // exactly the lift expected of the message below.
  fireEvent(screen.getByTestId('shell.tabbarArea'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
  });
  fireEvent.press(screen.getByTestId('shell.tab.profile'));
  fireEvent.press(screen.getByTestId('profile.say'));
  expect(messageLift()).toBe(80);
  act(() => push.tap({ kind: 'order', id: 'o7' }));
  await settle();
  // The order screen lies over the tab bar, so the message drops to the bottom edge.
  expect(messageLift()).toBe(0);
});

/** How far the message bar sits above the bottom of the app. */
function messageLift(): number | undefined {
  // Climbs from the parent of the message bar to the nearest ancestor whose style has a numeric
  // bottom. Styles may be nested arrays, so flatten merges them first; undefined comes back if the
  // root is passed without a match.
  let node = screen.getByTestId('messageBar').parent;
  while (node !== null) {
    const bottom = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.bottom;
    if (typeof bottom === 'number') return bottom;
    node = node.parent;
  }
  return undefined;
}

describe('badge', () => {
  // Zero draws no badge at all, one takes the singular, and 120 is shown in full without a cap.
  test.each([
    { unread: 0, shown: null, said: null },
    { unread: 1, shown: '1', said: '1 unread notification' },
    { unread: 120, shown: '120', said: '120 unread notifications' },
  ])('$unread unread shows $shown', async ({ unread, shown, said }) => {
    await setUp((b) => {
      b.accounts.u1 = { ...b.accounts.u1!, unread };
    });
    if (shown === null) expect(badge()).toBeNull();
    else expect(badge()).toHaveTextContent(shown);
    // A screen reader hears the count in words; the bell keeps its own name.
    if (said !== null) expect(badge()?.props.accessibilityLabel).toBe(said);
    expect(screen.getByTestId('shell.bell').props.accessibilityLabel).toBe('Notifications');
  });
});

describe('realtime events', () => {
  test.each(['notification', 'chat_message'])(
    '"%s" refreshes the badge and is handed to the phone notifications',
    async (type) => {
      const { backend, realtime, push } = await setUp();
      // Raised after the first load, so a 6 on the badge can only come from the refresh this event
      // asked for.
      backend.accounts.u1 = { ...backend.accounts.u1!, unread: 6 };
      let event: RealtimeEvent | undefined;
      act(() => {
        event = realtime.emit(type, { conversation_id: 'c1' });
      });
      await settle();
      expect(badge()).toHaveTextContent('6');
      expect(push.handled).toEqual([event]);
      // The count is fetched alone; the lists are not loaded again.
      expect(backend.calls.count('rates')).toBe(1);
    },
  );

  test('the Messages tab counts the unread office messages, and an office reply raises it', async () => {
    const { backend, realtime } = await setUp((b) => {
      // Set before the shell is drawn, so that the first count is already 1.
      b.accounts.u1!.conversations = [{ id: 'c1', unreadCustomerCount: 1 } as Conversation];
    });
    const messagesTab = () => screen.getByTestId('shell.tab.messages');
    expect(messagesTab().props.accessibilityLabel).toBe('Messages, 1 unread message');
    backend.accounts.u1!.conversations = [
      { id: 'c1', unreadCustomerCount: 1 } as Conversation,
      { id: 'c2', unreadCustomerCount: 2 } as Conversation,
    ];
    // The label adds up the conversations, 1 for c1 and 2 for c2, and not only the one named in
    // the event.
    act(() => void realtime.emit('chat_message', { conversation_id: 'c2' }));
    await settle();
    expect(messagesTab().props.accessibilityLabel).toBe('Messages, 3 unread messages');
    expect(messagesTab()).toHaveTextContent(/3/);
  });

  test('a failing badge refresh is ignored and the event still goes on', async () => {
    const { backend, realtime, push } = await setUp();
    // The badge keeps the 5 of the first load, and the failure neither reaches the error view nor
    // holds up the hand-over to push.
    backend.calls.fail('unreadCount', new TypeError('offline'));
    act(() => void realtime.emit('notification'));
    await settle();
    expect(badge()).toHaveTextContent('5');
    expect(push.handled).toHaveLength(1);
    expect(errorText()).toBeNull();
  });

  test('"connected" reloads; other types are ignored', async () => {
    const { backend, realtime, push } = await setUp();
    act(() => {
      realtime.emit('order_update');
      realtime.emit('typing');
    });
    await settle();
    // Still the one request of the first load, for the lists and for the count alike.
    expect(backend.calls.count('rates')).toBe(1);
    expect(backend.calls.count('unreadCount')).toBe(1);
    expect(push.handled).toEqual([]);
    act(() => void realtime.emit('connected'));
    await settle();
    expect(backend.calls.count('rates')).toBe(2);
  });
});

describe('notification taps', () => {
  // A chat opens only if its id is among the account's conversations, and c1 is the only one u1
  // has. A missing id or an unknown kind leaves the tabs on top.
  test.each([
    { route: { kind: 'chat', id: 'c1' }, opened: 'Chat' },
    // The tabs' own navigator is the deepest route while they are on top.
    { route: { kind: 'chat', id: 'c404' }, opened: 'home' },
    { route: { kind: 'chat' }, opened: 'home' },
    { route: { kind: 'order', id: 'o7' }, opened: 'OrderDetail' },
    { route: { kind: 'order' }, opened: 'home' },
    { route: { kind: 'promo', id: 'x' }, opened: 'home' },
  ])('$route.kind $route.id opens $opened', async ({ route, opened }) => {
    const { push, navigation } = await setUp();
    act(() => push.tap(route));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe(opened);
  });

  test('the pushed screens get the conversation found and the order id', async () => {
    const { push, navigation } = await setUp();
    act(() => push.tap({ kind: 'order', id: 'o7' }));
    // An order opens straight from its id, so no settle is needed; a chat first waits for the list
    // of conversations.
    expect(navigation.getCurrentRoute()?.params).toEqual({ orderId: 'o7' });
    act(() => push.tap({ kind: 'chat', id: 'c1' }));
    await settle();
    expect(navigation.getCurrentRoute()?.params).toEqual({ conversationId: 'c1' });
  });

  test('a failing conversation lookup does nothing', async () => {
    const { backend, push, navigation } = await setUp();
    // Set after setUp, so it is the lookup made for the tap that fails.
    backend.calls.fail('conversations', new TypeError('offline'));
    act(() => push.tap({ kind: 'chat', id: 'c1' }));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('home');
  });
});

describe('session changes', () => {
  test('sign-out empties the badge and keeps the tab; sign-in of another account loads its own data', async () => {
    const { backend, auth, accounts } = await setUp();
    fireEvent.press(screen.getByTestId('shell.tab.messages'));
    await act(() => auth.logout());
    expect(badge()).toBeNull();
    expect(appBarTitle()).toHaveTextContent('Messages');

    // Changed before the login, because answer reads account at the moment a request leaves, and
    // the sign-in itself starts the new load.
    backend.account = 'u2';
    accounts.profile = profileJson({ id: 'u2', name: 'Hari' });
    await act(async () => void (await auth.login('hari@example.com', 'secret123')));
    await settle();
    // One load for each account; the sign-out asks for no lists.
    expect(backend.calls.count('rates')).toBe(2);
    expect(badge()).toHaveTextContent('2');
  });

  test('the tab chosen before a sign-out is selected again when the gate builds a new shell', async () => {
    const { auth } = await setUp();
    fireEvent.press(screen.getByTestId('shell.tab.profile'));
    screen.unmount();
    // Only the AuthState is carried over. Backend, socket, push and navigation are new, so the
    // chosen tab has to outlive the first shell's component.
    renderShell(auth, new FakeBackend());
    await settle();
    expect(appBarTitle()).toHaveTextContent('Profile');
    expect(screen.getByTestId('shell.content.profile')).toBeTruthy();
  });

  test('a slow load of the previous account never reaches the next one', async () => {
    const { backend, realtime, auth, accounts } = await setUp();
    // From here the replies to u1 wait, so the reload below is still open when u2 signs in. Its
    // late answer carries 5 and would replace the 2 on the badge if it were applied.
    const releaseOld = backend.holdAccount('u1');
    act(() => void realtime.emit('connected'));
    await act(() => auth.logout());

    backend.account = 'u2';
    accounts.profile = profileJson({ id: 'u2' });
    await act(async () => void (await auth.login('hari@example.com', 'secret123')));
    // The root's reconnection after the sign-in announces itself.
    act(() => void realtime.emit('connected'));
    await settle();
    expect(badge()).toHaveTextContent('2');

    await act(async () => releaseOld());
    expect(badge()).toHaveTextContent('2');
    expect(tabsShown()).toBe(true);
  });

  test('a load left over from before a sign-out does not keep the page waiting', async () => {
    const { backend, realtime, auth } = await setUp();
    const releaseOld = backend.holdAccount('u1');
    act(() => void realtime.emit('connected'));
    await act(() => auth.logout());
    // Nobody signs in afterwards, so no newer load can uncover the page. The tabs must be clear
    // without one, and the late count of 5 must not appear.
    await act(async () => releaseOld());
    expect(tabsShown()).toBe(true);
    expect(badge()).toBeNull();
  });

  test('a stale badge refresh after sign-out is dropped', async () => {
    const { backend, realtime, auth } = await setUp();
    // The first load is done, so this holds only the refresh the notification asks for. Its 5
    // arrives when nobody is signed in any more.
    const release = backend.calls.hold('unreadCount');
    act(() => void realtime.emit('notification'));
    await act(() => auth.logout());
    await act(async () => release());
    expect(badge()).toBeNull();
  });

  test('unmounting cancels the realtime and tap subscriptions', async () => {
    const { realtime } = await setUp();
    // The shell's own reactions, and the Messages tab's badge.
    expect(realtime.listening).toBe(2);
    screen.unmount();
    // Both must go with the tree; one left behind would keep reacting to events for a shell that
    // is no longer there.
    expect(realtime.listening).toBe(0);
  });
});
