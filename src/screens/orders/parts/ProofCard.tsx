/*
 * Draws the form for sending a payment proof, with all its data held by the caller. The receipt
 * and transaction id come in as props, and presses and edits go out through callbacks, so the card
 * changes only when new props arrive. `submitting` disables both buttons and gives the submit
 * button its busy look and label.
 */
import { Image, StyleSheet } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';
import { TextInput } from '../../../widgets/a11y/spoken/kit';

import type { LocalFile } from '../../../core/localFile';
import { useT } from '../../../i18n/useT';
import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette } from '../../../theme/theme';
import { DetailCard } from './DetailCard';
import { FilledButton, OutlinedButton } from '../../../widgets/controls/buttons';

export interface ProofCardProps {
  /**
   * Once set, the attach button changes its label and a preview appears. The button keeps working,
   * so `onAttach` can be called again while a receipt is present.
   */
  receipt: LocalFile | undefined;
  /**
   * The value of a controlled field: the caller must pass back the text it gets from
   * `onTransactionId`, or what is typed does not stay.
   */
  transactionId: string;
  submitting: boolean;
  onAttach: () => void;
  onTransactionId: (text: string) => void;
  onSubmit: () => void;
}

/** The proof of a QR transfer: a screenshot, a transaction id, or both. */
export function ProofCard({
  receipt,
  transactionId,
  submitting,
  onAttach,
  onTransactionId,
  onSubmit,
}: ProofCardProps) {
  const palette = usePalette();
  // `textField` brings a `style` of its own. The field's `style` prop comes after the spread and
  // replaces it, so that style is listed again there, ahead of the local margin.
  const controls = controlStylesOf(palette);
  const { t } = useT();
  // This label and the next are each passed on as the accessibility label too, so what is spoken
  // changes together with what is seen.
  const attachLabel = receipt === undefined ? t('orders.proof.attach') : t('orders.proof.attached');
  const submitLabel = submitting ? t('orders.proof.submitting') : t('orders.proof.submit');
  return (
    <DetailCard title={t('orders.proof.title')} testID="qr.proof">
      <Text style={[styles.body, { color: palette.muted }]}>{t('orders.proof.text')}</Text>
      <OutlinedButton
        label={attachLabel}
        icon="cellphone-screenshot"
        onPress={onAttach}
        disabled={submitting}
        accessibilityLabel={attachLabel}
        style={styles.spaced}
        testID="qr.attach"
      />
      {receipt !== undefined ? (
        <Image
          source={{ uri: receipt.uri }}
          resizeMode="cover"
          style={styles.preview}
          accessibilityLabel={t('orders.proof.preview')}
          testID="qr.preview"
        />
      ) : null}
      <TextInput
        {...controls.textField}
        label={t('orders.proof.transactionId')}
        placeholder={t('orders.proof.example')}
        value={transactionId}
        onChangeText={onTransactionId}
        autoCapitalize="none"
        autoCorrect={false}
        style={[controls.textField.style, styles.spaced]}
        testID="qr.transactionId"
      />
      <FilledButton
        label={submitLabel}
        icon={submitting ? undefined : 'send'}
        onPress={onSubmit}
        disabled={submitting}
        busy={submitting}
        keepLabel
        accessibilityLabel={submitLabel}
        style={styles.spaced}
        testID="qr.submit"
      />
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 14, lineHeight: 20, marginTop: 8 },
  spaced: { marginTop: 12 },
  preview: { height: 140, width: '100%', borderRadius: 10, marginTop: 12 },
});
