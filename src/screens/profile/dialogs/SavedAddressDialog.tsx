/*
 * Draws the two-field address form over `useSavedAddressDialog`, which owns the typed values, the
 * check and the save. The component only translates and wires; cancelling answers `false`, and a
 * successful save closes from inside the hook.
 */
import { useT } from '../../../i18n/useT';
import { Field } from './Field';
import { FormDialog } from './FormDialog';
import { Note } from './Note';
import type { ProfileDialogProps } from './useDialogCall';
import { useSavedAddressDialog } from './useSavedAddressDialog';

/** Edits the address the pickup and delivery forms offer with one tap. */
export function SavedAddressDialog({ authState, onClose }: ProfileDialogProps) {
  const { t } = useT();
  // There is one `error`, and it belongs to the address line. The city field gets none because the
  // hook does not check it, so an empty city can be saved.
  const form = useSavedAddressDialog(authState, onClose);
  return (
    <FormDialog
      title={t('profile.entry.savedAddress.title')}
      testID="profile.addressDialog"
      primaryLabel={t('profile.dialog.save')}
      busy={form.busy}
      failure={form.failure}
      onPrimary={form.save}
      onCancel={() => onClose(false)}
    >
      <Note>{t('profile.address.note')}</Note>
      <Field
        label={t('profile.address.label')}
        placeholder={t('profile.address.placeholder')}
        value={form.line}
        onChange={form.setLine}
        error={form.error && t(form.error)}
        testID="profile.address.line"
      />
      <Field
        label={t('profile.address.city')}
        placeholder={t('profile.address.cityPlaceholder')}
        value={form.city}
        onChange={form.setCity}
        testID="profile.address.city"
      />
    </FormDialog>
  );
}
