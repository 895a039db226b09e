import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useRowOnScreen } from './visibleRows';
import {
  createVoicePlayer as defaultPlayer,
  type CreateVoicePlayer,
  type VoicePlayer,
} from './voicePlayer';

export interface AudioBubbleProps {
  url: string;
  /** The list row it sits in; the note stops when that row leaves the screen. */
  rowKey: string;
  iconColor: string;
  textColor: string;
  createPlayer?: CreateVoicePlayer;
  testID?: string;
}

/** A voice note's play and stop control. Its player is made on the first tap and let go when the
 * bubble goes; several notes may play at once. */
export function AudioBubble({
  url,
  rowKey,
  iconColor,
  textColor,
  createPlayer = defaultPlayer,
  testID,
}: AudioBubbleProps) {
  const [playing, setPlaying] = useState(false);
  const player = useRef<VoicePlayer | null>(null);
  const mounted = useRef(true);
  // A tap while the previous start is still on its way is the same intent, not a second play.
  const starting = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      player.current?.release();
      player.current = null;
    };
  }, []);

  const stop = useCallback(() => {
    player.current?.stop();
    setPlaying(false);
  }, []);

  const onScreen = useRowOnScreen(rowKey);
  const wasOnScreen = useRef(onScreen);
  useEffect(() => {
    if (wasOnScreen.current && !onScreen && playing) stop();
    wasOnScreen.current = onScreen;
  }, [onScreen, playing, stop]);

  const toggle = async () => {
    if (playing) {
      stop();
      return;
    }
    if (starting.current) return;
    starting.current = true;
    player.current ??= createPlayer(url, () => {
      if (mounted.current) setPlaying(false);
    });
    const started = await player.current.play();
    starting.current = false;
    if (mounted.current) setPlaying(started);
  };

  return (
    <View style={styles.row} testID={testID}>
      <IconButton
        icon={playing ? 'pause' : 'play'}
        iconColor={iconColor}
        size={26}
        accessibilityLabel={playing ? 'Pause voice note' : 'Play voice note'}
        onPress={() => void toggle()}
        style={styles.button}
        testID={testID === undefined ? undefined : `${testID}.toggle`}
      />
      <Text style={[styles.label, { color: textColor }]}>
        {playing ? 'Playing…' : 'Voice note'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minWidth: 150 },
  button: { margin: 0, width: 44, height: 44 },
  label: { fontSize: 15, marginLeft: 4 },
});
