import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Divider, IconButton, List } from 'react-native-paper';

import { AppConfig } from '../../core/config';
import { controlStylesOf } from '../../theme/paperTheme';
import { usePalette, withAlpha } from '../../theme/theme';
import { languageNames } from '../../i18n/messages';
import { useT } from '../../i18n/useT';
import { iconButtonBox } from '../../theme/touchTarget';
import type { UserProfile } from '../../models';
import { MediaService } from '../../services/mediaService';
import type { AuthState } from '../../state/authState';
import { useListenable } from '../../hooks/useListenable';
import { useShown } from '../../hooks/useShown';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import {
  AddCredentialsDialog,
  ChangePasswordDialog,
  DeleteAccountDialog,
  LogoutDialog,
  NameDialog,
  SavedAddressDialog,
  textOrEmpty,
  VerifyContactDialog,
  type ContactKind,
} from './profileDialogs';
import { LanguageChooser } from './LanguageChooser';

export interface ProfileScreenProps {
  authState: AuthState;
  /** Pushes the permissions overview. */
  onOpenPermissions: () => void;
  /** How many chat texts still wait to be sent; Log out asks first while there are any. */
  waitingTexts?: () => number;
  /** How many of the customer's orders are still open (the deletion dialog names them). */
  countOpenOrders?: () => Promise<number>;
}

type OpenDialog =
  | { kind: 'name' }
  | { kind: 'logout'; waiting: number }
  | { kind: 'address' }
  | { kind: 'password' }
  | { kind: 'credentials' }
  | { kind: 'verify'; contact: ContactKind }
  | { kind: 'delete' }
  | { kind: 'language' };

interface Entry {
  key: string;
  title: string;
  subtitle?: string;
  /** A subtitle cut to one line; the others wrap, so a long saved address is read in full. */
  oneLine?: boolean;
  icon: string;
  danger?: boolean;
  dividerBefore?: boolean;
  onPress: () => void;
}

const doneMessages = {
  name: 'Name saved',
  address: 'Address saved',
  password: 'Password changed',
  credentials: 'Email and password added',
} as const;

