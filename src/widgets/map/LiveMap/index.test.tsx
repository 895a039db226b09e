/*
 * Tests the phone's live map from both ends of its bridge to the web page. The web view and the
 * file read are mocked: code the map injects lands in `mockInjected`, `sent` parses it back into
 * commands, and `pageSays` plays the page's replies. Commands are held until the page reports
 * ready, so most bridge tests send that message first and then empty the list to see just what a
 * later change causes. Other tests call `liveMapCommands` directly, or compare the generated page
 * files with fresh output.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Linking } from 'react-native';

import { BrightnessOverride, type Brightness } from '../../../theme/theme';
import { LiveMap, LIVE_MAP_USER_AGENT_APP } from './index';
import { type LiveMapInputs, liveMapCommands } from '../liveMapCommands';
import { leafletCss } from '../liveMapLeafletCss.generated';
import type { ReactElement } from 'react';

import type { LiveMapCommand, LiveMapProps, MapPoint } from './types';

// The web view is a native view; this stand-in keeps its props and records what is injected.
const mockInjected: string[] = [];
const mockReload = jest.fn();
// Jest hoists this call above the imports, so the factory requires React itself and may refer only
// to outer variables whose names start with "mock".
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    // The map drives the web view through its ref, so the mock has to expose the two methods
    // there; props alone would not record injections or reloads.
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (code: string) => mockInjected.push(code),
      reload: mockReload,
    }));
    return React.createElement(View, { ...props, testID: 'webview' });
  });
  return { WebView };
});

// The page's code is a file the build carries; here it is read from the source tree, or held back.
const mockPartsFile: { text: string; read: () => Promise<string> } = {
  text: '',
  // The text is looked up when the read happens, not when this object is built, so it can be
  // filled in further down.
  read: () => Promise.resolve(mockPartsFile.text),
};
jest.mock('expo-file-system', () => ({
  ...jest.requireActual('expo-file-system'),
  File: class {
    /**
     * Goes through `mockPartsFile.read` on every call, which lets a test swap in a read that hangs
     * or fails.
     */
    text() {
      return mockPartsFile.read();
    }
  },
}));
const pageParts = fs.readFileSync(path.join(__dirname, '../liveMapPage.generated.html'), 'utf8');
mockPartsFile.text = pageParts;

const pickup: MapPoint = { latitude: 27.7172, longitude: 85.324 };
const collectorAt = (latitude: number, longitude: number, live = true): MapPoint => ({
  latitude,
  longitude,
  live,
});

/**
 * Turns injected code back into commands. The greedy match runs to the final `); true;`, so a
 * bracket inside the JSON, as in a label, does not cut it short. Code of another shape throws
 * rather than being skipped, so an unexpected injection fails the test.
 */
function sent(): LiveMapCommand[] {
  return mockInjected.map((code) => {
    const json = /receive\((.*)\); true;$/.exec(code)?.[1];
    if (json === undefined) throw new Error(`unexpected injection: ${code}`);
    return JSON.parse(json) as LiveMapCommand;
  });
}
const sentTypes = () => sent().map((c) => c.type);

function webView() {
  return screen.getByTestId('webview');
}

/**
 * Delivers a message the way the web view does, as a JSON string under `nativeEvent.data`. The
 * `act` wrapper applies resulting state updates before the next assertion.
 */
function pageSays(message: unknown) {
  act(() => webView().props.onMessage({ nativeEvent: { data: JSON.stringify(message) } }));
}

/**
 * Shadows JavaScript's built-in `Map` throughout this module. `testID` comes before the spread, so
 * a test may replace it.
 */
function Map({ brightness = 'light', ...props }: LiveMapProps & { brightness?: Brightness }) {
  return (
    <BrightnessOverride.Provider value={brightness}>
      <LiveMap testID="map" {...props} />
    </BrightnessOverride.Provider>
  );
}

/**
 * Awaiting inside `act` gives already resolved promises a turn and flushes the state they set.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/** Renders and lets the reduce-motion answer arrive, as it does on a phone. */
async function show(element: ReactElement) {
  const view = render(element);
  await settle();
  return view;
}

