import { useT } from '../../../i18n/useT';
import { Field } from './Field';
import { Note } from './Note';
import type { AccountCode } from './useAccountCode';

/** The code field of a change proven by a code, once the code is on its way. */
export function AccountCodeField({ accountCode }: { accountCode: AccountCode }) {
  const { t } = useT();
  if (accountCode.sentTo === undefined) return null;
  return (
    <>
      <Note>{t('profile.accountCode.note', { contact: accountCode.sentTo })}</Note>
      <Field
        label={t('profile.accountCode.label')}
        value={accountCode.typed}
        onChange={accountCode.setTyped}
        error={accountCode.error && t(accountCode.error)}
        keyboardType="number-pad"
        testID="profile.accountCode"
      />
    </>
  );
}
