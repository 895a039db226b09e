/*
 * Turns messages and waiting texts into one array of rows and draws them in an inverted list.
 * Being inverted swaps the ends: the header (the typing bubble) is at the bottom, the footer (the
 * spinner) at the top, and reaching the end means scrolling up to the oldest row. The list also
 * publishes which row keys are visible through a context, and voice notes use that to stop when
 * they leave the screen.
 */
import { useCallback, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, type ViewToken } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { ChatMessage } from '../../../models/chat';
import { usePalette } from '../../../theme/theme';
import type { QueuedText } from '../chatOutbox';
import type { NewestScroll } from '../useNewestScroll';
import { VisibleRows, VisibleRowsContext } from '../visibleRows';
import type { CreateVoicePlayer } from '../voicePlayer';
import { DaySeparator } from './DaySeparator';
import { MessageBubble } from './MessageBubble';
import { QueuedBubble } from './QueuedBubble';
import { TypingBubble } from './TypingBubble';

/**
 * The kind field tells the two apart, and renderRow picks the bubble by it.
 */
export type Row =
  | {
      kind: 'message';
      key: string;
      message: ChatMessage;
      /** The first shown message of its day: the day is written above it. */
      startsDay: boolean;
    }
  | { kind: 'queued'; key: string; entry: QueuedText };

/** The phone's calendar day of a moment; undefined when it cannot be read. */
function dayOf(iso: string): string | undefined {
  // An empty or malformed text gives a date whose time is NaN. toDateString uses the device's time
  // zone, so messages sent around midnight fall on the day their reader sees.
  const moment = new Date(iso);
  return Number.isNaN(moment.getTime()) ? undefined : moment.toDateString();
}

/** Newest first: the list is drawn upside down, so the newest sits at the bottom and older pages
 * join at the far end without moving what is on screen. */
export function rowsOf(messages: readonly ChatMessage[], queued: readonly QueuedText[]): Row[] {
  const out: Row[] = [];
  // Waiting texts go in first, as they are newer than anything delivered. Both inputs run oldest
  // first and are walked backwards: messages m1, m2 with queued q1, q2 give q2, q1, m2, m1.
  for (let i = queued.length - 1; i >= 0; i -= 1) {
    const entry = queued[i]!;
    // The prefix keeps a queued key from colliding with a message id in the same list.
    out.push({ kind: 'queued', key: `q:${entry.key}`, entry });
  }
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i]!;
    const day = dayOf(message.createdAt);
    // The neighbour before i is the older one. The oldest loaded message has none, so it starts a
    // day if its own time is readable; once an older page joins, the mark may move.
    const older = i > 0 ? dayOf(messages[i - 1]!.createdAt) : undefined;
    const startsDay = day !== undefined && day !== older;
    out.push({ kind: 'message', key: message.id, message, startsDay });
  }
  return out;
}

export interface MessageListProps {
  rows: readonly Row[];
  /**
   * While undefined no message counts as own, so all are drawn on the office's side.
   */
  userId: string | undefined;
  /**
   * The key of the queued text being sent now, matched against the entry's own key without the
   * "q:" prefix.
   */
  onWire: string | undefined;
  officeTyping: boolean;
  hasMore: boolean;
  loadingOlder: boolean;
  onLoadOlder: () => void;
  onRetry: (key: string) => void;
  scroll: NewestScroll<Row>;
  createPlayer: CreateVoicePlayer | undefined;
}

/** The conversation's messages and waiting texts, newest at the bottom, older pages loaded as it
 * scrolls up. */
export function MessageList({
  rows,
  userId,
  onWire,
  officeTyping,
  hasMore,
  loadingOlder,
  onLoadOlder,
  onRetry,
  scroll,
  createPlayer,
}: MessageListProps) {
  const palette = usePalette();
  const { width } = useWindowDimensions();
  // Created once per mounted list. Bubbles and the visibility callback must share this same
  // object, so it must not be remade on a render.
  const visibleRows = useMemo(() => new VisibleRows(), []);
  // Bubbles take at most 78% of the window: 390 points give 304.
  const maxWidth = Math.round(width * 0.78);

  // Everything the rows depend on besides their item is in the dependency list, so a change to
  // onWire, for example, reaches the queued bubbles. The day label is part of the message's row
  // and so moves with it.
  const renderRow = useCallback(
    ({ item }: { item: Row }) =>
      item.kind === 'message' ? (
        <>
          {item.startsDay ? <DaySeparator iso={item.message.createdAt} /> : null}
          <MessageBubble
            message={item.message}
            own={userId !== undefined && item.message.senderId === userId}
            palette={palette}
            maxWidth={maxWidth}
            createPlayer={createPlayer}
          />
        </>
      ) : (
        <QueuedBubble
          entry={item.entry}
          onWire={item.entry.key === onWire}
          palette={palette}
          maxWidth={maxWidth}
          onRetry={onRetry}
        />
      ),
    [userId, palette, maxWidth, createPlayer, onRetry, onWire],
  );

  // FlatList does not allow this callback to change after mounting, so the first one is kept in a
  // ref. It may hold on to visibleRows because that object stays the same too. The token keys are
  // those from keyExtractor, which for a message is its id.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<Row>[] }) =>
    visibleRows.set(viewableItems.map((token) => String(token.key))),
  ).current;

  // With hasMore false the end handler is removed, so scrolling up asks for nothing more. A
  // threshold of 0.5 asks for older messages half a screen before the top. Handled taps get
  // through while the keyboard is open, so buttons in bubbles work at the first touch.
  return (
    <VisibleRowsContext.Provider value={visibleRows}>
      <FlatList
        ref={scroll.list}
        inverted
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        ListHeaderComponent={officeTyping ? <TypingBubble palette={palette} /> : null}
        ListFooterComponent={
          loadingOlder ? <ActivityIndicator style={styles.older} color={palette.brand} /> : null
        }
        onEndReached={hasMore ? onLoadOlder : undefined}
        onEndReachedThreshold={0.5}
        onScroll={scroll.onScroll}
        scrollEventThrottle={16}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={viewability}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={5}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        testID="chat.list"
      />
    </VisibleRowsContext.Provider>
  );
}

/**
 * One percent of a row is enough to count as visible, so a voice note stops only when its bubble
 * is practically gone. It is a module constant because FlatList expects the same configuration for
 * its whole life.
 */
const viewability = { itemVisiblePercentThreshold: 1 };

const styles = StyleSheet.create({
  listContent: { paddingVertical: 8 },
  older: { marginVertical: 12 },
});