// The array is emptied in place because the web view mock pushes into this same object. The
// reduce-motion spy is set anew for each test, since the hook below removes it.
beforeEach(() => {
  mockInjected.length = 0;
  mockReload.mockClear();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});

afterEach(() => jest.restoreAllMocks());

// First in the file: the page's code is read once per app start, and this is the file's first map.
describe('reading the page code', () => {
  test('waits for the page code with a named spinner; a failed read leaves the named box and the next map reads again', async () => {
    // Receives the promise's reject function once the map starts reading, so the read stays
    // pending until the test calls `fail`.
    let fail: (error: Error) => void = () => undefined;
    mockPartsFile.read = () => new Promise<string>((_resolve, reject) => (fail = reject));
    const first = await show(<Map pin={pickup} zoom={16} height={180} />);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByLabelText('Loading the map')).toBeTruthy();
    await act(async () => fail(new Error('gone')));
    expect(screen.queryByLabelText('Loading the map')).toBeNull();
    expect(screen.getByLabelText('Map showing the pickup position')).toBeTruthy();
    first.unmount();

    // This is a plain assignment, which `restoreAllMocks` does not undo. Left as it was, the next
    // read would return a promise that nobody settles.
    mockPartsFile.read = () => Promise.resolve(pageParts);
    await show(<Map pin={pickup} zoom={16} height={180} />);
    expect(webView().props.source.html).toContain(pageParts);
  });
});

