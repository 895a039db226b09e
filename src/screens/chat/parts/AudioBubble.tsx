import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';
import { IconButton } from '../../../widgets/a11y/spoken/kit';

import { localDigits } from '../../../i18n/messages';
import { useT } from '../../../i18n/useT';
import { withAlpha } from '../../../theme/theme';
import { useRowOnScreen } from '../visibleRows';
import {
  createVoicePlayer as defaultPlayer,
  type CreateVoicePlayer,
  type VoicePlayer,
} from '../voicePlayer';

export interface AudioBubbleProps {
  url: string;
  /** The list row it sits in; the note stops when that row leaves the screen. */
  rowKey: string;
  iconColor: string;
  textColor: string;
  createPlayer?: CreateVoicePlayer;
  testID?: string;
}

/** "0:07", "1:05". */
export function voiceClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** How often the played time moves on while a note plays. */
const PROGRESS_MS = 250;

/** A voice note's play and stop control with its length and, while it plays, how far it is. Its
 * player is made when the bubble first shows (to read the length) and let go when the bubble goes;
 * several notes may play at once. */
export function AudioBubble({
  url,
  rowKey,
  iconColor,
  textColor,
  createPlayer = defaultPlayer,
  testID,
}: AudioBubbleProps) {
  const { t, language } = useT();
  const [playing, setPlaying] = useState(false);
  const [length, setLength] = useState<number | undefined>(undefined);
  const [played, setPlayed] = useState(0);
  const player = useRef<VoicePlayer | null>(null);
  const mounted = useRef(true);
  // A tap while the previous start is still on its way is the same intent, not a second play.
  const starting = useRef(false);

  const playerOf = useCallback((): VoicePlayer => {
    player.current ??= createPlayer(url, () => {
      if (mounted.current) setPlaying(false);
    });
    return player.current;
  }, [createPlayer, url]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      player.current?.release();
      player.current = null;
    };
  }, []);

  useEffect(() => {
    let current = true;
    try {
      void playerOf()
        .length()
        .then(
          (seconds) => {
            if (current && mounted.current && seconds !== undefined) setLength(seconds);
          },
          () => undefined,
        );
    } catch {
      // A player that cannot even be made leaves the bubble without its length.
    }
    return () => {
      current = false;
    };
  }, [playerOf]);

  useEffect(() => {
    if (!playing) {
      setPlayed(0);
      return undefined;
    }
    const timer = setInterval(() => setPlayed(player.current?.position() ?? 0), PROGRESS_MS);
    return () => clearInterval(timer);
  }, [playing]);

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
    let started = false;
    try {
      started = await playerOf().play();
    } catch {
      started = false;
    }
    starting.current = false;
    if (mounted.current) setPlaying(started);
  };

  const progress = length === undefined ? 0 : Math.min(1, played / length);
  const time = (seconds: number) => localDigits(language, voiceClock(seconds));
  const label = playing
    ? length === undefined
      ? t('chat.voice.playing', { played: time(played) })
      : t('chat.voice.progress', { played: time(played), length: time(length) })
    : length === undefined
      ? t('chat.voice')
      : t('chat.voice.length', { length: time(length) });
  return (
    <View style={styles.row} testID={testID}>
      <IconButton
        icon={playing ? 'pause' : 'play'}
        iconColor={iconColor}
        size={26}
        accessibilityLabel={t(playing ? 'chat.voice.pause' : 'chat.voice.play')}
        onPress={() => void toggle()}
        style={styles.button}
        testID={testID === undefined ? undefined : `${testID}.toggle`}
      />
      <View style={styles.texts}>
        <Text style={[styles.label, { color: textColor }]}>{label}</Text>
        <View style={[styles.track, { backgroundColor: withAlpha(textColor, 0.25) }]} aria-hidden>
          <View
            style={[styles.fill, { backgroundColor: iconColor, width: `${progress * 100}%` }]}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minWidth: 150 },
  button: { margin: 0, width: 44, height: 44 },
  texts: { flex: 1, marginLeft: 4, minWidth: 110 },
  label: { fontSize: 15, fontVariant: ['tabular-nums'] },
  track: { height: 3, borderRadius: 2, marginTop: 6, overflow: 'hidden' },
  fill: { height: 3 },
});
