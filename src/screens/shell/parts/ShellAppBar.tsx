/*
 * Draws the title and actions above the tabs, with the choice of actions depending on `home`. The
 * bell is there on every tab, the marketplace only on home, and refresh only on home when
 * `refreshInBar` also holds. The bar holds no state: the title and count come in as props, and
 * each press goes straight to the parent's callback.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { localDigits } from '../../../i18n/messages';
import { useT } from '../../../i18n/useT';
import { usePalette } from '../../../theme/theme';
import { iconButtonBox } from '../../../theme/touchTarget';
import { unreadLabel } from '../shellViews';
import { refreshInBar } from './refreshInBar';
import { AppbarContent } from '../../../widgets/a11y/spoken/kit';

export interface ShellAppBarProps {
  title: string;
  /** Home's bar also offers the marketplace (and, where there is no pull, Refresh). */
  home: boolean;
  /**
   * Zero hides the badge entirely. A positive count is drawn in the language's digits and also
   * spoken through `unreadLabel`, so the badge is not read as a bare number.
   */
  unread: number;
  /**
   * Returns nothing to wait for, so the bar shows no progress itself; `TabsPage` draws the reload
   * line below it.
   */
  onRefresh: () => void;
  onOpenMarketplace: () => void;
  onOpenNotifications: () => void;
}

/** The tabs' app bar: the tab's title, and the bell with its unread badge. */
export function ShellAppBar(props: ShellAppBarProps) {
  const { title, home, unread } = props;
  const palette = usePalette();
  // The top inset is handed to the header as its status bar height, which keeps the title and
  // buttons below the system's bar.
  const insets = useSafeAreaInsets();
  // `language` is needed besides `t`: it marks the language the action labels are spoken in and
  // picks the badge's digits.
  const { language, t } = useT();
  return (
    <Appbar.Header style={{ backgroundColor: palette.surface }} statusBarHeight={insets.top}>
      <AppbarContent
        title={title}
        testID="shell.title"
        titleStyle={[styles.title, { color: palette.ink }]}
      />
      {home && refreshInBar && (
        <Appbar.Action
          icon="refresh"
          accessibilityLabel={t('shell.refresh')}
          testID="home.refresh"
          color={palette.ink}
          accessibilityLanguage={language}
          style={styles.action}
          onPress={props.onRefresh}
        />
      )}
      {home && (
        <Appbar.Action
          icon="storefront-outline"
          accessibilityLabel={t('shell.marketplace')}
          testID="shell.marketplace"
          color={palette.ink}
          accessibilityLanguage={language}
          style={styles.action}
          onPress={props.onOpenMarketplace}
        />
      )}
      <View>
        <Appbar.Action
          icon="bell-outline"
          accessibilityLabel={t('shell.notifications')}
          testID="shell.bell"
          color={palette.ink}
          accessibilityLanguage={language}
          style={styles.action}
          onPress={props.onOpenNotifications}
        />
        {unread > 0 && (
          <Badge
            style={styles.badge}
            testID="shell.badge"
            role="img"
            accessibilityLabel={unreadLabel(unread, t)}
          >
            {localDigits(language, String(unread))}
          </Badge>
        )}
      </View>
    </Appbar.Header>
  );
}

/**
 * The badge is positioned absolutely inside the small view that wraps the bell, so its offsets
 * count from the bell's corner and it takes no room in the row.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700' },
  // The app bar's icons are drawn at 24 in a box a finger can hit.
  action: { width: iconButtonBox, height: iconButtonBox, margin: 0 },
  badge: { position: 'absolute', top: 4, right: 2 },
});
