/*
 * Draws a vertical list of tabs and reports presses by index. It keeps no selection of its own:
 * the parent passes `selected`, and a press changes the highlight only once the parent passes a
 * new value. Each entry derives its icon, colours and weight from comparing its position with that
 * index, while hover and press affect only the background of an unselected pill.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';

import { usePalette, withAlpha } from '../../../theme/theme';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface RailDestination {
  /**
   * Serves as the React key and as the end of the test id, so it must be unique within the list.
   */
  key: string;
  /**
   * Both the visible text and the accessible name; the drawn text and icon are hidden from screen
   * readers so that the tab is announced by this name once.
   */
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

export interface NavigationRailProps {
  destinations: readonly RailDestination[];
  /**
   * A position in `destinations`, not a key. An index outside the list leaves every entry
   * unselected.
   */
  selected: number;
  onSelect: (index: number) => void;
  /** Each destination's test id is this followed by its key. */
  testIDPrefix: string;
  testID?: string;
}

/** The app's destinations down the side of a wide window (Material 3's navigation rail): an icon
 * in a pill over its label, the selected one filled. */
export function NavigationRail(props: NavigationRailProps) {
  const { destinations, selected, onSelect, testIDPrefix } = props;
  const palette = usePalette();
  return (
    <View
      style={[styles.rail, { backgroundColor: palette.surface, borderColor: palette.line }]}
      role="tablist"
      aria-orientation="vertical"
      testID={props.testID}
    >
      {destinations.map((destination, index) => {
        const isSelected = index === selected;
        // Colours the icon only; the label below uses ink rather than brand when selected.
        const color = isSelected ? palette.brand : palette.muted;
        return (
          <Pressable
            key={destination.key}
            role="tab"
            aria-selected={isSelected}
            accessibilityLabel={destination.label}
            testID={`${testIDPrefix}${destination.key}`}
            onPress={() => onSelect(index)}
            style={styles.destination}
          >
            {({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => (
              <>
                <View
                  style={[
                    styles.pill,
                    {
                      backgroundColor: isSelected
                        ? withAlpha(palette.brand, 0.14)
                        : hovered || pressed
                          ? withAlpha(palette.ink, 0.06)
                          : 'transparent',
                    },
                  ]}
                >
                  <MaterialCommunityIcons
                    name={isSelected ? destination.selectedIcon : destination.icon}
                    size={24}
                    color={color}
                    aria-hidden
                  />
                </View>
                <Text
                  style={[
                    styles.label,
                    { color: isSelected ? palette.ink : palette.muted },
                    isSelected && styles.labelSelected,
                  ]}
                  aria-hidden
                >
                  {destination.label}
                </Text>
              </>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The pill's radius is half its height, which makes its ends round. Destinations have a minimum
 * height rather than a fixed one, so a label that wraps can make its entry taller.
 */
const styles = StyleSheet.create({
  rail: {
    width: 88,
    paddingTop: 12,
    alignItems: 'center',
    gap: 8,
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  destination: { width: 80, minHeight: 56, alignItems: 'center', paddingVertical: 4, gap: 4 },
  pill: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, fontWeight: '500', textAlign: 'center' },
  labelSelected: { fontWeight: '700' },
});
