import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactElement, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../a11y/spoken';

import { useT } from '../../i18n/useT';
import { radii } from '../../theme/paperTheme';
import { usePalette, withAlpha } from '../../theme/theme';
import { BottomSheet } from './BottomSheet';
import { FilledButton, TextButton } from '../controls/buttons';

export interface RationaleRequest {
  heading: string;
  /** One of `permissionRationales`. */
  text: string;
  /** Started after the sheet closes on "Allow"; the request for the permission happens here. */
  onAllow: () => unknown;
}

export interface PermissionRationaleSheetProps {
  visible: boolean;
  request: RationaleRequest | null;
  onAllow: () => void;
  onDismiss: () => void;
}

/** The sheet explaining a permission before the app asks for it. It asks for nothing itself. */
export function PermissionRationaleSheet({
  visible,
  request,
  onAllow,
  onDismiss,
}: PermissionRationaleSheetProps) {
  const palette = usePalette();
  const { t } = useT();
  return (
    <BottomSheet
      visible={visible && request !== null}
      onDismiss={onDismiss}
      radius={radii.rationaleSheet}
      label={request?.heading ?? t('sheets.permission.heading')}
      testID="rationale.sheet"
    >
      <View style={styles.headingRow}>
        <View style={[styles.badge, { backgroundColor: withAlpha(palette.brand, 0.12) }]}>
          <MaterialCommunityIcons name="shield-check" size={24} color={palette.brand} aria-hidden />
        </View>
        <Text style={[styles.heading, { color: palette.ink }]} accessibilityRole="header">
          {request?.heading ?? ''}
        </Text>
      </View>
      <Text style={[styles.text, { color: palette.muted }]}>{request?.text ?? ''}</Text>
      <FilledButton
        label={t('sheets.permission.allow')}
        onPress={onAllow}
        testID="rationale.allow"
      />
      <TextButton
        label={t('sheets.permission.notNow')}
        onPress={onDismiss}
        testID="rationale.notNow"
        style={styles.notNow}
      />
    </BottomSheet>
  );
}

export interface PermissionRationale {
  /** Opens the sheet; completes when it has closed. */
  show: (request: RationaleRequest) => Promise<void>;
  /** Render this once in the calling screen. */
  element: ReactElement;
}

/** The rationale sheet for one screen: `show` it, and place `element` in the screen's tree. */
export function usePermissionRationale(): PermissionRationale {
  // The request stays after closing so the sheet keeps its words while it fades out.
  const [request, setRequest] = useState<RationaleRequest | null>(null);
  const [visible, setVisible] = useState(false);
  const closed = useRef<(() => void) | null>(null);

  const close = useCallback(() => {
    setVisible(false);
    const done = closed.current;
    closed.current = null;
    done?.();
  }, []);

  const show = useCallback(
    (next: RationaleRequest) =>
      new Promise<void>((resolve) => {
        // A sheet still open from an earlier call counts as dismissed.
        closed.current?.();
        closed.current = resolve;
        setRequest(next);
        setVisible(true);
      }),
    [],
  );

  const allow = useCallback(() => {
    const current = visible ? request : null;
    close();
    if (current === null) return;
    try {
      Promise.resolve(current.onAllow()).catch(() => undefined);
    } catch {
      // The caller's action reports its own failures; the sheet has done its part.
    }
  }, [visible, request, close]);

  return {
    show,
    element: (
      <PermissionRationaleSheet
        visible={visible}
        request={request}
        onAllow={allow}
        onDismiss={close}
      />
    ),
  };
}

const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  heading: { flex: 1, fontSize: 18, fontWeight: '700' },
  text: { fontSize: 16, lineHeight: 16 * 1.4, marginBottom: 20 },
  notNow: { marginTop: 6 },
});
