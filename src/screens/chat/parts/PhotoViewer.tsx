/*
 * Shows one image full screen and turns touches, wheel turns and button presses into a scale and a
 * shift, which the image's transform applies. Scale changes from all three go through zoomTo,
 * which keeps them in range and recentres the photo at 1. The pan responder is built once, so its
 * handlers reach the current values and zoomTo through refs refreshed at each render; the buttons,
 * drawn anew each time, use the state directly.
 */
import { useMemo, useRef, useState } from 'react';
import {
  Image,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { IconButton } from '../../../widgets/a11y/spoken/kit';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../../i18n/useT';
import { ModalFocus } from '../../../widgets/a11y/ModalFocus';
import { useWheelZoom } from '../wheelZoom';

export const MAX_ZOOM = 4;
const DOUBLE_TAP_MS = 300;

/**
 * Zooming in from 4 asks for 6 and gets 4; zooming out from 1 asks for about 0.67 and gets 1.
 */
export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(1, scale));
}

/**
 * Undefined with fewer than two touches, which is how the move handler tells a pinch from a drag;
 * a third finger is ignored.
 */
function spread(event: GestureResponderEvent): number | undefined {
  const [a, b] = event.nativeEvent.touches;
  if (a === undefined || b === undefined) return undefined;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export interface PhotoViewerProps {
  url: string;
  onClose: () => void;
}

/** A chat photo over everything, as large as the screen allows: two fingers (or the mouse wheel,
 * or the zoom buttons) zoom it up to four times, one finger moves a zoomed photo, a double tap
 * zooms in and out again; the close button, Escape or the back gesture close it. */
export function PhotoViewer({ url, onClose }: PhotoViewerProps) {
  const { t } = useT();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [scale, setScale] = useState(1);
  const [shift, setShift] = useState({ x: 0, y: 0 });
  const frame = useRef<View>(null);
  const state = useRef({ scale: 1, shift: { x: 0, y: 0 } });
  state.current = { scale, shift };

  const zoomTo = (next: number) => {
    const clamped = clampZoom(next);
    setScale(clamped);
    // One finger can't move an unzoomed photo, so a shift left over at scale 1 would strand it off
    // centre.
    if (clamped === 1) setShift({ x: 0, y: 0 });
  };
  const zoomRef = useRef(zoomTo);
  zoomRef.current = zoomTo;
  useWheelZoom(frame, (factor) => zoomRef.current(state.current.scale * factor));

  // The empty dependency list matters: moves set state and render again, and a responder rebuilt
  // then would lose start, lastTap and moved in the middle of a gesture.
  const responder = useMemo(() => {
    let start = { spread: 0, scale: 1, shift: { x: 0, y: 0 } };
    let lastTap = 0;
    let moved = false;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        moved = false;
        // What the gesture is measured from. A spread of 0 means two fingers have not been seen
        // yet.
        start = {
          spread: spread(event) ?? 0,
          scale: state.current.scale,
          shift: state.current.shift,
        };
      },
      onPanResponderMove: (event, gesture) => {
        const now = spread(event);
        if (now !== undefined) {
          moved = true;
          // When the second finger lands after the grant, the first two-finger move sets the
          // baseline. Later moves scale from the zoom at the grant, since multiplying the current
          // zoom would compound: fingers 100 apart widening to 150 at scale 2 give 3.
          if (start.spread === 0) start.spread = now;
          else zoomRef.current(start.scale * (now / start.spread));
        } else if (state.current.scale > 1) {
          // A finger that trembles by 4 points or less still counts as a tap.
          if (Math.abs(gesture.dx) + Math.abs(gesture.dy) > 4) moved = true;
          // Gesture distances count from the grant, so they are added to the shift held then. The
          // image translates before it scales, so a 10-point drag moves the photo 10 points at any
          // zoom.
          setShift({ x: start.shift.x + gesture.dx, y: start.shift.y + gesture.dy });
        } else if (Math.abs(gesture.dx) + Math.abs(gesture.dy) > 4) {
          moved = true;
        }
      },
      onPanResponderRelease: () => {
        if (moved) return;
        const now = Date.now();
        if (now - lastTap < DOUBLE_TAP_MS) {
          // Back to 0 so that a third quick tap begins a new pair instead of zooming again.
          lastTap = 0;
          zoomRef.current(state.current.scale > 1 ? 1 : 2.5);
        } else {
          lastTap = now;
        }
      },
    });
  }, []);

  return (
    <Portal>
      <View style={styles.page} testID="chat.photoViewer">
        <ModalFocus label={t('chat.photo')} onEscape={onClose} style={styles.fill}>
          <View ref={frame} style={styles.fill} {...responder.panHandlers}>
            <Image
              source={{ uri: url }}
              resizeMode="contain"
              accessibilityLabel={t('chat.photo.fullScreen')}
              style={{
                width,
                height,
                transform: [{ translateX: shift.x }, { translateY: shift.y }, { scale }],
              }}
              testID="chat.photoViewer.image"
            />
          </View>
          <View style={[styles.bar, { top: insets.top + 8 }]}>
            <IconButton
              icon="magnify-minus-outline"
              iconColor="#FFFFFF"
              containerColor="rgba(0,0,0,0.55)"
              accessibilityLabel={t('chat.photo.zoomOut')}
              disabled={scale <= 1}
              onPress={() => zoomTo(scale / 1.5)}
              testID="chat.photoViewer.zoomOut"
            />
            <IconButton
              icon="magnify-plus-outline"
              iconColor="#FFFFFF"
              containerColor="rgba(0,0,0,0.55)"
              accessibilityLabel={t('chat.photo.zoomIn')}
              disabled={scale >= MAX_ZOOM}
              onPress={() => zoomTo(scale * 1.5)}
              testID="chat.photoViewer.zoomIn"
            />
            <IconButton
              icon="close"
              iconColor="#FFFFFF"
              containerColor="rgba(0,0,0,0.55)"
              accessibilityLabel={t('chat.photo.close')}
              onPress={onClose}
              testID="chat.photoViewer.close"
            />
          </View>
        </ModalFocus>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000000' },
  fill: { flex: 1, overflow: 'hidden' },
  bar: { position: 'absolute', right: 8, flexDirection: 'row', gap: 4 },
});
