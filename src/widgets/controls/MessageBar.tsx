import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '../../theme/theme';
import { announce } from '../a11y/announce';
import { Pressable, Text } from '../a11y/spoken';
import { messageBarLoader } from './MessageBarLoader';
import type { BarView, ShownMessage } from './MessageBarLoader/types';

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface MessageOptions {
  /** How long the message stays, in milliseconds; `Infinity` keeps it until it is dismissed or
   * its action is tapped. 4 seconds when not given. */
  durationMs?: number;
}

/** Shows one short message at the bottom of the app, replacing the one on screen. */
export type ShowMessage = (text: string, action?: MessageAction, options?: MessageOptions) => void;

const defaultDurationMs = 4000;

const MessageBarContext = createContext<ShowMessage | null>(null);
const ClearanceContext = createContext<Dispatch<SetStateAction<number>> | null>(null);
const LiftContext = createContext<Dispatch<SetStateAction<number>> | null>(null);

type Shown = ShownMessage;

interface LayerValue {
  shown: Shown | null;
  dismiss: () => void;
  /** The open layers, the newest last. */
  layers: readonly number[];
  setLayers: Dispatch<SetStateAction<number[]>>;
}

const LayerContext = createContext<LayerValue | null>(null);

/** The bar's drawing once it is here; `'failed'` when the last message's fetch of it failed.
 * Each new message (a new `attempt`) fetches again. */
function useBarView(wanted: boolean, attempt: number): BarView | 'failed' | undefined {
  const [view, setView] = useState<BarView | undefined>(messageBarLoader.ready);
  const [failedAt, setFailedAt] = useState<number>();
  useEffect(() => {
    if (view !== undefined || !wanted) return undefined;
    let live = true;
    messageBarLoader.load().then(
      (arrived) => live && setView(() => arrived),
      () => live && setFailedAt(attempt),
    );
    return () => {
      live = false;
    };
  }, [view, wanted, attempt]);
  if (view !== undefined) return view;
  return failedAt === attempt ? 'failed' : undefined;
}

function Bar({
  shown,
  dismiss,
  bottom,
}: {
  shown: Shown | null;
  dismiss: () => void;
  bottom: number;
}) {
  const Drawn = useBarView(shown !== null, shown?.key ?? 0);
  if (Drawn === undefined) return null;
  if (Drawn === 'failed') {
    return shown?.visible ? <PlainBar shown={shown} dismiss={dismiss} bottom={bottom} /> : null;
  }
  return (
    <Drawn shown={shown} dismiss={dismiss} bottom={bottom} defaultDurationMs={defaultDurationMs} />
  );
}

/** The message in words when the bar's own drawing could not be fetched (the network went while
 * the first page was up): plain, but never a message lost. */
function PlainBar({
  shown,
  dismiss,
  bottom,
}: {
  shown: Shown;
  dismiss: () => void;
  bottom: number;
}) {
  const palette = usePalette();
  const { durationMs, action } = shown;
  useEffect(() => {
    if (!Number.isFinite(durationMs)) return undefined;
    const timer = setTimeout(dismiss, durationMs);
    return () => clearTimeout(timer);
  }, [durationMs, dismiss]);
  const ink = palette.dark ? '#0E1417' : '#FFFFFF';
  return (
    <View
      style={[
        styles.plain,
        { bottom: bottom + 8, backgroundColor: palette.dark ? '#E8EEF2' : '#313033' },
      ]}
      testID="messageBar"
    >
      <Text style={[styles.plainText, { color: ink }]}>{shown.text}</Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => {
            action.onPress();
            dismiss();
          }}
          style={styles.plainAction}
        >
          <Text style={[styles.plainActionText, { color: ink }]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

let nextLayer = 0;

/** Where the app's messages show while a modal layer (a sheet) is open over the screen: the layer
 * draws this inside itself, and the newest open one shows the bar, above its own content, so a
 * message raised inside a sheet (and its action) is never hidden under it. */
export function MessageBarLayer() {
  const value = useContext(LayerContext);
  const [id] = useState(() => (nextLayer += 1));
  const setLayers = value?.setLayers;
  useEffect(() => {
    if (setLayers === undefined) return undefined;
    setLayers((open) => [...open, id]);
    return () => setLayers((open) => open.filter((layer) => layer !== id));
  }, [setLayers, id]);
  if (value === null || value.layers[value.layers.length - 1] !== id) return null;
  return <Bar shown={value.shown} dismiss={value.dismiss} bottom={0} />;
}

/** The app's one message area. It lives above the gate, so a message raised by a screen that the
 * gate then replaces (a sign-in) still shows over whatever comes next. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [layers, setLayers] = useState<number[]>([]);
  const [clearance, setClearance] = useState(0);
  const [lift, setLift] = useState(0);
  const bottom = clearance + lift;
  const show = useCallback<ShowMessage>((text, action, options) => {
    // The bar appears without taking the focus; a screen reader hears it through the
    // announcement.
    announce(action ? `${text}. ${action.label}` : text);
    setShown((previous) => ({
      key: (previous?.key ?? 0) + 1,
      text,
      action,
      durationMs: options?.durationMs ?? defaultDurationMs,
      visible: true,
    }));
  }, []);
  // The text stays while the bar fades out; only a new message replaces it.
  const dismiss = useCallback(
    () => setShown((previous) => (previous ? { ...previous, visible: false } : previous)),
    [],
  );

  const layer = useMemo<LayerValue>(
    () => ({ shown, dismiss, layers, setLayers }),
    [shown, dismiss, layers],
  );

  return (
    <MessageBarContext.Provider value={show}>
      <ClearanceContext.Provider value={setClearance}>
        <LiftContext.Provider value={setLift}>
          <LayerContext.Provider value={layer}>
            <View style={styles.fill}>
              {children}
              {layers.length === 0 ? <Bar shown={shown} dismiss={dismiss} bottom={bottom} /> : null}
            </View>
          </LayerContext.Provider>
        </LiftContext.Provider>
      </ClearanceContext.Provider>
    </MessageBarContext.Provider>
  );
}

/** The message area of the app; screens keep the returned function for after their awaits. */
export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (show === null) throw new Error('useMessageBar() needs a <MessageBarHost> above it');
  return show;
}

/** Lifts the app's messages by `height` points while the calling screen is shown, so they float
 * above a bar the screen keeps at the bottom (the shell's tab bar) instead of covering it. */
export function useMessageBarClearance(height: number): void {
  const setClearance = useContext(ClearanceContext);
  if (setClearance === null) {
    throw new Error('useMessageBarClearance() needs a <MessageBarHost> above it');
  }
  useEffect(() => {
    setClearance(height);
    return () => setClearance(0);
  }, [setClearance, height]);
}

/** Lifts the app's messages by a further `height` points, on top of any clearance, while the
 * calling screen keeps a bar of its own at its bottom (a form's buttons above the shell's tab
 * bar). Pass 0 while that screen is hidden. */
export function useMessageBarLift(height: number): void {
  const setLift = useContext(LiftContext);
  if (setLift === null) throw new Error('useMessageBarLift() needs a <MessageBarHost> above it');
  useEffect(() => {
    setLift(height);
    return () => setLift(0);
  }, [setLift, height]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  plain: {
    position: 'absolute',
    left: 8,
    right: 8,
    minHeight: 48,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
  },
  plainText: { flex: 1, fontSize: 14, paddingVertical: 14 },
  plainAction: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  plainActionText: { fontSize: 14, fontWeight: '600' },
});
