/*
 * Draws one chip for each root category it is given, under the shared section header. It keeps no
 * state: a press hands the whole category object to the parent's callback. The spoken label has
 * one wording for SECOND_HAND and another for the rest, while the chip itself shows just the name.
 */
import { View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';

import type { Category } from '../../../models/catalog';
import { sections } from '../homeContent';
import type { HomeStyles } from './homeStyles';
import { SectionHeader } from './SectionHeader';
import { useT } from '../../../i18n/useT';

export function CategoriesSection({
  roots,
  onOpenCategory,
  styles,
}: {
  roots: readonly Category[];
  onOpenCategory: (category: Category) => void;
  styles: HomeStyles;
}) {
  const { t } = useT();
  // With no roots the header goes too, so no title stands over an empty row. Hooks must stay above
  // this return, since React needs the same ones on each render.
  if (roots.length === 0) return null;
  return (
    <View testID="home.categories">
      <SectionHeader section={sections.categories} styles={styles} />
      <View style={styles.chips}>
        {roots.map((category) => (
          <Pressable
            key={category.id}
            role="button"
            onPress={() => onOpenCategory(category)}
            accessibilityLabel={
              category.type === 'SECOND_HAND'
                ? t('home.category.secondHand', { name: category.name })
                : t('home.category.scrap', { name: category.name })
            }
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            testID={`home.category.${category.id}`}
          >
            <Text style={styles.chipText}>{category.name}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}