describe('the page it builds', () => {
  test('carries Leaflet and the page script inline, loads no script over the network and names the app', async () => {
    await show(<Map pin={pickup} zoom={16} height={180} />);
    const html: string = webView().props.source.html;
    expect(html).toContain(pageParts);
    expect(pageParts).toContain(leafletCss);
    expect(pageParts).toMatch(/<script>[^<]*Leaflet 1\.9\.4/);
    expect(pageParts).toContain('window.__zlBootLiveMap = exports.bootLiveMapPage');
    // These three patterns cover the ways a page pulls in code or styles: script sources,
    // stylesheet links and CSS `url()`. The last two reject only absolute or protocol-relative
    // addresses.
    expect(html).not.toMatch(/<script[^>]+src=/i);
    expect(html).not.toMatch(/<link[^>]+href=["']?(https?:)?\/\//i);
    expect(html).not.toMatch(/url\(\s*['"]?(https?:)?\/\//i);
    // The only remote address inside is the tile template the page fills in.
    expect(html).toContain('/tiles/{z}/{x}/{y}.png');
    expect(webView().props.applicationNameForUserAgent).toContain('com.zemlora.mobile');
    expect(LIVE_MAP_USER_AGENT_APP).toBe('com.zemlora.mobile');
  });

  test('the generated files match leaflet and liveMapPage.ts as they are now', async () => {
    const script = path.resolve(__dirname, '../../../../scripts/genLiveMapAssets.mjs');
    // With `--json` the script prints an object of file name to expected text, which is compared
    // here with the files on disk.
    const fresh: Record<string, string> = JSON.parse(
      execFileSync(process.execPath, [script, '--json'], { encoding: 'utf8' }),
    );
    // Stale files: run `node scripts/genLiveMapAssets.mjs`.
    for (const [file, text] of Object.entries(fresh)) {
      // The name is compared along with the text so that a failure shows which file is stale.
      expect([file, fs.readFileSync(path.join(__dirname, '..', file), 'utf8')]).toEqual([
        file,
        text,
      ]);
    }
  });

  test('keeps the page on its own: links open in the phone browser, never inside the map', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show(<Map pin={pickup} zoom={16} height={180} />);
    const decide = webView().props.onShouldStartLoadWithRequest;
    expect(decide({ url: 'about:blank' })).toBe(true);
    expect(decide({ url: 'https://www.openstreetmap.org/copyright' })).toBe(false);
    expect(open).toHaveBeenCalledWith('https://www.openstreetmap.org/copyright');
    expect(decide({ url: 'javascript:alert(1)' })).toBe(false);
    // The count is still one, so the `javascript:` address was refused without being handed to the
    // phone either.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('talking to the page', () => {
  test('holds every command until the page is ready, then sends them in order', async () => {
    const view = await show(
      <Map pin={pickup} zoom={14} height={260} points={[collectorAt(27.7, 85.3)]} />,
    );
    // Moves the collector while the page is still loading, so there is a second change to queue
    // behind the first drawing.
    view.rerender(
      <Map pin={pickup} zoom={14} height={260} points={[collectorAt(27.701, 85.301)]} />,
    );
    expect(mockInjected).toEqual([]);

    pageSays({ type: 'ready' });
    // The first three commands are the initial drawing. The move accounts only for the closing
    // `markers`, as the table of input changes below shows; the second `look` is not caused by it.
    expect(sentTypes()).toEqual(['look', 'camera', 'markers', 'look', 'markers']);
    expect(sent()[1]).toEqual({ type: 'camera', lat: 27.7172, lng: 85.324, zoom: 14 });
    expect(sent()[4]).toMatchObject({ points: [{ lat: 27.701, lng: 85.301, live: true }] });

    mockInjected.length = 0;
    view.rerender(
      <Map pin={pickup} zoom={14} height={260} points={[collectorAt(27.702, 85.302)]} />,
    );
    expect(sentTypes()).toEqual(['markers']);
  });

  test('ignores messages it does not know', async () => {
    await show(<Map pin={pickup} zoom={16} height={180} />);
    act(() => webView().props.onMessage({ nativeEvent: { data: 'not json' } }));
    pageSays({ type: 'something else' });
    expect(mockInjected).toEqual([]);
  });

  test('a page that died is loaded again and redrawn from the current props, not replayed', async () => {
    const view = await show(
      <Map pin={pickup} zoom={14} height={260} points={[collectorAt(27.7, 85.3)]} />,
    );
    pageSays({ type: 'ready' });
    act(() => webView().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    expect(mockReload).toHaveBeenCalled();
    // The collector moves while the page is down. After the reload, one full drawing at 27.71 must
    // arrive, not the old 27.7 drawing followed by an update.
    view.rerender(<Map pin={pickup} zoom={14} height={260} points={[collectorAt(27.71, 85.31)]} />);
    mockInjected.length = 0;
    pageSays({ type: 'ready' });
    expect(sentTypes()).toEqual(['look', 'camera', 'markers']);
    expect(sent()[2]).toMatchObject({ points: [{ lat: 27.71, lng: 85.31 }] });
  });
});

describe('following the collector', () => {
  test('the camera follows a pin that moves with the collector, and nothing else', async () => {
    const view = await show(<Map pin={collectorAt(27.7, 85.3)} zoom={14} height={260} />);
    pageSays({ type: 'ready' });
    mockInjected.length = 0;

    // A reload with the same position (new objects) sends nothing.
    view.rerender(<Map pin={collectorAt(27.7, 85.3)} zoom={14} height={260} />);
    // Positions must therefore be compared by value: the rerender passes a new pin object with
    // equal coordinates.
    expect(mockInjected).toEqual([]);

    view.rerender(<Map pin={collectorAt(27.705, 85.3)} zoom={14} height={260} />);
    expect(sent()).toEqual([
      { type: 'camera', lat: 27.705, lng: 85.3, zoom: 14 },
      { type: 'markers', pin: { lat: 27.705, lng: 85.3, live: true }, points: [] },
    ]);
  });

  // Each row below lays its change over these inputs and lists the commands that the step from the
  // old set to the new one should produce.
  const base: LiveMapInputs = {
    pin: pickup,
    points: [collectorAt(27.7, 85.3)],
    zoom: 14,
    fit: false,
    dark: false,
    motion: true,
    label: 'Map',
  };
  // A changed zoom alone sends nothing, because zoom travels inside the `camera` command, which is
  // sent on opening or when the pin moves. The user's own zooming is thus not reset by that
  // setting.
  test.each<[string, Partial<LiveMapInputs>, LiveMapCommand['type'][]]>([
    ['the same inputs', {}, []],
    ['the collector moves', { points: [collectorAt(27.71, 85.3)] }, ['markers']],
    ['the collector is no longer live', { points: [collectorAt(27.7, 85.3, false)] }, ['markers']],
    ['the collector disappears', { points: [] }, ['markers']],
    ['the pin moves in latitude', { pin: { ...pickup, latitude: 27.8 } }, ['camera', 'markers']],
    ['the pin moves in longitude', { pin: { ...pickup, longitude: 85.4 } }, ['camera', 'markers']],
    ['only the zoom setting changes', { zoom: 16 }, []],
    ['the phone turns dark', { dark: true }, ['look']],
    ['reduce motion is switched on', { motion: false }, ['look']],
  ])('%s: %j', (_name, change, expected) => {
    expect(liveMapCommands(base, { ...base, ...change }).map((c) => c.type)).toEqual(expected);
  });

  test('a fitted map frames the pin and the collector when it opens, and again only when the pin moves', () => {
    const fitted = { ...base, fit: true };
    // Passing null as the previous inputs means a first drawing. The bounds list the pin first,
    // then the collector.
    expect(liveMapCommands(null, fitted).find((c) => c.type === 'camera')).toEqual({
      type: 'camera',
      lat: pickup.latitude,
      lng: pickup.longitude,
      zoom: 14,
      bounds: [
        [pickup.latitude, pickup.longitude],
        [27.7, 85.3],
      ],
    });
    expect(liveMapCommands(fitted, { ...fitted, points: [collectorAt(27.71, 85.3)] })).toEqual([
      { type: 'markers', pin: expect.anything(), points: expect.anything() },
    ]);
    // With nothing besides the pin there is nothing to frame: the map centres on it.
    expect(liveMapCommands(null, { ...fitted, points: [] })[1]).not.toHaveProperty('bounds');
  });
});

describe('the live badge and the pulse', () => {
  test('a live collector shows "Collector live"; when it stops being live the badge goes', async () => {
    const view = await show(
      <Map pin={pickup} zoom={14} height={260} points={[collectorAt(27.7, 85.3)]} />,
    );
    expect(screen.getByText('Collector live')).toBeTruthy();
    expect(screen.getByTestId('map.badge')).toBeTruthy();
    // The point stays on the map and only its `live` flag turns false, so the badge depends on the
    // flag, not on having a point.
    view.rerender(
      <Map pin={pickup} zoom={14} height={260} points={[collectorAt(27.7, 85.3, false)]} />,
    );
    expect(screen.queryByText('Collector live')).toBeNull();
  });

  test('a map with the pin alone has no badge', async () => {
    await show(<Map pin={pickup} zoom={16} height={180} />);
    expect(screen.queryByText('Collector live')).toBeNull();
  });

  test.each([
    [false, true],
    [true, false],
  ])('reduce motion %s tells the page motion %s', async (reduce, motion) => {
    // Replaces the default answer from `beforeEach`, and has to run before `show`, which mounts
    // the map that asks for it.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    await show(<Map pin={pickup} zoom={14} height={260} points={[collectorAt(27.7, 85.3)]} />);
    pageSays({ type: 'ready' });
    const looks = sent().filter((c) => c.type === 'look');
    // Only the last `look` counts, because an earlier one may have been queued before the
    // setting's answer arrived.
    expect(looks.at(-1)).toMatchObject({ motion });
  });
});

describe('accessibility and size', () => {
  // Without a given label, the name depends on whether there is a live collector; a given label
  // replaces it.
  test.each<[string, string, Partial<LiveMapProps>]>([
    ['a pin alone', 'Map showing the pickup position', {}],
    [
      'a live collector',
      "Map showing the collector's position",
      { points: [collectorAt(27.7, 85.3)] },
    ],
    ['a given label', 'Map of your pinned address', { label: 'Map of your pinned address' }],
  ])('%s is named "%s"', async (_name, name, extra) => {
    await show(<Map pin={pickup} zoom={14} height={260} {...extra} />);
    expect(webView().props.accessibilityLabel).toBe(name);
  });

  test('is as high as asked and rounded', async () => {
    await show(<Map pin={pickup} zoom={16} height={180} />);
    const box = screen.getByTestId('map');
    // Merges the style whether it is one object or a nested array; later entries win, as they do
    // in React Native.
    const style = Object.assign({}, ...[box.props.style].flat(2));
    expect(style).toMatchObject({ height: 180, borderRadius: 14, overflow: 'hidden' });
  });
});