/** The fifth tab: who is signed in and the account's maintenance tasks, each in its own dialog. */
export function ProfileScreen({
  authState,
  onOpenPermissions,
  waitingTexts = () => 0,
  countOpenOrders,
}: ProfileScreenProps) {
  useListenable(authState);
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const showMessage = useMessageBar();
  const [uploading, setUploading] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const shown = useShown();
  const { language, t } = useT();

  const snack = (text: string) => {
    if (shown.current) showMessage(text);
  };

  const user = authState.user;

  const pickAvatar = async () => {
    const picked = await MediaService.instance.pickImage();
    if (picked == null || !shown.current) return;
    setUploading(true);
    const url = await authState.uploadProfileImage(picked.file);
    if (!shown.current) return;
    setUploading(false);
    showMessage(
      url !== undefined
        ? 'Profile photo updated'
        : (authState.error ?? 'Could not upload the photo'),
    );
  };

  const closeForm = (kind: keyof typeof doneMessages) => (done: boolean) => {
    setDialog(null);
    if (done) snack(doneMessages[kind]);
  };

  const closeVerify = (contact: ContactKind) => (done: boolean) => {
    setDialog(null);
    if (done) snack(contact === 'email' ? 'Email verified' : 'Phone number verified');
  };

  const deleting = useRef(false);
  const closeDelete = async (confirmed: boolean) => {
    setDialog(null);
    if (!confirmed || deleting.current) return;
    deleting.current = true;
    const deleted = await authState.deleteAccount();
    deleting.current = false;
    // The message bar lives above the gate: after a deletion the login screen has replaced this
    // one, and the confirmation is meant to show over it.
    showMessage(deleted ? 'Account deleted' : (authState.error ?? 'Could not delete the account'));
  };

  const logout = () => {
    const waiting = waitingTexts();
    if (waiting > 0) setDialog({ kind: 'logout', waiting });
    else void authState.logout();
  };

  const closeLogout = (confirmed: boolean) => {
    setDialog(null);
    if (confirmed) void authState.logout();
  };

  const entries = user === undefined ? entriesSignedOut() : entriesOf(user);

  function entriesOf(u: UserProfile): Entry[] {
    const list: Entry[] = [];
    if (u.needsLoginDetails === true || u.email == null) {
      list.push({
        key: 'addCredentials',
        title: 'Add email & password',
        subtitle: 'Sign in with email next time instead of a one-time code',
        icon: 'email-plus-outline',
        onPress: () => setDialog({ kind: 'credentials' }),
      });
    }
    if (u.email != null && u.emailVerified !== true) {
      list.push({
        key: 'verifyEmail',
        title: 'Verify email',
        subtitle: `Prove ${u.email} is yours with a code`,
        oneLine: true,
        icon: 'email-check-outline',
        onPress: () => setDialog({ kind: 'verify', contact: 'email' }),
      });
    }
    if (u.phone == null) {
      list.push({
        key: 'addPhone',
        title: 'Add phone number',
        subtitle: 'Add a number and prove it is yours with a code',
        icon: 'phone-plus-outline',
        onPress: () => setDialog({ kind: 'verify', contact: 'phone' }),
      });
    } else if (u.phoneVerified !== true) {
      list.push({
        key: 'verifyPhone',
        title: 'Verify phone number',
        subtitle: `Prove ${u.phone} is yours with a code`,
        oneLine: true,
        icon: 'cellphone-check',
        onPress: () => setDialog({ kind: 'verify', contact: 'phone' }),
      });
    }
    if (u.hasPassword !== false) {
      list.push({
        key: 'changePassword',
        title: 'Change password',
        subtitle: 'Keep your account secure',
        icon: 'lock-reset',
        onPress: () => setDialog({ kind: 'password' }),
      });
    }
    const savedLine = textOrEmpty(() => u.savedAddressLine);
    list.push({
      key: 'savedAddress',
      title: 'Saved address',
      subtitle: savedLine !== '' ? savedLine : 'Add it once, then pick it with one tap',
      icon: 'map-marker-outline',
      onPress: () => setDialog({ kind: 'address' }),
    });
    list.push(...alwaysEntries());
    list.push({
      key: 'delete',
      title: 'Delete account',
      subtitle: 'Permanently remove your account',
      icon: 'account-remove-outline',
      danger: true,
      onPress: () => setDialog({ kind: 'delete' }),
    });
    return list;
  }

  function entriesSignedOut(): Entry[] {
    return alwaysEntries();
  }

  function alwaysEntries(): Entry[] {
    return [
      {
        key: 'permissions',
        title: 'Permissions & privacy',
        subtitle: 'Notifications, location, camera, photos, mic',
        icon: 'shield-check-outline',
        dividerBefore: true,
        onPress: onOpenPermissions,
      },
      {
        key: 'language',
        title: t('profile.language.title'),
        subtitle: languageNames[language],
        icon: 'translate',
        onPress: () => setDialog({ kind: 'language' }),
      },
      {
        key: 'logout',
        title: 'Log out',
        icon: 'logout',
        danger: true,
        dividerBefore: true,
        onPress: logout,
      },
    ];
  }

  return (
    <ScrollView contentContainerStyle={styles.list} testID="profile.screen">
      <View style={[controls.card, styles.header]}>
        <Avatar user={user} uploading={uploading} onPress={() => void pickAvatar()} />
        <View style={styles.who}>
          <View style={styles.nameRow}>
            <Text
              style={[styles.name, { color: palette.ink }]}
              numberOfLines={2}
              testID="profile.name"
            >
              {user?.name ?? 'Not signed in'}
            </Text>
            {user === undefined ? null : (
              <IconButton
                icon="pencil-outline"
                size={18}
                iconColor={palette.brand}
                accessibilityLabel="Edit name"
                onPress={() => setDialog({ kind: 'name' })}
                style={styles.editName}
                testID="profile.editName"
              />
            )}
          </View>
          {user?.email != null && (
            <Text style={[styles.contact, { color: palette.muted }]}>{user.email}</Text>
          )}
          {user?.phone != null && (
            <Text style={[styles.contact, { color: palette.muted }]}>{user.phone}</Text>
          )}
        </View>
      </View>
      <View style={styles.gap} />
      <View style={[controls.card, styles.actions]}>
        {entries.map((entry) => {
          const danger = palette.error;
          const color = entry.danger ? danger : palette.brand;
          return (
            <View key={entry.key}>
              {entry.dividerBefore && <Divider />}
              <List.Item
                title={entry.title}
                titleStyle={[styles.entryTitle, { color: entry.danger ? danger : palette.ink }]}
                description={entry.subtitle}
                descriptionNumberOfLines={entry.oneLine ? 1 : 0}
                descriptionEllipsizeMode="tail"
                descriptionStyle={{ color: palette.muted }}
                left={(p) => <List.Icon style={p.style} icon={entry.icon} color={color} />}
                onPress={entry.onPress}
                testID={`profile.${entry.key}`}
                accessibilityRole="button"
              />
            </View>
          );
        })}
      </View>

      <Text style={[styles.footer, styles.footerFirst, { color: palette.muted }]}>
        Zemlora · your data stays on our own servers
      </Text>
      <Text
        style={[styles.footer, { color: palette.muted }]}
      >{`Powered by ${AppConfig.poweredBy}`}</Text>

      {dialog?.kind === 'name' && <NameDialog authState={authState} onClose={closeForm('name')} />}
      {dialog?.kind === 'logout' && <LogoutDialog waiting={dialog.waiting} onClose={closeLogout} />}
      {dialog?.kind === 'address' && (
        <SavedAddressDialog authState={authState} onClose={closeForm('address')} />
      )}
      {dialog?.kind === 'password' && (
        <ChangePasswordDialog authState={authState} onClose={closeForm('password')} />
      )}
      {dialog?.kind === 'credentials' && (
        <AddCredentialsDialog authState={authState} onClose={closeForm('credentials')} />
      )}
      {dialog?.kind === 'verify' && (
        <VerifyContactDialog
          authState={authState}
          kind={dialog.contact}
          onClose={closeVerify(dialog.contact)}
        />
      )}
      {dialog?.kind === 'language' && <LanguageChooser onClose={() => setDialog(null)} />}
      {dialog?.kind === 'delete' && (
        <DeleteAccountDialog
          onClose={(c) => void closeDelete(c)}
          countOpenOrders={countOpenOrders}
        />
      )}
    </ScrollView>
  );
}

