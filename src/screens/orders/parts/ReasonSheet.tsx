/*
 * Collects a reason, free text and optionally an amount and a photo in a bottom sheet, and hands
 * them to the parent as one answer. The inputs are local state; whether the answer may be sent is
 * worked out from them afresh on each render and decides if the submit button is enabled. The
 * parent owns the rest: it shows and hides the sheet, does the sending, and reports progress and
 * failure through `busy` and `error`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';
import { TextInput } from '../../../widgets/a11y/spoken/kit';

import { useT } from '../../../i18n/useT';
import type { PickedMedia } from '../../../services/media/common';
import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette, withAlpha } from '../../../theme/theme';
import { BottomSheet } from '../../../widgets/sheets/BottomSheet';
import { InlineBanner } from '../../../widgets/controls/InlineBanner';
import { counterOffer } from '../orderThread';
import { FilledButton, OutlinedButton, TextButton } from '../../../widgets/controls/buttons';

/**
 * What one submit hands to the parent. It is built only when the form is complete, so `reason` is
 * one of the options the parent passed in.
 */
export interface ReasonAnswer {
  reason: { value: string; label: string };
  /**
   * Trimmed. It may be empty, except when the reason's value is "other".
   */
  text: string;
  /**
   * What `counterOffer` made of the typed amount. Text it cannot read blocks the submit, so
   * `undefined` here does not hide a mistyped figure.
   */
  offer: number | undefined;
  photo: PickedMedia | undefined;
}

export interface ReasonSheetProps {
  visible: boolean;
  title: string;
  intro: string;
  /**
   * Each `value` must be unique: it marks the selected option and serves as the React key and as
   * part of the test ID. The value "other" is special, as it makes the text field compulsory.
   */
  reasons: readonly { value: string; label: string }[];
  textLabel: string;
  submitLabel: string;
  /** Offers a counter-offer amount in rupees. */
  withOffer?: boolean;
  /** Offers one photo, picked by `onPickPhoto`. */
  onPickPhoto?: () => Promise<PickedMedia | null>;
  /**
   * Disables submit and the photo button. The fields, the reasons and the close button keep
   * working.
   */
  busy: boolean;
  /**
   * Shown as a banner above the reasons. It does not block another submit.
   */
  error?: string;
  danger?: boolean;
  onSubmit: (answer: ReasonAnswer) => void;
  /**
   * Called by the sheet and by the "not now" button, even while `busy`.
   */
  onDismiss: () => void;
  testID: string;
}

/** Asks why: one reason, the customer's own words (needed for "other"), and, where it helps, a
 * counter-offer or a photo. What was typed stays while the sheet is open, so a failed send loses
 * nothing. */
