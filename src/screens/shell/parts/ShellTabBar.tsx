import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useContext } from 'react';
import { View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tabBarColorsOf } from '../../../theme/paperTheme';
import { usePalette } from '../../../theme/theme';
import { SpokenLanguage } from '../../../widgets/a11y/spoken';
import { shellTabs, type ShellTab } from '../shellRoutes';

/** A tab as the bar draws it: named by its label alone. */
export type TabDestination = Omit<ShellTab, 'label'> & {
  label: string;
  testID: string;
  accessibilityLabel: string;
  badge?: number;
};

export interface ShellTabBarProps {
  destinations: TabDestination[];
  selected: number;
  onSelect: (index: number) => void;
  /** The bar's height, for the messages that float above it. */
  onHeight: (height: number) => void;
}

/** The phone-width tab bar at the foot of the tabs. Memoised: the tabs page renders again at
 * every notice of the shared lists, which the bar does not show. */
export const ShellTabBar = memo(function ShellTabBar({
  destinations,
  selected,
  onSelect,
  onHeight,
}: ShellTabBarProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const language = useContext(SpokenLanguage);
  return (
    <View onLayout={(e) => onHeight(e.nativeEvent.layout.height)} testID="shell.tabbarArea">
      <BottomNavigation.Bar
        navigationState={{ index: selected, routes: destinations }}
        onTabPress={({ route }) => onSelect(shellTabs.findIndex((t) => t.key === route.key))}
        renderIcon={({ route, focused, color }) => (
          <MaterialCommunityIcons
            name={focused ? (route as ShellTab).selectedIcon : (route as ShellTab).icon}
            size={24}
            color={color}
            aria-hidden
          />
        )}
        {...tabBarColorsOf(palette)}
        getLabelText={({ route }) => (route as { label: string }).label}
        // The kit's own tab touchable is the same, without the language its label is read in.
        renderTouchable={({ key, route: _route, ...touchable }) => (
          <TouchableRipple key={key} accessibilityLanguage={language} {...touchable} />
        )}
        safeAreaInsets={{ bottom: insets.bottom }}
        style={{ backgroundColor: palette.surface }}
        testID="shell.tabbar"
      />
    </View>
  );
});
