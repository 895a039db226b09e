/*
 * Turns the kind of sheet that is open into one configured ReasonSheet, or into nothing. The three
 * kinds share the busy flag, the error and the dismiss handler, and differ in their texts,
 * reasons, submit handler and a few extras. No state is kept here, so a sheet stays up until the
 * parent passes another kind.
 */
import { useT } from '../../../i18n/useT';
import type { PickedMedia } from '../../../services/media/common';
import { cancelReasons, declineReasons, problemKinds, type ThreadReason } from '../orderThread';
import type { SheetKind } from '../useOrderActions';
import { ReasonSheet, type ReasonAnswer } from './ReasonSheet';

export interface DetailSheetsProps {
  sheet: SheetKind | undefined;
  /**
   * Only changes the wording of the cancel sheet, between an order and a request.
   */
  purchase: boolean;
  busy: boolean;
  error: string | undefined;
  onCancel: (answer: ReasonAnswer) => void;
  onDecline: (answer: ReasonAnswer) => void;
  onReport: (answer: ReasonAnswer) => void;
  onPickPhoto: () => Promise<PickedMedia | null>;
  onDismiss: () => void;
}

/** The sheet that asks why: before a cancel, a decline, or with a problem report. */
export function DetailSheets({
  sheet,
  purchase,
  busy,
  error,
  onCancel,
  onDecline,
  onReport,
  onPickPhoto,
  onDismiss,
}: DetailSheetsProps) {
  const { t } = useT();
  // Only the label is translated. The value is passed on as it stands, so an answer does not
  // depend on the page's language.
  const shown = (reasons: readonly ThreadReason[]) =>
    reasons.map((reason) => ({ value: reason.value, label: t(reason.key) }));
  // The one sheet marked as dangerous.
  if (sheet === 'cancel') {
    return (
      <ReasonSheet
        visible
        title={purchase ? t('orders.sheet.cancelOrder') : t('orders.sheet.cancelRequest')}
        intro={t('orders.sheet.cancelIntro')}
        reasons={shown(cancelReasons)}
        textLabel={t('orders.sheet.anythingToAdd')}
        submitLabel={purchase ? t('orders.detail.cancelOrder') : t('orders.detail.cancelRequest')}
        danger
        busy={busy}
        error={error}
        onSubmit={onCancel}
        onDismiss={onDismiss}
        testID="detail.cancelSheet"
      />
    );
  }
  // The one sheet opened with an offer, through withOffer.
  if (sheet === 'decline') {
    return (
      <ReasonSheet
        visible
        title={t('orders.sheet.declineTitle')}
        intro={t('orders.sheet.declineIntro')}
        reasons={shown(declineReasons)}
        textLabel={t('orders.sheet.anythingToAdd')}
        submitLabel={t('orders.sheet.declineSubmit')}
        withOffer
        busy={busy}
        error={error}
        onSubmit={onDecline}
        onDismiss={onDismiss}
        testID="detail.declineSheet"
      />
    );
  }
  // The only sheet that is handed the photo picker. Its text field asks what happened instead of
  // whether there is anything to add.
  if (sheet === 'problem') {
    return (
      <ReasonSheet
        visible
        title={t('orders.sheet.problemTitle')}
        intro={t('orders.sheet.problemIntro')}
        reasons={shown(problemKinds)}
        textLabel={t('orders.sheet.whatHappened')}
        submitLabel={t('orders.sheet.sendReport')}
        onPickPhoto={onPickPhoto}
        busy={busy}
        error={error}
        onSubmit={onReport}
        onDismiss={onDismiss}
        testID="detail.problemSheet"
      />
    );
  }
  // Reached when no sheet is open, that is, when the kind is undefined.
  return null;
}
