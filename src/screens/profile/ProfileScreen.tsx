/*
 * Draws the account tab as one scrolling column: a header card with avatar, name and contacts, a
 * card of action rows, two footer lines and at most one dialog. State and handlers come from
 * `useProfile`, while the rows come from `profileEntries`, worked out from the same user. Pressing
 * a row hands its `action` to `profile.open`, and the screen renders whichever dialog
 * `profile.dialog` names by its `kind`. The dialogs close through handlers from the same hook, so
 * the screen keeps no state of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/a11y/spoken';
import { ActivityIndicator, Divider, List } from 'react-native-paper';
import { IconButton } from '../../widgets/a11y/spoken/kit';

import { AppConfig } from '../../core/config';
import { useT } from '../../i18n/useT';
import { controlStylesOf } from '../../theme/paperTheme';
import { usePalette } from '../../theme/theme';
import { iconButtonBox } from '../../theme/touchTarget';
import type { AuthState } from '../../state/authState';
import { AddCredentialsDialog } from './dialogs/AddCredentialsDialog';
import { ChangePasswordDialog } from './dialogs/ChangePasswordDialog';
import { DeleteAccountDialog } from './dialogs/DeleteAccountDialog';
import { LogoutDialog } from './dialogs/LogoutDialog';
import { NameDialog } from './dialogs/NameDialog';
import { SavedAddressDialog } from './dialogs/SavedAddressDialog';
import { VerifyContactDialog } from './dialogs/VerifyContactDialog';
import { LanguageChooser } from './LanguageChooser';
import { Avatar } from './parts/Avatar';
import { profileEntries } from './profileEntries';
import { useProfile } from './useProfile';

/**
 * Without `waitingTexts` the screen falls back to a function that answers 0. `countOpenOrders` has
 * no such default: it is passed on as undefined, and the deletion dialog then starts from 0 and
 * has nothing to wait for.
 */
export interface ProfileScreenProps {
  /**
   * Shared by `useProfile` and the name, address, password, credentials and verify dialogs, so the
   * screen and its forms work on the same account state. The logout, language and delete dialogs
   * do without it and only get handlers and the values they show.
   */
  authState: AuthState;
  /** Pushes the permissions overview. */
  onOpenPermissions: () => void;
  /** How many chat texts still wait to be sent; Log out asks first while there are any. */
  waitingTexts?: () => number;
  /** How many of the customer's orders are still open (the deletion dialog names them). */
  countOpenOrders?: () => Promise<number>;
}

/**
 * Kept at module level so that the default is the same function on every render. An arrow written
 * in the parameter list would be a new one each time and would rerun any effect or memo depending
 * on it.
 */
const noWaitingTexts = () => 0;

// The name is the same in every language and script.
const brandName = 'Zemlora';

