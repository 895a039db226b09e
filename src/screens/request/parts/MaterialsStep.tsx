import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, TextInput as NativeInput, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, IconButton, TextInput } from 'react-native-paper';

import { quantity as quantityText } from '../../../core/format';
import { pricePerUnit } from '../../../core/localeFormat';
import { useT } from '../../../i18n/useT';
import type { Category, MaterialRate, MaterialRateGroup } from '../../../models/catalog';
import { controlStylesOf, radii } from '../../../theme/paperTheme';
import { usePalette, withAlpha } from '../../../theme/theme';
import {
  groupOpen,
  groupsOf,
  quantityFromText,
  quantityOf,
  tonalLook,
  typedQuantity,
  unitLabel,
  type GroupSets,
  type Selection,
} from '../requestForm';

export interface MaterialsStepProps {
  rates: readonly MaterialRate[];
  categories: readonly Category[];
  search: string;
  onSearch: (text: string) => void;
  selected: readonly Selection[];
  groupSets: GroupSets;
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
  const groups = groupsOf(props.rates, props.categories, props.search);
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
        const open = groupOpen(group, {
          ...props.groupSets,
          search: props.search,
          firstGroupKey,
          selected: props.selected,
        });
        const chosen = group.rates.filter((rate) => quantityOf(props.selected, rate.id) > 0).length;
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

function SelectedPill({ count }: { count: number }) {
  const { t } = useT();
  const palette = usePalette();
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(palette.brand, 0.12) }]}>
      <Text style={[styles.pillText, { color: palette.brand }]}>
        {t('request.selected', { count })}
      </Text>
    </View>
  );
}

interface MaterialRowProps {
  rate: MaterialRate;
  quantity: number;
  /** In the selection, even at 0 while its quantity is being typed. */
  chosen: boolean;
  onAdd: () => void;
  onPlus: () => void;
  onMinus: () => void;
  onQuantity: (quantity: number) => void;
  onQuantityDone: () => void;
}

function MaterialRow(props: MaterialRowProps) {
  const { rate, quantity, onAdd, onPlus, onMinus } = props;
  const { t, language } = useT();
  const palette = usePalette();
  const id = `request.rate.${rate.id}`;
  const unit = unitLabel(rate.unit);
  // What the field shows while it has the focus: the customer's own text ("2." on the way to
  // "2.5"), not the number it stands for.
  const [typing, setTyping] = useState<string | undefined>(undefined);
  const shownText = typing ?? (quantity > 0 ? quantityText(quantity).replace(/,/g, '') : '');
  return (
    <View style={styles.row} testID={id}>
      <View style={styles.rowText}>
        <Text style={[styles.rateName, { color: palette.ink }]}>{rate.materialName}</Text>
        <View
          style={[styles.pill, styles.price, { backgroundColor: withAlpha(palette.brand, 0.12) }]}
        >
          <Text style={[styles.pillText, { color: palette.brand }]}>
            {pricePerUnit(language, rate.unit, rate.buyPrice)}
          </Text>
        </View>
      </View>
      {props.chosen ? (
        <View style={styles.stepper}>
          <QtyButton
            icon="minus"
            label={t('request.less', { name: rate.materialName })}
            onPress={onMinus}
            testID={`${id}.minus`}
          />
          <View
            style={[styles.qtyField, { borderColor: palette.line, backgroundColor: palette.field }]}
          >
            <NativeInput
              value={shownText}
              onFocus={() => setTyping(shownText)}
              onChangeText={(text) => {
                const kept = typedQuantity(text, rate.unit);
                setTyping(kept);
                props.onQuantity(quantityFromText(kept));
              }}
              onBlur={() => {
                setTyping(undefined);
                props.onQuantityDone();
              }}
              keyboardType={unit === 'kg' ? 'decimal-pad' : 'number-pad'}
              inputMode={unit === 'kg' ? 'decimal' : 'numeric'}
              selectTextOnFocus
              accessibilityLabel={t(
                unit === 'kg' ? 'request.quantity.kg' : 'request.quantity.pieces',
                {
                  name: rate.materialName,
                },
              )}
              style={[styles.quantity, { color: palette.ink }]}
              testID={`${id}.quantity`}
            />
            <Text style={[styles.unit, { color: palette.muted }]} aria-hidden>
              {unit}
            </Text>
          </View>
          <QtyButton
            icon="plus"
            label={t('request.more', { name: rate.materialName })}
            onPress={onPlus}
            testID={`${id}.plus`}
          />
        </View>
      ) : (
        <Button
          mode="contained-tonal"
          onPress={onAdd}
          buttonColor={tonalLook(palette).background}
          textColor={tonalLook(palette).text}
          style={styles.add}
          contentStyle={styles.addContent}
          accessibilityLabel={t('request.addMaterial', { name: rate.materialName })}
          testID={`${id}.add`}
        >
          {t('request.add')}
        </Button>
      )}
    </View>
  );
}

function QtyButton(props: {
  icon: 'minus' | 'plus';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <IconButton
      mode="contained-tonal"
      icon={props.icon}
      size={20}
      onPress={props.onPress}
      accessibilityLabel={props.label}
      style={styles.qty}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  search: { marginBottom: 4 },
  none: { textAlign: 'center', marginTop: 28, fontSize: 15 },
  group: { marginTop: 14, overflow: 'hidden' },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 56,
  },
  groupTitle: { flex: 1 },
  groupName: { fontSize: 17, fontWeight: '700' },
  groupMeta: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 8 },
  muted: { fontSize: 13.5 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radii.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { fontSize: 12.5, fontWeight: '700' },
  price: { marginTop: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rowText: { flex: 1, paddingRight: 8 },
  rateName: { fontSize: 16, fontWeight: '700' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  qtyField: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    marginHorizontal: 4,
    paddingHorizontal: 6,
    borderRadius: 10,
    borderWidth: 1,
  },
  quantity: {
    width: 40,
    height: 38,
    textAlign: 'right',
    fontSize: 16,
    fontWeight: '700',
    padding: 0,
  },
  unit: { fontSize: 13, marginLeft: 3, minWidth: 20 },
  qty: { width: 44, height: 44, margin: 0, borderRadius: 22 },
  add: { minWidth: 88, borderRadius: radii.button },
  addContent: { height: 44 },
});