export function ReasonSheet(props: ReasonSheetProps) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const { t } = useT();
  // Holds the option's value, not the option itself, so the label sent comes from the current
  // `reasons`. Neither a submit nor a dismiss clears this or the three states below; they last
  // until the component unmounts, so an empty form needs a fresh mount.
  const [reason, setReason] = useState<string | undefined>(undefined);
  const [text, setText] = useState('');
  const [offerTextValue, setOfferText] = useState('');
  const [photo, setPhoto] = useState<PickedMedia | undefined>(undefined);
  const { testID } = props;
  // `undefined` before a choice, and also when the chosen value is no longer among the reasons;
  // both keep submit disabled.
  const chosen = props.reasons.find((r) => r.value === reason);
  // Parsed from the raw text on each render, so the field keeps exactly what was typed, even while
  // it is not yet a valid amount.
  const offer = counterOffer(offerTextValue);
  // The offer is optional, so a blank field, or one with only spaces, is no error. Only text that
  // gives no amount is.
  const offerInvalid = offerTextValue.trim() !== '' && offer === undefined;
  // With "other" chosen, a text of two spaces still counts as missing, while " late " passes and
  // is sent as "late". For the other reasons the text is optional.
  const needsText = chosen?.value === 'other' && text.trim() === '';
  const ready = chosen !== undefined && !offerInvalid && !needsText && !props.busy;
  const red = palette.error;

  // Without a handler, or when the picker gives `null`, `picked` is empty and an earlier photo
  // stays. A new pick replaces the old one, so there is at most one photo.
  const pick = async () => {
    const picked = await props.onPickPhoto?.();
    if (picked) setPhoto(picked);
  };

  return (
    <BottomSheet visible={props.visible} onDismiss={props.onDismiss} testID={testID}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { color: palette.ink }]} accessibilityRole="header">
          {props.title}
        </Text>
        <Text style={[styles.intro, { color: palette.muted }]}>{props.intro}</Text>
        {props.error !== undefined ? (
          <InlineBanner message={props.error} tone="error" testID={`${testID}.error`} />
        ) : null}
        <View role="radiogroup" aria-label={t('orders.sheet.reason')} style={styles.reasons}>
          {props.reasons.map((option) => {
            const selected = option.value === reason;
            return (
              <Pressable
                key={option.value}
                role="radio"
                aria-checked={selected}
                onPress={() => setReason(option.value)}
                style={[
                  styles.reason,
                  {
                    borderColor: selected ? palette.brand : palette.line,
                    backgroundColor: selected ? withAlpha(palette.brand, 0.1) : 'transparent',
                  },
                ]}
                testID={`${testID}.reason.${option.value}`}
              >
                <MaterialCommunityIcons
                  name={selected ? 'radiobox-marked' : 'radiobox-blank'}
                  size={20}
                  color={selected ? palette.brand : palette.muted}
                  aria-hidden
                />
                <Text style={[styles.reasonText, { color: palette.ink }]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
        {props.withOffer ? (
          <TextInput
            {...controls.textField}
            label={t('orders.sheet.offer')}
            accessibilityLabel={t('orders.sheet.offer')}
            value={offerTextValue}
            onChangeText={setOfferText}
            keyboardType="decimal-pad"
            error={offerInvalid}
            style={[controls.textField.style, styles.spaced]}
            testID={`${testID}.offer`}
          />
        ) : null}
        {offerInvalid ? (
          <Text style={[styles.hint, { color: red }]}>{t('orders.sheet.offerInvalid')}</Text>
        ) : null}
        <TextInput
          {...controls.textField}
          label={props.textLabel}
          accessibilityLabel={props.textLabel}
          value={text}
          onChangeText={setText}
          multiline
          style={[controls.textField.style, styles.spaced]}
          testID={`${testID}.text`}
        />
        {needsText ? (
          <Text style={[styles.hint, { color: palette.muted }]}>{t('orders.sheet.needsText')}</Text>
        ) : null}
        {props.onPickPhoto !== undefined ? (
          <View style={styles.photoRow}>
            <OutlinedButton
              label={
                photo === undefined ? t('orders.sheet.addPhoto') : t('orders.sheet.changePhoto')
              }
              icon="camera-plus-outline"
              onPress={() => void pick()}
              disabled={props.busy}
              style={styles.grow}
              testID={`${testID}.photo`}
            />
            {photo !== undefined ? (
              <Image
                source={{ uri: photo.file.uri }}
                style={styles.preview}
                accessibilityLabel={t('orders.sheet.photo')}
                testID={`${testID}.preview`}
              />
            ) : null}
          </View>
        ) : null}
        <FilledButton
          label={props.submitLabel}
          onPress={() => {
            // `ready` already implies a chosen reason; testing `chosen` as well narrows its type
            // for the call below.
            if (!ready || chosen === undefined) return;
            // The sheet does not close itself here. It stays open with its contents until the
            // parent changes `visible`, which is what allows a retry after an error.
            props.onSubmit({ reason: chosen, text: text.trim(), offer, photo });
          }}
          disabled={!ready}
          busy={props.busy}
          keepLabel
          tone={props.danger ? 'danger' : 'brand'}
          style={styles.spacedMore}
          testID={`${testID}.submit`}
        />
        <TextButton
          label={t('orders.sheet.notNow')}
          onPress={props.onDismiss}
          style={styles.spaced}
          testID={`${testID}.close`}
        />
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 28 },
  title: { fontSize: 19, fontWeight: '800' },
  intro: { fontSize: 14, lineHeight: 20, marginTop: 6, marginBottom: 10 },
  reasons: { gap: 8, marginTop: 6 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  reasonText: { fontSize: 15, flex: 1 },
  spaced: { marginTop: 12 },
  spacedMore: { marginTop: 16 },
  hint: { fontSize: 13, marginTop: 4 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  grow: { flex: 1, alignSelf: 'auto' },
  preview: { width: 52, height: 52, borderRadius: 8 },
});
