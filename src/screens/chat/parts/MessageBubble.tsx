/*
 * Assembles a single chat message from the parts it carries. The message is split once by
 * bubbleParts, and each part found is drawn by its own component in a fixed order, all coloured
 * from one look so they match the bubble's fill. The memo around it skips a redraw while all props
 * stay the same, which matters in a list that renders often.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { AppConfig } from '../../../core/config';
import { clock } from '../../../core/localeFormat';
import { useT } from '../../../i18n/useT';
import type { ChatMessage } from '../../../models/chat';
import { withAlpha, type Palette } from '../../../theme/theme';
import { bubbleParts, officeSenderName } from '../chatRules';
import type { CreateVoicePlayer } from '../voicePlayer';
import { AudioBubble } from './AudioBubble';
import { BubbleFrame, bubbleText, lookOf } from './BubbleFrame';
import { ChatPicture } from './ChatPicture';
import { PinPreview } from './PinPreview';

/**
 * Made once for the module, and calls resolveUrl on AppConfig itself, so the method keeps its this
 * when bubbleParts runs it.
 */
const resolveUrl = (url: string) => AppConfig.resolveUrl(url);

export interface MessageBubbleProps {
  message: ChatMessage;
  /**
   * Sets the colours and the side, and hides the sender's name, which is shown on the office's
   * messages only.
   */
  own: boolean;
  palette: Palette;
  maxWidth: number;
  /**
   * When undefined, AudioBubble falls back to its default player, so only callers that want
   * another one need to pass it.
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
  // The language is read here by a hook, so a change of language redraws the bubble even though
  // memo sees the same props.
  const { t, language } = useT();
  const look = lookOf(own, palette);
  const parts = bubbleParts(message, resolveUrl);
  // The root of the bubble's test ID; the voice note adds ".voice" to it, and its button ".toggle"
  // after that.
  const testID = `chat.message.${message.id}`;
  // The voice note's rowKey has to be the message id, the same key rowsOf gives the row, or the
  // note would not learn that its row left the screen. The pin needs both coordinates besides its
  // part; they are compared with undefined, so a latitude or longitude of 0 still shows.
  return (
    <BubbleFrame own={own} look={look} maxWidth={maxWidth} testID={testID}>
      {own ? null : (
        <Text
          style={[styles.sender, { color: palette.brand }]}
          testID={`chat.sender.${message.id}`}
        >
          {officeSenderName(message, t)}
        </Text>
      )}
      {parts.image !== undefined ? <ChatPicture url={parts.image} look={look} /> : null}
      {parts.video ? (
        <View style={[styles.media, { backgroundColor: withAlpha(look.text, 0.08) }]}>
          <MaterialCommunityIcons name="video-outline" size={22} color={look.icon} />
          <Text style={[styles.mediaText, { color: look.text }]}>{t('chat.video')}</Text>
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
        <Text style={[bubbleText.text, { color: look.text }]}>{parts.text}</Text>
      ) : null}
      <Text style={[bubbleText.time, { color: look.time }]}>
        {clock(language, message.createdAt)}
      </Text>
    </BubbleFrame>
  );
});

/**
 * The video box is 220 wide like the photos, so the two line up in one bubble.
 */
const styles = StyleSheet.create({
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
  sender: { fontSize: 12.5, fontWeight: '700', marginBottom: 2 },
});