interface AvatarProps {
  user: UserProfile | undefined;
  uploading: boolean;
  onPress: () => void;
}

function Avatar({ user, uploading, onPress }: AvatarProps) {
  const palette = usePalette();
  const image = user?.profileImageUrl;
  const initial = (user?.name ?? '').slice(0, 1).toUpperCase() || '?';
  // A photo that cannot be fetched falls back to the initial rather than leaving a blank circle;
  // a new address gets its own try.
  const [failedImage, setFailedImage] = useState<string | undefined>();
  const showImage = image != null && image !== '' && image !== failedImage;
  return (
    <View>
      <Pressable
        onPress={uploading ? undefined : onPress}
        disabled={uploading}
        accessibilityRole="button"
        accessibilityLabel="Change profile photo"
        accessibilityState={{ disabled: uploading, busy: uploading }}
        testID="profile.avatar"
      >
        {/* The button is named by what it does; the picture and the initial are decoration, as
            the name beside them says who this is. */}
        <View
          style={[styles.avatar, { backgroundColor: withAlpha(palette.brand, 0.12) }]}
          aria-hidden
        >
          {showImage ? (
            <Image
              source={{ uri: AppConfig.resolveUrl(image) }}
              style={styles.avatarImage}
              onError={() => setFailedImage(image)}
              testID="profile.avatar.image"
            />
          ) : (
            <Text style={[styles.initial, { color: palette.brand }]}>{initial}</Text>
          )}
        </View>
      </Pressable>
      {/* Beside the button, not in it: the camera mark is a glyph of the icon font, which the
          browser would count as the button's visible text. Taps fall through to the button. */}
      <View
        style={[
          styles.avatarBadge,
          { backgroundColor: palette.brand, borderColor: palette.surface },
        ]}
        pointerEvents="none"
        aria-hidden
      >
        {uploading ? (
          <ActivityIndicator size={12} color={palette.onBrand} testID="profile.avatar.uploading" />
        ) : (
          <MaterialCommunityIcons name="camera" size={13} color={palette.onBrand} />
        )}
      </View>
    </View>
  );
}

const avatarSize = 60;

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
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: avatarSize, height: avatarSize },
  initial: { fontSize: 22, fontWeight: '800' },
  avatarBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
