/*
 * Asks the user where a photo or video should come from and hands the answer to a media service as
 * a promise. The service is given `ask`; calling it opens the sheet and returns a promise that
 * stays open until a row is pressed or the sheet is dismissed. Both ways end in `settle`, which
 * hides the sheet and resolves with the row's code or null. The service then does the capture, and
 * its result is what `choose` returns.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactElement, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../a11y/spoken';

import type { MessageKey } from '../../i18n/en';
import { useT } from '../../i18n/useT';
import { radii } from '../../theme/paperTheme';
import { usePalette } from '../../theme/theme';
import type { MediaChoiceCode, MediaService, PickedMedia } from '../../services/media';
import { BottomSheet } from './BottomSheet';

/**
 * Narrows the message keys to this sheet's own, so a misspelt or foreign key in the table below
 * fails the type check.
 */
type SheetKey = Extract<MessageKey, `sheets.media.${string}`>;

type RowIcon = 'camera' | 'video' | 'image-multiple' | 'filmstrip-box-multiple';

/**
 * The order here is the order on screen. Titles are message keys, translated at render, so a
 * change of language reaches them; `code` doubles as the React key and must stay unique.
 */
const rows: readonly {
  code: MediaChoiceCode;
  title: SheetKey;
  subtitle?: SheetKey;
  icon: RowIcon;
  testID: string;
}[] = [
  {
    code: '__camera__',
    title: 'sheets.media.camera',
    subtitle: 'sheets.media.cameraNote',
    icon: 'camera',
    testID: 'media.camera',
  },
  {
    code: '__camera_video__',
    title: 'sheets.media.cameraVideo',
    icon: 'video',
    testID: 'media.cameraVideo',
  },
  {
    code: '__gallery__',
    title: 'sheets.media.gallery',
    icon: 'image-multiple',
    testID: 'media.gallery',
  },
  {
    code: '__video__',
    title: 'sheets.media.video',
    icon: 'filmstrip-box-multiple',
    testID: 'media.video',
  },
];

/**
 * The sheet does not hide itself after a choice: the owner must set `visible` to false in both
 * callbacks.
 */
export interface MediaChoiceSheetProps {
  visible: boolean;
  onChoose: (code: MediaChoiceCode) => void;
  onDismiss: () => void;
}

/** The four-way choice: photo or video, camera or gallery. */
export function MediaChoiceSheet({ visible, onChoose, onDismiss }: MediaChoiceSheetProps) {
  const palette = usePalette();
  const { t } = useT();
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      radius={radii.rationaleSheet}
      label={t('sheets.media.title')}
      testID="media.sheet"
    >
      {rows.map((row) => (
        <Pressable
          key={row.code}
          testID={row.testID}
          accessibilityRole="button"
          onPress={() => onChoose(row.code)}
          style={({ pressed }) => [styles.row, pressed ? { backgroundColor: palette.line } : null]}
        >
          <MaterialCommunityIcons name={row.icon} size={24} color={palette.brand} aria-hidden />
          <View style={styles.text}>
            <Text style={[styles.title, { color: palette.ink }]}>{t(row.title)}</Text>
            {row.subtitle ? (
              <Text style={[styles.subtitle, { color: palette.muted }]}>{t(row.subtitle)}</Text>
            ) : null}
          </View>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

export interface MediaChoice {
  /** Shows the sheet, then runs the chosen capture; nothing when dismissed, refused or failed. */
  choose: () => Promise<PickedMedia | null>;
  /** Render this once in the calling screen. */
  element: ReactElement;
}

/** The media choice for one screen: call `choose`, and place `element` in the screen's tree. */
export function useMediaChoice(service: Pick<typeof MediaService.instance, 'choose'>): MediaChoice {
  const [visible, setVisible] = useState(false);
  // The resolver of the question now open, null when there is none. A ref lets the callbacks below
  // read the current one without being rebuilt.
  const pending = useRef<((code: MediaChoiceCode | null) => void) | null>(null);

  const settle = useCallback((code: MediaChoiceCode | null) => {
    setVisible(false);
    const resolve = pending.current;
    // Cleared before resolving, so each question is answered once: a second quick tap on a row
    // finds null here and does nothing more.
    pending.current = null;
    resolve?.(code);
  }, []);

  const ask = useCallback(
    () =>
      new Promise<MediaChoiceCode | null>((resolve) => {
        // A question still open is answered null, as if dismissed; otherwise its caller would wait
        // forever once the resolver is replaced.
        pending.current?.(null);
        pending.current = resolve;
        setVisible(true);
      }),
    [],
  );

  // Stays the same function as long as `service` is the same object; a service built anew on each
  // render changes it each time.
  const choose = useCallback(() => service.choose(ask), [service, ask]);
  const element = useMemo(
    () => <MediaChoiceSheet visible={visible} onChoose={settle} onDismiss={() => settle(null)} />,
    [visible, settle],
  );
  // This object is new on every render, so an effect should depend on `choose`, not on the whole
  // result.
  return { choose, element };
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  text: { flex: 1, marginLeft: 16 },
  title: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13.5, marginTop: 2 },
});
