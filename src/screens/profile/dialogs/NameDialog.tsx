/*
 * Draws the name form and leaves its state, check and request to `useNameDialog`. Typing goes into
 * the hook through `setName`, the primary button calls its `save`, and the hook itself closes the
 * dialog with `true` after a successful save.
 */
import { useT } from '../../../i18n/useT';
import { Field } from './Field';
import { FormDialog } from './FormDialog';
import { Note } from './Note';
import type { ProfileDialogProps } from './useDialogCall';
import { useNameDialog } from './useNameDialog';

/** Edits the name the office and the collector see. */
export function NameDialog({ authState, onClose }: ProfileDialogProps) {
  const { t } = useT();
  // `form.error` is a catalog key rather than text, so it is translated at render.
  const form = useNameDialog(authState, onClose);
  return (
    <FormDialog
      title={t('profile.name.title')}
      testID="profile.nameDialog"
      primaryLabel={t('profile.dialog.save')}
      busy={form.busy}
      failure={form.failure}
      onPrimary={form.save}
      onCancel={() => onClose(false)}
    >
      <Note>{t('profile.name.note')}</Note>
      <Field
        label={t('profile.name.label')}
        value={form.name}
        onChange={form.setName}
        error={form.error && t(form.error)}
        autofill="name"
        testID="profile.name.input"
      />
    </FormDialog>
  );
}
