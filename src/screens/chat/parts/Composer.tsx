/*
 * Draws the bar where a message is written, or the recording bar in its place while a voice note
 * is being recorded. The text, the recording phase and every action belong to the parent and come
 * in as props; the one thing kept here is the height of the text field. Both bars report their own
 * height upward, so the messages can make room whichever is shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, TextInput } from '../../../widgets/a11y/spoken';
import { Tooltip } from 'react-native-paper';
import { IconButton } from '../../../widgets/a11y/spoken/kit';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../../i18n/useT';
import type { Palette } from '../../../theme/theme';
import { sendKeyProps } from '../composerKeys';
import type { VoicePhase } from '../useVoiceNote';

const recordingRed = '#C0392B';
const lineHeight = 21;
const fieldPadding = 10;
/**
 * 21 + 2 × 10 = 41, the field's smallest height. The padding is counted because the field's height
 * includes it.
 */
const oneLine = lineHeight + fieldPadding * 2;
/**
 * 4 × 21 + 2 × 10 = 104, the tallest the field grows; longer text scrolls inside it.
 */
const fourLines = lineHeight * 4 + fieldPadding * 2;

export interface ComposerProps {
  palette: Palette;
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onAttach: () => void;
  onShareLocation: () => void;
  /**
   * Serves two buttons: the microphone that starts a recording, and the send button of the
   * recording bar. The parent has to tell them apart by the phase.
   */
  onMic: () => void;
  onDiscardVoice: () => void;
  /** A file or voice note is on its way: the microphone waits (texts queue behind it). */
  sending: boolean;
  /**
   * "recording" swaps the whole bar, and "starting" disables the microphone so that a second tap
   * cannot ask for another start.
   */
  phase: VoicePhase;
  seconds: number;
  /** Told the bar's height, so that messages can float above it. */
  onHeight?: (height: number) => void;
}

/**
 * An icon button whose label is used twice, as the tooltip and as the name a screen reader speaks,
 * so the two cannot differ.
 */
function Action({
  label,
  icon,
  color,
  onPress,
  disabled = false,
  filled = false,
  palette,
  testID,
}: {
  label: string;
  icon: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Draws the button on a brand-coloured disc, which is why its callers pair it with the onBrand
   * icon colour.
   */
  filled?: boolean;
  palette: Palette;
  testID: string;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        icon={icon}
        size={22}
        mode={filled ? 'contained' : undefined}
        containerColor={filled ? palette.brand : undefined}
        iconColor={color}
        disabled={disabled}
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.action}
        testID={testID}
      />
    </Tooltip>
  );
}

/** The bar under the messages: attach, location, microphone, the text and send; while recording,
 * the running seconds with discard and send. */
export function Composer(props: ComposerProps) {
  const { palette, phase, sending } = props;
  const { t } = useT();
  const insets = useSafeAreaInsets();
  // The last height the field reported, held between 41 and 104: a content height of 62 is kept,
  // 21 becomes 41 and 200 becomes 104. It lives here and not in the field, so it outlasts the
  // recording bar taking the field's place.
  const [height, setHeight] = useState(oneLine);
  // Attached to both bars, so a switch between them reports the new height too. The figure
  // includes the padding for the bottom inset.
  const onLayout = (event: LayoutChangeEvent) => props.onHeight?.(event.nativeEvent.layout.height);
  // A field emptied by a send shrinks back to one line: a browser's text area never reports a
  // content height below the height it was given.
  const fieldHeight = props.text === '' ? oneLine : height;
  // The bottom inset is added to the padding, so the bar's colour reaches the screen's edge while
  // the buttons stay above the system's home area: an inset of 34 gives 40.
  const bar = [
    styles.bar,
    {
      backgroundColor: palette.surface,
      borderTopColor: palette.line,
      paddingBottom: 6 + insets.bottom,
    },
  ];

  // This return comes after all the hooks, which must run in the same order on every render. The
  // typed text is the parent's, so it is still there when the field comes back. While something is
  // being sent only the send button is disabled; discard stays usable.
  if (phase === 'recording') {
    return (
      <View style={[bar, styles.recordingBar]} testID="chat.recording" onLayout={onLayout}>
        <MaterialCommunityIcons
          name="microphone"
          size={24}
          color={recordingRed}
          style={styles.redMic}
        />
        <Text style={[styles.recordingText, { color: palette.ink }]} testID="chat.recording.text">
          {t('chat.composer.recording', { seconds: props.seconds })}
        </Text>
        <Action
          label={t('chat.composer.discard')}
          icon="delete-outline"
          color={palette.muted}
          onPress={props.onDiscardVoice}
          palette={palette}
          testID="chat.recording.discard"
        />
        <Action
          label={t('chat.composer.sendVoice')}
          icon="send"
          color={palette.onBrand}
          filled
          disabled={sending}
          onPress={props.onMic}
          palette={palette}
          testID="chat.recording.send"
        />
      </View>
    );
  }

  // The send button is not disabled by sending, unlike the microphone. In the field, sendKeyProps
  // is spread before the size handler, style and testID, so those three win if it ever returns the
  // same props.
  return (
    <View style={bar} testID="chat.composer" onLayout={onLayout}>
      <Action
        label={t('chat.composer.attach')}
        icon="paperclip"
        color={palette.muted}
        onPress={props.onAttach}
        palette={palette}
        testID="chat.attach"
      />
      <Action
        label={t('chat.composer.location')}
        icon="map-marker-outline"
        color={palette.muted}
        onPress={props.onShareLocation}
        palette={palette}
        testID="chat.location"
      />
      <Action
        label={t('chat.composer.record')}
        icon="microphone-outline"
        color={palette.muted}
        disabled={sending || phase === 'starting'}
        onPress={props.onMic}
        palette={palette}
        testID="chat.mic"
      />
      <TextInput
        value={props.text}
        onChangeText={props.onChangeText}
        placeholder={t('chat.composer.hint')}
        placeholderTextColor={palette.muted}
        accessibilityLabel={t('chat.composer.hint')}
        multiline
        {...sendKeyProps(props.onSend)}
        onContentSizeChange={(e) =>
          setHeight(Math.min(fourLines, Math.max(oneLine, e.nativeEvent.contentSize.height)))
        }
        style={[
          styles.field,
          { height: fieldHeight, backgroundColor: palette.field, color: palette.ink },
        ]}
        testID="chat.input"
      />
      <Action
        label={t('chat.composer.send')}
        icon="send"
        color={palette.onBrand}
        filled
        onPress={props.onSend}
        palette={palette}
        testID="chat.send"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingLeft: 4,
    paddingRight: 8,
    paddingTop: 6,
  },
  action: { margin: 0, width: 44, height: 44 },
  field: {
    flex: 1,
    minHeight: oneLine,
    maxHeight: fourLines,
    borderRadius: 20,
    // Room for the hint on a 320-point phone beside four buttons, in either language.
    paddingHorizontal: 11,
    paddingVertical: fieldPadding,
    fontSize: 16,
    lineHeight,
    marginHorizontal: 2,
    marginBottom: 2,
  },
  recordingBar: { alignItems: 'center' },
  redMic: { marginHorizontal: 10 },
  recordingText: { flex: 1, fontSize: 14.5, lineHeight: 20 },
});
