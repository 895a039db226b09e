/*
 * Runs the linking built from the real route table in both directions: addresses parsed into
 * navigation state, and state written back as addresses. Expected screens are listed by hand for
 * known addresses, while a loop over the table covers every pushed screen, including ones added
 * later.
 */
import { getPathFromState } from '@react-navigation/native';

import { shellLinking } from './linking';
import { routeTable } from './routeTable';

const linking = shellLinking(routeTable, true);
/**
 * Reduces the parsed state to [name, params] pairs, with {} where a route has no params. Nested
 * tab state is dropped here, so the tests that care about the selected tab read the state
 * themselves.
 */
const stateOf = (path: string) => {
  const state = linking.getStateFromPath?.(path, linking.config);
  return state?.routes.map((route) => [route.name, route.params ?? {}]);
};

// In "/market/p%2F1" the escaped slash stays inside one path segment and is decoded afterwards,
// giving the productId "p/1".
test.each([
  ['/', [['Tabs', {}]]],
  [
    '/notifications',
    [
      ['Tabs', {}],
      ['Notifications', {}],
    ],
  ],
  [
    '/rates?categoryId=c7',
    [
      ['Tabs', {}],
      ['Rates', { categoryId: 'c7' }],
    ],
  ],
  [
    '/market',
    [
      ['Tabs', {}],
      ['Marketplace', {}],
    ],
  ],
  [
    '/market/p%2F1',
    [
      ['Tabs', {}],
      ['ProductDetail', { productId: 'p/1' }],
    ],
  ],
  [
    '/orders/o7',
    [
      ['Tabs', {}],
      ['OrderDetail', { orderId: 'o7' }],
    ],
  ],
  [
    '/orders/o7/pay',
    [
      ['Tabs', {}],
      ['QrPayment', { orderId: 'o7' }],
    ],
  ],
  [
    '/chat/c3',
    [
      ['Tabs', {}],
      ['Chat', { conversationId: 'c3' }],
    ],
  ],
  [
    '/permissions',
    [
      ['Tabs', {}],
      ['Permissions', {}],
    ],
  ],
  ['/no/such/page', [['Tabs', {}]]],
])('%s opens %j', (path, routes) => {
  expect(stateOf(path)).toEqual(routes);
});

test('every pushed screen of the table has an address that leads back to it', () => {
  for (const entry of routeTable.routes) {
    // Makes a value for each placeholder in the entry's path: ":orderId" gives { orderId:
    // 'x-orderId' }. A path without placeholders gives {}, which matches what stateOf returns for
    // missing params.
    const params = Object.fromEntries(
      [...entry.path.matchAll(/:(\w+)/g)].map(([, name]) => [name, `x-${name}`]),
    );
    // Index 1 marks the pushed screen as the focused one, so its path is written and not that of
    // the tabs.
    const path = getPathFromState(
      { index: 1, routes: [{ name: 'Tabs' }, { name: entry.name, params }] },
      linking.config,
    );
    expect(stateOf(path)?.at(-1)).toEqual([entry.name, params]);
  }
});

test.each([
  ['/sell', 'sell'],
  ['/orders', 'orders'],
  ['/messages', 'messages'],
  ['/profile', 'profile'],
  ['/home', 'home'],
])('%s opens the tabs at %s, and the tab writes its own address', (path, tab) => {
  const state = linking.getStateFromPath?.(path, linking.config);
  expect(state?.routes.map((route) => route.name)).toEqual(['Tabs']);
  expect(state?.routes[0]?.state?.routes.map((route) => route.name)).toEqual([tab]);
  const written = getPathFromState(
    { routes: [{ name: 'Tabs', state: { routes: [{ name: tab }] } }] },
    linking.config,
  );
  expect(written).toBe(path);
});

test('"/" leaves the tab to the shell (the one last selected)', () => {
  expect(linking.getStateFromPath?.('/', linking.config)?.routes[0]?.state).toBeUndefined();
});
