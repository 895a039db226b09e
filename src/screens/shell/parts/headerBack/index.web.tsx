/*
 * Fills the left slot of the native stack's header in the browser with a round back arrow. The
 * options object hands the header's tint and back flag to the component, which takes the
 * navigation object from context and pops one screen on a press.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { Pressable } from '../../../../widgets/a11y/spoken';

import { useT } from '../../../../i18n/useT';
import { withAlpha } from '../../../../theme/theme';
import { iconButtonBox } from '../../../../theme/touchTarget';

interface BackLinkProps {
  tintColor?: string;
  canGoBack?: boolean;
}

/** The header's back control in the browser: the toolkit's own is 30 pixels high, short of a
 * touch target; this one is a 48-point box with the same name. */
function BackLink({ tintColor, canGoBack }: BackLinkProps) {
  const navigation = useNavigation();
  const { t } = useT();
  // Compared with true, so an undefined flag hides the arrow as false does. The return stays below
  // both hooks because React needs them called in the same order at each render.
  if (canGoBack !== true) return null;
  // The pressed background needs a tint written with a leading '#'; with a named colour, or none,
  // a press changes nothing behind the arrow.
  return (
    <Pressable
      role="link"
      aria-label={t('shell.goBack')}
      onPress={() => navigation.goBack()}
      style={({ pressed }) => [
        styles.box,
        pressed && tintColor?.startsWith('#')
          ? { backgroundColor: withAlpha(tintColor, 0.08) }
          : null,
      ]}
      testID="header.back"
    >
      <MaterialCommunityIcons name="arrow-left" size={24} color={tintColor} aria-hidden />
    </Pressable>
  );
}

export const headerBackOptions: Partial<NativeStackNavigationOptions> = {
  headerLeft: (props) => <BackLink tintColor={props.tintColor} canGoBack={props.canGoBack} />,
};

const styles = StyleSheet.create({
  box: {
    width: iconButtonBox,
    height: iconButtonBox,
    borderRadius: iconButtonBox / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
    marginRight: 8,
  },
});
