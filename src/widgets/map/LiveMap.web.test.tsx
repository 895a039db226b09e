/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';

import type { LiveMapProps } from './liveMapTypes';

// The browser build draws with react-native-web into the DOM; run it so, not on the phone renderer.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: () => null,
}));
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn() }));

// jsdom has no matchMedia; react-native-web reads it once, when it loads.
window.matchMedia = ((query: string) => ({
  matches: false,
  media: query,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
  addListener: () => undefined,
  removeListener: () => undefined,
})) as unknown as typeof window.matchMedia;

// The Expo preset's lazy fetch reaches for a native module when anything reads it; the map fetches
// nothing itself (its tiles are images).
Object.defineProperty(window, 'fetch', { value: jest.fn(), configurable: true, writable: true });

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The app carries no react-dom type package; this is the part the test uses.
const { createRoot } = require('react-dom/client') as { createRoot(element: Element): Root };
const { LiveMap } = require('./LiveMap.web') as typeof import('./LiveMap.web');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

async function show(props: LiveMapProps) {
  await act(async () => {
    root.render(<LiveMap testID="map" {...props} />);
    await Promise.resolve();
  });
}

const pickup = { latitude: 27.7172, longitude: 85.324 };

test('draws Leaflet into the page with the pin, a live collector and the badge, and cleans up', async () => {
  await show({
    pin: pickup,
    points: [{ latitude: 27.7, longitude: 85.3, live: true }],
    zoom: 14,
    height: 260,
  });
  const box = container.querySelector<HTMLElement>('[data-testid="map"]')!;
  expect(box.querySelector('.leaflet-container[role="region"]')?.getAttribute('aria-label')).toBe(
    "Map showing the collector's position",
  );
  expect(box.querySelectorAll('.zl-pin')).toHaveLength(1);
  expect(box.querySelectorAll('.zl-live')).toHaveLength(1);
  expect(box.textContent).toContain('Collector live');
  expect(box.textContent).toContain('© OpenStreetMap contributors');
  expect(document.getElementById('zl-leaflet-style')?.textContent).toContain('.leaflet-container');

  await show({ pin: pickup, points: [], zoom: 14, height: 260 });
  expect(box.querySelectorAll('.zl-point')).toHaveLength(0);
  expect(box.textContent).not.toContain('Collector live');

  act(() => root.unmount());
  expect(container.querySelector('.leaflet-container')).toBeNull();
  root = createRoot(container);
});
