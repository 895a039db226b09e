import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { AppConfig } from '../../../core/config';
import { useT } from '../../../i18n/useT';
import { usePalette } from '../../../theme/theme';
import { LiveMapBadge } from '../LiveMapBadge';
import { LiveMapChannel } from '../liveMapCommands';
import { liveMapHtml } from '../liveMapHtml';
import { useLiveMapInputs, useLiveMapSync } from '../liveMapInputs';
import { loadedLiveMapParts, loadLiveMapParts } from '../liveMapParts';
import {
  hasLivePoint,
  LIVE_MAP_MAX_ZOOM,
  LIVE_MAP_RADIUS,
  type LiveMapCommand,
  type LiveMapProps,
} from './types';

export type { LiveMapProps, MapPoint } from './types';

/** Tile servers ask apps to name themselves; the web view appends this to its own user agent. */
export const LIVE_MAP_USER_AGENT_APP = 'com.zemlora.mobile';

function isPageItself(url: string): boolean {
  return url === '' || url.startsWith('about:') || url.startsWith('data:');
}

function parseMessage(event: WebViewMessageEvent): { type?: unknown } | null {
  try {
    const value: unknown = JSON.parse(event.nativeEvent.data);
    return typeof value === 'object' && value !== null ? value : null;
  } catch {
    return null;
  }
}

/** The page's code: at hand once a map has read it, `null` while it is read, `false` if it could
 * not be. */
function useLiveMapParts(): string | null | false {
  const [parts, setParts] = useState<string | null | false>(loadedLiveMapParts);
  useEffect(() => {
    if (parts !== null) return undefined;
    let mounted = true;
    loadLiveMapParts().then(
      (text) => mounted && setParts(text),
      () => mounted && setParts(false),
    );
    return () => {
      mounted = false;
    };
  }, [parts]);
  return parts;
}

/** The live collector map on phones: Leaflet in a web view whose page carries all of its code. */
export function LiveMap(props: LiveMapProps) {
  const palette = usePalette();
  const { t } = useT();
  const parts = useLiveMapParts();
  const inputs = useLiveMapInputs(props);
  const webView = useRef<WebView>(null);

  const channel = useRef<LiveMapChannel | null>(null);
  if (channel.current === null) {
    channel.current = new LiveMapChannel((command: LiveMapCommand) => {
      webView.current?.injectJavaScript(
        `window.__zlLiveMap && window.__zlLiveMap.receive(${JSON.stringify(command)}); true;`,
      );
    });
  }
  const sync = useLiveMapSync(inputs, (commands) => channel.current?.post(commands));

  // The page is built once per element: a new source would reload it and lose the customer's
  // panning. Later changes of look travel as commands.
  const initialBackground = useRef(palette.dark ? palette.field : palette.line);
  const html = useMemo(
    () =>
      typeof parts === 'string'
        ? liveMapHtml(
            parts,
            { tileUrl: AppConfig.tileUrlTemplate, maxZoom: LIVE_MAP_MAX_ZOOM },
            initialBackground.current,
          )
        : null,
    [parts],
  );

  const onMessage = (event: WebViewMessageEvent) => {
    if (parseMessage(event)?.type === 'ready') channel.current?.pageReady(sync.resync);
  };

  const onPageGone = () => {
    channel.current?.pageGone();
    webView.current?.reload();
  };

  // The page never navigates; the tile credit's link opens in the phone's browser instead.
  const onShouldStartLoad = (request: ShouldStartLoadRequest): boolean => {
    if (isPageItself(request.url)) return true;
    if (/^https?:\/\//i.test(request.url)) void Linking.openURL(request.url).catch(() => undefined);
    return false;
  };

  return (
    <View
      testID={props.testID}
      style={[styles.box, { height: props.height, backgroundColor: palette.field }]}
    >
      {html === null ? (
        // A quiet box while the page's code is read (a moment, once per app start); one that
        // could not be read stays a box with the map's name, and the next map tries again.
        <View
          style={styles.waiting}
          accessible={parts === false}
          accessibilityLabel={parts === false ? inputs.label : undefined}
        >
          {parts === null ? (
            <ActivityIndicator
              color={palette.brand}
              accessibilityLabel={t('widgets.map.loading')}
            />
          ) : null}
        </View>
      ) : (
        <WebView
          ref={webView}
          testID={props.testID ? `${props.testID}.view` : undefined}
          style={styles.view}
          source={{ html }}
          originWhitelist={['*']}
          applicationNameForUserAgent={LIVE_MAP_USER_AGENT_APP}
          javaScriptEnabled
          domStorageEnabled={false}
          scrollEnabled={false}
          bounces={false}
          overScrollMode="never"
          // Lets a drag on the map stay with the map instead of scrolling the screen behind it.
          nestedScrollEnabled
          setBuiltInZoomControls={false}
          setSupportMultipleWindows={false}
          allowFileAccess={false}
          onMessage={onMessage}
          onShouldStartLoadWithRequest={onShouldStartLoad}
          onRenderProcessGone={onPageGone}
          onContentProcessDidTerminate={onPageGone}
          accessible
          accessibilityLabel={inputs.label}
        />
      )}
      {hasLivePoint(inputs.points) ? (
        <LiveMapBadge testID={props.testID ? `${props.testID}.badge` : undefined} />
      ) : null}
    </View>
  );
}

export default LiveMap;

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    borderRadius: LIVE_MAP_RADIUS,
    overflow: 'hidden',
  },
  view: { flex: 1, backgroundColor: 'transparent' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
