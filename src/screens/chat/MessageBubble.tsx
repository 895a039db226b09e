/*
 * Draws the bubbles of a chat: messages the server has, texts still queued on the phone, and the
 * typing sign. One set of colours is picked by whose message it is and handed down to the frame
 * and to the parts inside it. For a stored message, the chat rules first split it into parts, and
 * those present are stacked above the time. A queued text uses the same frame in the own-message
 * colours, with a status line in place of the time, and becomes pressable once it has failed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../core/config';
import { clock } from '../../core/format';
import type { ChatMessage } from '../../models/chat';
import { withAlpha, type Palette } from '../../theme/theme';
import { AudioBubble } from './AudioBubble';
import type { QueuedText } from './chatOutbox';
import { bubbleParts, officeSenderName } from './chatRules';
import { PhotoViewer } from './PhotoViewer';
import { PinPreview } from './PinPreview';
import type { CreateVoicePlayer } from './voicePlayer';

/**
 * Calls the method on `AppConfig` itself, so it keeps its `this` when handed to `bubbleParts` as a
 * plain function.
 */
const resolveUrl = (url: string) => AppConfig.resolveUrl(url);

/**
 * The colours shared by a frame and its contents. Leaving out `border` means that no border is
 * drawn, rather than one in a default colour.
 */
interface BubbleLook {
  fill: string;
  text: string;
  time: string;
  icon: string;
  border?: string;
}

/** Own messages are filled with the brand colour; the office's sit on the surface with a border. */
function lookOf(own: boolean, palette: Palette): BubbleLook {
  return own
    ? {
        fill: palette.brand,
        text: palette.onBrand,
        time: withAlpha(palette.dark ? '#07231A' : '#FFFFFF', 0.9),
        icon: palette.onBrand,
      }
    : {
        fill: palette.surface,
        text: palette.ink,
        time: palette.muted,
        icon: palette.brand,
        border: palette.line,
      };
}

/**
 * Places a bubble on its side of the row, right for own messages and left for the office's, and
 * caps its width. The test id sits on the bubble itself, not on the full-width row around it.
 */
