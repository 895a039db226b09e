/*
 * Lists the materials in collapsible groups under a search field. Groups are derived again on each
 * render from the rates, categories and search text, and whether one is open is worked out by
 * groupOpen rather than stored here. Selection, search and toggles belong to the parent: rows call
 * back without an id, and this component adds the rate id before passing the call up. Quantities
 * then return through the selected prop, which feeds both the rows and the count in the group
 * header.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';
import { Divider } from 'react-native-paper';
import { TextInput } from '../../../widgets/a11y/spoken/kit';

import { useT } from '../../../i18n/useT';
import type { Category, MaterialRate, MaterialRateGroup } from '../../../models/catalog';
import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette, withAlpha } from '../../../theme/theme';
import { groupOpen, groupsOf, quantityOf, type GroupSets, type Selection } from '../requestForm';
import { MaterialRow } from './MaterialRow';
import { materialStyles as styles } from './materialStyles';
import { SelectedPill } from './SelectedPill';

export interface MaterialsStepProps {
  rates: readonly MaterialRate[];
  categories: readonly Category[];
  search: string;
  onSearch: (text: string) => void;
  /**
   * A rate may be listed here with quantity 0 while its field is being edited, so being in the
   * list and having a quantity are separate questions.
   */
  selected: readonly Selection[];
  groupSets: GroupSets;
  /**
   * The second argument is the state at the moment of the press, not the wanted one: pressing an
   * open group passes true.
   */
  onToggleGroup: (group: MaterialRateGroup, open: boolean) => void;
  onAdd: (rateId: string) => void;
  onPlus: (rateId: string) => void;
  onMinus: (rateId: string) => void;
  /** A quantity typed into a material's field. */
  onQuantity: (rateId: string, quantity: number) => void;
  /** The field was left; a line at 0 goes. */
  onQuantityDone: (rateId: string) => void;
}

/** Step 0: search, the materials by root category, and the units of each. */
export function MaterialsStep(props: MaterialsStepProps) {
  const { t } = useT();
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  // Depends on the search text, so the groups, their order numbers and the first key can change
  // with every keystroke.
  const groups = groupsOf(props.rates, props.categories, props.search);
  // Undefined when nothing matches; the optional access keeps an empty list from throwing.
  const firstGroupKey = groups[0]?.key;

  return (
    <View>
      <TextInput
        {...controls.textField}
        value={props.search}
        onChangeText={props.onSearch}
        placeholder={t('request.search.placeholder')}
        accessibilityLabel={t('request.search.label')}
        left={
          <TextInput.Icon
            icon="magnify"
            color={palette.muted}
            accessibilityLabel={t('request.search.icon')}
          />
        }
        autoCorrect={false}
        style={[controls.textField.style, styles.search]}
        testID="request.search"
      />
      {groups.length === 0 ? (
        <Text style={[styles.none, { color: palette.muted }]} testID="request.noMatch">
          {t('request.noMatch')}
        </Text>
      ) : null}
      {groups.map((group, index) => {
        // The same result drives the spoken expanded state, the plus or minus badge, the rows
        // below and the value given to onToggleGroup, so these agree within a render.
        const open = groupOpen(group, {
          ...props.groupSets,
          search: props.search,
          firstGroupKey,
          selected: props.selected,
        });
        // Counts quantities above 0, unlike the row's chosen prop, which asks only for presence in
        // the selection. With one line at 2 and another at 0, both rows show a stepper but the
        // pill says 1.
        const chosen = group.rates.filter((rate) => quantityOf(props.selected, rate.id) > 0).length;
        // The React key is the group's own, so a card keeps its identity when a search moves it,
        // while the testID follows its current position. Closing a group unmounts its rows along
        // with any text held in them; the quantities survive because they live in the selection.
        return (
          <View
            key={group.key}
            style={[controls.card, styles.group]}
            testID={`request.group.${index}`}
          >
            <Pressable
              onPress={() => props.onToggleGroup(group, open)}
              accessibilityRole="button"
              accessibilityState={{ expanded: open }}
              style={styles.groupHeader}
              testID={`request.group.${index}.toggle`}
            >
              <View style={styles.groupTitle}>
                <Text style={[styles.groupName, { color: palette.ink }]}>{group.name}</Text>
                <View style={styles.groupMeta}>
                  <Text style={[styles.muted, { color: palette.muted }]}>
                    {t('request.items', { count: group.rates.length })}
                  </Text>
                  {chosen > 0 ? <SelectedPill count={chosen} /> : null}
                </View>
              </View>
              <View
                style={[styles.badge, { backgroundColor: withAlpha(palette.brand, 0.12) }]}
                aria-hidden
              >
                <MaterialCommunityIcons
                  name={open ? 'minus' : 'plus'}
                  size={20}
                  color={palette.brand}
                />
              </View>
            </Pressable>
            {open ? (
              <>
                <Divider style={{ backgroundColor: palette.line }} />
                {group.rates.map((rate) => (
                  <MaterialRow
                    key={rate.id}
                    rate={rate}
                    quantity={quantityOf(props.selected, rate.id)}
                    chosen={props.selected.some((line) => line.rateId === rate.id)}
                    onAdd={() => props.onAdd(rate.id)}
                    onPlus={() => props.onPlus(rate.id)}
                    onMinus={() => props.onMinus(rate.id)}
                    onQuantity={(value) => props.onQuantity(rate.id, value)}
                    onQuantityDone={() => props.onQuantityDone(rate.id)}
                  />
                ))}
              </>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}