/** The fifth tab: who is signed in and the account's maintenance tasks, each in its own dialog. */
export function ProfileScreen({
  authState,
  onOpenPermissions,
  waitingTexts = noWaitingTexts,
  countOpenOrders,
}: ProfileScreenProps) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  // `language` is needed besides `t`: it goes into `profileEntries` and tags each row, so that a
  // screen reader can pick the matching voice.
  const { language, t } = useT();
  // `waitingTexts` is handed over as a function, not as a number, so the count can be taken when
  // it is needed and not when the screen last rendered.
  const profile = useProfile({ authState, onOpenPermissions, waitingTexts });
  // With `user` undefined, the name gives way to the "not signed in" text and the edit pencil is
  // left out. `dialog` is a union told apart by `kind`: `waiting` is read only in the logout case
  // and `contact` only in the verify case, so both reads must stay behind their `kind` checks.
  const { user, dialog } = profile;
  // Built anew on each render, so the rows follow the user and the language without being stored.
  // An entry's `key` must be unique, as it serves as React key and as test ID: `logout` gives
  // `profile.logout`, and `profile.logout.busy` for its spinner.
  const entries = profileEntries(user, t, language);

  // The contact lines compare with `!= null`, which drops both null and undefined. Further down,
  // `closeForm('name')` and `closeVerify(dialog.contact)` are called while rendering and return
  // the actual handler, which thereby knows which form it ends; `closeLogout`, `closeDelete` and
  // `closeDialog` are handlers already and are passed uncalled.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="profile.screen">
      <View style={[controls.card, styles.header]}>
        <Avatar
          user={user}
          uploading={profile.uploading}
          onPress={profile.pickAvatar}
          label={t('profile.avatar')}
        />
        <View style={styles.who}>
          <View style={styles.nameRow}>
            <Text
              style={[styles.name, { color: palette.ink }]}
              numberOfLines={2}
              testID="profile.name"
            >
              {user?.name ?? t('profile.notSignedIn')}
            </Text>
            {user === undefined ? null : (
              <IconButton
                icon="pencil-outline"
                size={18}
                iconColor={palette.brand}
                accessibilityLabel={t('profile.editName')}
                onPress={profile.editName}
                style={styles.editName}
                testID="profile.editName"
              />
            )}
          </View>
          {user?.email != null && (
            <Text style={[styles.contact, { color: palette.muted }]} testID="profile.contact.email">
              {user.email}
            </Text>
          )}
          {user?.phone != null && (
            <Text style={[styles.contact, { color: palette.muted }]} testID="profile.contact.phone">
              {user.phone}
            </Text>
          )}
        </View>
      </View>
      <View style={styles.gap} />
      <View style={[controls.card, styles.actions]}>
        {entries.map((entry) => {
          const danger = palette.error;
          // Shared by the icon and the spinner, but not by the title: an ordinary row has a
          // brand-coloured icon and an ink title, a danger row uses the error colour for both.
          const color = entry.danger ? danger : palette.brand;
          const busy = entry.key === 'logout' && profile.signingOut;
          // The divider sits inside the keyed View so that it comes and goes with its row. A line
          // count of 0 means no limit, so a subtitle wraps in full unless the entry asks for
          // `oneLine`. `left` and `right` pass on `p.style` because `List.Item` hands its spacing
          // over that way.
          return (
            <View key={entry.key}>
              {entry.dividerBefore && <Divider />}
              <List.Item
                accessibilityLanguage={language}
                title={entry.title}
                titleStyle={[styles.entryTitle, { color: entry.danger ? danger : palette.ink }]}
                description={entry.subtitle}
                descriptionNumberOfLines={entry.oneLine ? 1 : 0}
                descriptionEllipsizeMode="tail"
                descriptionStyle={{ color: palette.muted }}
                left={(p) => <List.Icon style={p.style} icon={entry.icon} color={color} />}
                right={
                  busy
                    ? (p) => (
                        <ActivityIndicator
                          style={p.style}
                          size={20}
                          color={color}
                          testID={`profile.${entry.key}.busy`}
                        />
                      )
                    : undefined
                }
                onPress={() => profile.open(entry.action)}
                testID={`profile.${entry.key}`}
                accessibilityRole="button"
                accessibilityState={busy ? { busy: true } : undefined}
              />
            </View>
          );
        })}
      </View>

      <Text style={[styles.footer, styles.footerFirst, { color: palette.muted }]}>
        {t('profile.footer.data', { brand: brandName })}
      </Text>
      <Text style={[styles.footer, { color: palette.muted }]}>
        {t('profile.footer.poweredBy', { company: AppConfig.poweredBy })}
      </Text>

      {dialog?.kind === 'name' && (
        <NameDialog authState={authState} onClose={profile.closeForm('name')} />
      )}
      {dialog?.kind === 'logout' && (
        <LogoutDialog waiting={dialog.waiting} onClose={profile.closeLogout} />
      )}
      {dialog?.kind === 'address' && (
        <SavedAddressDialog authState={authState} onClose={profile.closeForm('address')} />
      )}
      {dialog?.kind === 'password' && (
        <ChangePasswordDialog authState={authState} onClose={profile.closeForm('password')} />
      )}
      {dialog?.kind === 'credentials' && (
        <AddCredentialsDialog authState={authState} onClose={profile.closeForm('credentials')} />
      )}
      {dialog?.kind === 'verify' && (
        <VerifyContactDialog
          authState={authState}
          kind={dialog.contact}
          onClose={profile.closeVerify(dialog.contact)}
        />
      )}
      {dialog?.kind === 'language' && <LanguageChooser onClose={profile.closeDialog} />}
      {dialog?.kind === 'delete' && (
        <DeleteAccountDialog onClose={profile.closeDelete} countOpenOrders={countOpenOrders} />
      )}
    </ScrollView>
  );
}

/**
 * `who` takes the width the avatar leaves, and `name` may shrink, so a long name wraps instead of
 * pushing the pencil out of the row. `footerFirst` must follow `footer` in the style array: the
 * later `marginTop` of 20 then replaces the 6.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  who: { flex: 1, marginLeft: 16 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 18, fontWeight: '800', flexShrink: 1 },
  editName: { margin: 0, marginLeft: 2, width: iconButtonBox, height: iconButtonBox },
  contact: { fontSize: 14, marginTop: 2 },
  gap: { height: 14 },
  actions: { paddingVertical: 4, overflow: 'hidden' },
  entryTitle: { fontSize: 16, fontWeight: '600' },
  footer: { fontSize: 13, textAlign: 'center', marginTop: 6 },
  footerFirst: { marginTop: 20 },
});