function Frame({
  own,
  look,
  maxWidth,
  children,
  testID,
}: {
  own: boolean;
  look: BubbleLook;
  maxWidth: number;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={[styles.row, own ? styles.right : styles.left]}>
      <View
        testID={testID}
        style={[
          styles.bubble,
          { maxWidth, backgroundColor: look.fill },
          look.border === undefined ? null : { borderWidth: 1, borderColor: look.border },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * Shows the photo, or a flat box with an icon when there is nothing to show. An empty url counts
 * as broken from the first render, so no image load is tried for it; otherwise a load error
 * switches to the box.
 */
function Picture({ url, look }: { url: string; look: BubbleLook }) {
  // The url is looked at here on mount only. Once set, `broken` lasts as long as this component
  // stays mounted.
  const [broken, setBroken] = useState(url === '');
  const [open, setOpen] = useState(false);
  // This return has to stay below both `useState` calls, because React needs the same hooks in the
  // same order on each render.
  if (broken) {
    return (
      <View style={[styles.brokenPicture, { backgroundColor: withAlpha(look.text, 0.08) }]}>
        <MaterialCommunityIcons name="image-broken-variant" size={26} color={look.text} />
      </View>
    );
  }
  // The full-screen viewer is mounted only while open, so closing it discards its state.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Photo. Open full screen"
        onPress={() => setOpen(true)}
        testID="chat.photo"
      >
        <Image
          source={{ uri: url }}
          style={styles.picture}
          resizeMode="cover"
          accessibilityLabel="Photo"
          onError={() => setBroken(true)}
        />
      </Pressable>
      {open ? <PhotoViewer url={url} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

export interface MessageBubbleProps {
  message: ChatMessage;
  own: boolean;
  palette: Palette;
  maxWidth: number;
  /**
   * Passed through untouched to the voice note; a message without audio makes no use of it.
   */
  createPlayer?: CreateVoicePlayer;
}

/** One message: picture, video box, voice note, pin and text as it has them, then its time. */
export const MessageBubble = memo(function MessageBubble({
  message,
  own,
  palette,
  maxWidth,
  createPlayer,
}: MessageBubbleProps) {
  const look = lookOf(own, palette);
  // An undefined part is left out, and several can appear together: a message with a photo and a
  // text shows the photo above the text. The pin also needs both coordinates on the message,
  // checked against undefined so that a latitude or longitude of 0 still counts.
  const parts = bubbleParts(message, resolveUrl);
  // Base for the voice note's id too: message 7 gives `chat.message.7` and `chat.message.7.voice`.
  const testID = `chat.message.${message.id}`;
  return (
    <Frame own={own} look={look} maxWidth={maxWidth} testID={testID}>
      {own ? null : (
        <Text
          style={[styles.sender, { color: palette.brand }]}
          testID={`chat.sender.${message.id}`}
        >
          {officeSenderName(message)}
        </Text>
      )}
      {parts.image !== undefined ? <Picture url={parts.image} look={look} /> : null}
      {parts.video ? (
        <View style={[styles.media, { backgroundColor: withAlpha(look.text, 0.08) }]}>
          <MaterialCommunityIcons name="video-outline" size={22} color={look.icon} />
          <Text style={[styles.mediaText, { color: look.text }]}>Video attachment</Text>
        </View>
      ) : null}
      {parts.audio !== undefined ? (
        <AudioBubble
          url={parts.audio}
          rowKey={message.id}
          iconColor={look.icon}
          textColor={look.text}
          createPlayer={createPlayer}
          testID={`${testID}.voice`}
        />
      ) : null}
      {parts.pin !== undefined &&
      message.latitude !== undefined &&
      message.longitude !== undefined ? (
        <PinPreview
          latitude={message.latitude}
          longitude={message.longitude}
          textColor={look.text}
          iconColor={look.icon}
          testID={`chat.pin.${message.id}`}
        />
      ) : null}
      {parts.text !== undefined ? (
        <Text style={[styles.text, { color: look.text }]}>{parts.text}</Text>
      ) : null}
      <Text style={[styles.time, { color: look.time }]}>{clock(message.createdAt)}</Text>
    </Frame>
  );
});

export interface QueuedBubbleProps {
  entry: QueuedText;
  /** Its send is on the wire now (rather than waiting for the API to be reachable again). */
  onWire: boolean;
  palette: Palette;
  maxWidth: number;
  /**
   * Receives the entry's key, so one function can serve all bubbles. `memo` compares props
   * shallowly, so a function made anew on each render makes the bubble render again.
   */
  onRetry: (key: string) => void;
}

/** A text the server has not confirmed yet: a clock while it is sent or waits, "Tap to retry"
 * once refused. */
export const QueuedBubble = memo(function QueuedBubble({
  entry,
  onWire,
  palette,
  maxWidth,
  onRetry,
}: QueuedBubbleProps) {
  const look = lookOf(true, palette);
  // Any state other than "failed" gets the clock, and only then does `onWire` choose between
  // "Sending…" and "Waiting to send".
  const failed = entry.state === 'failed';
  // With the failure "Chat is resting." the line reads "Not sent: Chat is resting. Tap to retry";
  // with none it reads "Not sent. Tap to retry".
  const status = failed ? (
    <View style={styles.status}>
      <MaterialCommunityIcons name="alert-circle-outline" size={14} color={look.text} aria-hidden />
      <Text style={[styles.statusText, { color: look.text }]}>
        {entry.failure ? `Not sent: ${entry.failure} ` : 'Not sent. '}Tap to retry
      </Text>
    </View>
  ) : (
    <View style={styles.status}>
      <MaterialCommunityIcons name="clock-outline" size={13} color={look.time} aria-hidden />
      <Text style={[styles.time, styles.statusTime, { color: look.time }]}>
        {onWire ? 'Sending…' : 'Waiting to send'}
      </Text>
    </View>
  );
  const testID = `chat.queued.${entry.key}`;
  // The id goes on the frame or, after a failure, on the pressable around it, never on both. A
  // lookup by id therefore finds a single element, and for a failed text it is the one that takes
  // the press.
  const bubble = (
    <Frame own look={look} maxWidth={maxWidth} testID={failed ? undefined : testID}>
      <Text style={[styles.text, { color: look.text }]}>{entry.content}</Text>
      {status}
    </Frame>
  );
  if (!failed) return bubble;
  return (
    <Pressable accessibilityRole="button" onPress={() => onRetry(entry.key)} testID={testID}>
      {bubble}
    </Pressable>
  );
});

/** The office is typing. */
export function TypingBubble({ palette }: { palette: Palette }) {
  // Builds its row and bubble directly with the colours of an office message, and needs no width
  // cap for its one short word.
  return (
    <View style={[styles.row, styles.left]}>
      <View
        testID="chat.typing"
        style={[
          styles.bubble,
          { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.line },
        ]}
      >
        <Text style={[styles.typing, { color: palette.muted }]}>typing…</Text>
      </View>
    </View>
  );
}

/**
 * Photo, broken-photo box and video box share the width 220, so they line up when stacked.
 * `statusTime` is listed after `time` where both are used, so its zero top margin wins and the
 * status row's own margin of 3 is not added to. `flexShrink` lets a long failure text wrap beside
 * its icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 4 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  picture: { width: 220, height: 165, borderRadius: 10, marginBottom: 4 },
  brokenPicture: {
    width: 220,
    height: 60,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  media: {
    width: 220,
    height: 44,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    marginBottom: 4,
  },
  mediaText: { fontSize: 14, marginLeft: 8, fontWeight: '500' },
  text: { fontSize: 15.5, lineHeight: 21 },
  sender: { fontSize: 12.5, fontWeight: '700', marginBottom: 2 },
  time: { fontSize: 11, marginTop: 3, alignSelf: 'flex-end' },
  status: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 3 },
  statusTime: { marginTop: 0, marginLeft: 4 },
  statusText: { fontSize: 12, marginLeft: 4, fontWeight: '600', flexShrink: 1 },
  typing: { fontSize: 14 },
});
