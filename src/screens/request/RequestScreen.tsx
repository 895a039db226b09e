/*
 * Runs a three-step form inside one scroll view, with a footer below it that moves between the
 * steps. The form, the step number and the asynchronous actions come from useRequest; the screen
 * itself holds only the measured footer height. Each step gets values from the form and hands
 * changes back through callbacks, which end in edit or in a method of the request object. Once a
 * submission exists and the parent can open orders, a result card replaces the steps and the
 * footer.
 */
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/a11y/spoken';

import { useT } from '../../i18n/useT';
import { usePalette } from '../../theme/theme';
import { useMessageBarLift } from '../../widgets/controls/MessageBar';
import { ConfirmStep } from './parts/ConfirmStep';
import { DetailsStep } from './parts/DetailsStep';
import { MaterialsStep } from './parts/MaterialsStep';
import { RequestFooter } from './parts/RequestFooter';
import { SubmittedCard } from './parts/SubmittedCard';
import {
  addOne,
  dropEmpty,
  hasDrafts,
  linesOf,
  minusOne,
  plusOne,
  setQuantity,
  toggleGroup,
  totalOf,
} from './requestForm';
import { useRequest, type RequestControllerProps } from './useRequest';

export interface RequestScreenProps extends RequestControllerProps {
  /** The tab is on screen; messages then float above its bottom bar. True when not given. */
  active?: boolean;
}

/**
 * Indexed by the zero-based step, so the order must match the branches that choose the step body
 * below: 0 materials, 1 details, 2 confirm. The const assertion keeps the keys as literal types
 * instead of widening them to string.
 */
export const stepTitles = [
  'request.title.materials',
  'request.title.details',
  'request.title.confirm',
] as const;

/** The Sell tab: three steps from materials to a submitted pickup request. Memoised, as the shell's
 * lists notify at every change and this tab shows only the rates and categories. */
export const RequestScreen = memo(function RequestScreen(props: RequestScreenProps) {
  const { rates, categories } = props;
  const { t } = useT();
  const palette = usePalette();
  // This and the other hooks must stay above the early return for the submitted card, because
  // React needs the same hooks in the same order on every render.
  const request = useRequest(props);
  const { form, edit, step, setStep } = request;
  const [barHeight, setBarHeight] = useState(0);
  // Only an explicit false counts as off screen; a missing value keeps the lift. With a bar
  // measured at 72, the lift is 72 while active is true or undefined, and 0 when it is false.
  useMessageBarLift(props.active === false ? 0 : barHeight);

  // Both conditions matter: the card's view action needs a handler to open the order, so without
  // onOpenOrder the steps stay on screen even after a submission.
  if (request.submitted !== undefined && props.onOpenOrder !== undefined) {
    // A local constant keeps the narrowed, defined type inside the onView callback, where
    // TypeScript drops the narrowing of a property of props.
    const openOrder = props.onOpenOrder;
    const submitted = request.submitted;
    return (
      <View style={[styles.page, { backgroundColor: palette.background }]} testID="request.screen">
        <ScrollView contentContainerStyle={styles.content} testID="request.scroll">
          <SubmittedCard
            orderNumber={submitted.number}
            onView={() => openOrder(submitted.id)}
            onAnother={request.closeSubmitted}
          />
        </ScrollView>
      </View>
    );
  }

  // The edits written here spread the current form first, so changing one field keeps the others.
  // Back stops at 0, while next has no upper limit here, so the footer must offer it only before
  // the last step. The label adds one for people: step 0 reads as 1. The footer sits outside the
  // scroll view, so it stays put, and its layout event supplies the height used for the lift.
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="request.screen">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="request.scroll"
      >
        <Text style={[styles.stepLabel, { color: palette.muted }]} testID="request.stepLabel">
          {t('request.step', { number: step + 1 })}
        </Text>
        <Text
          style={[styles.title, { color: palette.ink }]}
          accessibilityRole="header"
          testID="request.title"
        >
          {t(stepTitles[step] ?? stepTitles[0])}
        </Text>
        {step === 0 ? (
          <MaterialsStep
            rates={rates}
            categories={categories}
            search={form.search}
            onSearch={request.search}
            selected={form.selected}
            groupSets={request.groupSets}
            onToggleGroup={(group, open) =>
              request.setGroupSets((sets) => toggleGroup(group, open, sets))
            }
            onAdd={(id) =>
              edit((current) => ({ ...current, selected: addOne(current.selected, id) }))
            }
            onPlus={(id) =>
              edit((current) => ({ ...current, selected: plusOne(current.selected, id) }))
            }
            onMinus={(id) =>
              edit((current) => ({ ...current, selected: minusOne(current.selected, id) }))
            }
            onQuantity={(id, quantity) =>
              edit((current) => ({
                ...current,
                selected: setQuantity(current.selected, id, quantity),
              }))
            }
            onQuantityDone={(id) =>
              edit((current) => ({ ...current, selected: dropEmpty(current.selected, id) }))
            }
          />
        ) : step === 1 ? (
          <DetailsStep
            form={form}
            onText={request.setText}
            canUseSavedAddress={request.savedAddress !== undefined}
            onUseSavedAddress={request.applySavedAddress}
            locating={request.locating}
            onUseMyLocation={() => void request.locateMe()}
            onSlot={request.selectSlot}
            slotError={request.slotError}
            onPaymentMethod={(method) => edit((current) => ({ ...current, paymentMethod: method }))}
          />
        ) : (
          <ConfirmStep
            form={form}
            rates={rates}
            error={request.error}
            onAttach={() => void request.attachMedia()}
            onRemoveMedia={request.removeMedia}
          />
        )}
      </ScrollView>
      <RequestFooter
        step={step}
        chosen={linesOf(form.selected, rates).length}
        total={totalOf(form.selected, rates)}
        canLeaveDetails={hasDrafts(form.selected)}
        ready={request.ready}
        submitting={request.submitting}
        onBack={() => setStep((current) => Math.max(0, current - 1))}
        onNext={() => setStep((current) => current + 1)}
        onSubmit={() => void request.submit()}
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      />
      {request.locationSheet}
      {request.mediaSheet}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  stepLabel: { fontSize: 13.5, fontWeight: '600' },
  title: { fontSize: 22, fontWeight: '800', marginTop: 2, marginBottom: 14 },
});
