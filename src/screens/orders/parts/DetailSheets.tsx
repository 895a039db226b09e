import type { PickedMedia } from '../../../services/mediaCommon';
import { cancelReasons, declineReasons, problemKinds } from '../orderThread';
import type { SheetKind } from '../useOrderActions';
import { ReasonSheet, type ReasonAnswer } from './ReasonSheet';

export interface DetailSheetsProps {
  sheet: SheetKind | undefined;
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
  if (sheet === 'cancel') {
    return (
      <ReasonSheet
        visible
        title={purchase ? 'Cancel this order?' : 'Cancel this request?'}
        intro="This cannot be undone. Tell us why, so we can do better."
        reasons={cancelReasons}
        textLabel="Anything to add? (optional)"
        submitLabel={purchase ? 'Cancel order' : 'Cancel request'}
        danger
        busy={busy}
        error={error}
        onSubmit={onCancel}
        onDismiss={onDismiss}
        testID="detail.cancelSheet"
      />
    );
  }
  if (sheet === 'decline') {
    return (
      <ReasonSheet
        visible
        title="Decline this estimate?"
        intro="Tell the office why. A counter-offer helps them look at the price again."
        reasons={declineReasons}
        textLabel="Anything to add? (optional)"
        submitLabel="Decline estimate"
        withOffer
        busy={busy}
        error={error}
        onSubmit={onDecline}
        onDismiss={onDismiss}
        testID="detail.declineSheet"
      />
    );
  }
  if (sheet === 'problem') {
    return (
      <ReasonSheet
        visible
        title="Report a problem"
        intro="The office reads every report and answers in this order’s chat."
        reasons={problemKinds}
        textLabel="What happened?"
        submitLabel="Send report"
        onPickPhoto={onPickPhoto}
        busy={busy}
        error={error}
        onSubmit={onReport}
        onDismiss={onDismiss}
        testID="detail.problemSheet"
      />
    );
  }
  return null;
}
