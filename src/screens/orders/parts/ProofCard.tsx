import { Image, StyleSheet, Text } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import type { LocalFile } from '../../../core/localFile';
import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette } from '../../../theme/theme';
import { DetailCard, labelOf } from './DetailCard';

export interface ProofCardProps {
  receipt: LocalFile | undefined;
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
  const controls = controlStylesOf(palette);
  const attachLabel =
    receipt === undefined ? 'Attach screenshot' : 'Screenshot attached — tap to change';
  const submitLabel = submitting ? 'Submitting…' : 'Submit proof';
  return (
    <DetailCard title="Submit payment proof" testID="qr.proof">
      <Text style={[styles.body, { color: palette.muted }]}>
        Screenshot of the confirmation, or the transaction id from your banking app — either one
        works.
      </Text>
      <Button
        mode="outlined"
        icon="cellphone-screenshot"
        onPress={onAttach}
        disabled={submitting}
        accessibilityLabel={attachLabel}
        style={[controls.outlinedButton.style, styles.spaced]}
        contentStyle={controls.outlinedButton.contentStyle}
        labelStyle={labelOf(controls.outlinedButton, submitting)}
        testID="qr.attach"
      >
        {attachLabel}
      </Button>
      {receipt !== undefined ? (
        <Image
          source={{ uri: receipt.uri }}
          resizeMode="cover"
          style={styles.preview}
          accessibilityLabel="The attached screenshot"
          testID="qr.preview"
        />
      ) : null}
      <TextInput
        {...controls.textField}
        label="Transaction id (optional)"
        placeholder="e.g. 981234567890"
        value={transactionId}
        onChangeText={onTransactionId}
        autoCapitalize="none"
        autoCorrect={false}
        style={[controls.textField.style, styles.spaced]}
        testID="qr.transactionId"
      />
      <Button
        mode="contained"
        icon={submitting ? undefined : 'send'}
        onPress={onSubmit}
        disabled={submitting}
        loading={submitting}
        accessibilityLabel={submitLabel}
        style={[controls.filledButton.style, styles.spaced]}
        contentStyle={controls.filledButton.contentStyle}
        labelStyle={labelOf(controls.filledButton, submitting)}
        testID="qr.submit"
      >
        {submitLabel}
      </Button>
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 14, lineHeight: 20, marginTop: 8 },
  spaced: { marginTop: 12 },
  preview: { height: 140, width: '100%', borderRadius: 10, marginTop: 12 },
});
