import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from '../a11y/spoken';
import { Tooltip } from 'react-native-paper';
import { IconButton } from '../a11y/spoken/kit';

import { useT } from '../../i18n/useT';
import { radii } from '../../theme/paperTheme';
import { usePalette } from '../../theme/theme';
import { touchTarget } from '../../theme/touchTarget';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The hint shown while the field is empty. */
  placeholder: string;
  /** The field's name for assistive technology. */
  label: string;
  /** Shows a close button while the field holds text; it empties the field. */
  clearable?: boolean;
  testID?: string;
}

/** A search box in the house text-field style: a search icon, the typed text and, when asked
 * for, a button that empties it. */
export const SearchField = memo(function SearchField(props: SearchFieldProps) {
  const { value, onChangeText, placeholder, label, clearable = false, testID } = props;
  const { t } = useT();
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: palette.fieldFill,
          borderColor: focused ? palette.brand : palette.line,
          // A focus ring of at least 2 px, in brand, which stands out from the field at 3:1.
          borderWidth: focused ? 2 : 1,
        },
      ]}
    >
      <View style={styles.iconBox} aria-hidden>
        <MaterialCommunityIcons name="magnify" size={22} color={palette.muted} aria-hidden />
      </View>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.muted}
        accessibilityLabel={label}
        role="searchbox"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { color: palette.ink }]}
        testID={testID}
      />
      {clearable && value !== '' ? (
        <Tooltip title={t('market.search.clear')}>
          <IconButton
            icon="close"
            iconColor={palette.muted}
            size={22}
            accessibilityLabel={t('market.search.clear')}
            onPress={() => onChangeText('')}
            style={styles.clear}
            testID={testID === undefined ? undefined : `${testID}.clear`}
          />
        </Tooltip>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.field,
    minHeight: 54,
    paddingHorizontal: 4,
  },
  iconBox: { width: 46, height: 46, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    // The browser gives a text input a width of its own; without this the clear button is pushed
    // out of the box on a narrow phone.
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: 16,
    paddingVertical: 16,
    paddingRight: 12,
    // The browser's own focus ring would sit inside the box's brand outline. Chromium draws its
    // "auto" ring whatever the width, so the ring is a solid one of no width.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  clear: { margin: 0, width: Math.max(46, touchTarget), height: Math.max(46, touchTarget) },
});
