/*
 * Shows the app's runtime permissions as cards, each with an icon, a title, a reason and a chip
 * for the current state. An effect asks `statusOf` for one permission at a time and gathers the
 * answers in a local object; the finished object then goes into state, which swaps the spinner for
 * the list. The screen reads states and requests nothing. Texts and colours come from hooks, so a
 * change of language or theme needs no new read.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/a11y/spoken';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { controlStylesOf } from '../../theme/paperTheme';
import {
  type AppPermission,
  type PermissionGrant,
  PermissionService,
  appPermissions,
  grantChips,
  permissionLabels,
  permissionTextKeys,
} from '../../core/permissions';
import { en } from '../../i18n/en';
import { useT } from '../../i18n/useT';
import { usePalette } from '../../theme/theme';
import { InlineBanner } from '../../widgets/controls/InlineBanner';
import { StatusChip } from '../../widgets/controls/StatusChip';

/** The screen's title as the route first shows it; the route follows the language after. */
export const permissionsScreenTitle = en['profile.entry.permissions.title'];

export interface PermissionsScreenProps {
  /** Reads the permission states; the shared service unless a test passes its own. */
  permissions?: Pick<PermissionService, 'statusOf'>;
}

/**
 * Looks the grant up in `grantChips` for its text key and tone. The permission goes into the test
 * id because several rows can show the same chip text.
 */
function GrantChip({ grant, permission }: { grant: PermissionGrant; permission: AppPermission }) {
  const { t } = useT();
  const chip = grantChips[grant];
  return (
    <StatusChip
      label={t(chip.labelKey)}
      tone={chip.tone}
      testID={`permissions.${permission}.grant`}
    />
  );
}

/** Lists the six runtime permissions with their state, read once per opening. */
export function PermissionsScreen({
  permissions = PermissionService.instance,
}: PermissionsScreenProps) {
  const palette = usePalette();
  const card = controlStylesOf(palette).card;
  // Null when no provider stands above the screen; the list's bottom padding is then 24. With a
  // bottom inset of 34 it becomes 58.
  const insets = useContext(SafeAreaInsetsContext);
  const { t } = useT();
  // Null means the reads are still running and keeps the spinner up; an object means they are
  // done.
  const [grants, setGrants] = useState<Partial<Record<AppPermission, PermissionGrant>> | null>(
    null,
  );

  // Runs again when `permissions` is a different object, so a parent should not build a new one on
  // each render. The old list stays up during a second round, because `grants` is not set back to
  // null.
  useEffect(() => {
    let open = true;
    (async () => {
      const read: Partial<Record<AppPermission, PermissionGrant>> = {};
      // One after another: some phones refuse overlapping permission reads.
      for (const permission of appPermissions) {
        read[permission] = await permissions.statusOf(permission);
      }
      // One update after the loop, so a half-filled list is not drawn. After a close or a newer
      // run the flag is false and the late result is dropped, though the loop itself still goes on
      // to its end.
      if (open) setGrants(read);
    })();
    return () => {
      open = false;
    };
  }, [permissions]);

  // Has to stay below the hooks: a return above one of them would change the number of hooks
  // between renders, which React refuses.
  if (grants === null) {
    return (
      <View
        style={[styles.centre, { backgroundColor: palette.background }]}
        testID="permissions.loading"
      >
        <ActivityIndicator color={palette.brand} size="large" />
      </View>
    );
  }

  return (
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={[styles.list, { paddingBottom: 24 + (insets?.bottom ?? 0) }]}
      testID="permissions.list"
      // Nothing on the list takes the focus, so the list itself does: keyboards scroll it.
      focusable
    >
      <InlineBanner tone="success" message={t('profile.permissions.banner')} />
      {appPermissions.map((permission) => (
        <View key={permission} style={[card, styles.row]} testID={`permissions.${permission}`}>
          <MaterialCommunityIcons
            name={permissionLabels[permission].icon}
            size={28}
            color={palette.brand}
            aria-hidden
          />
          <View style={styles.rowText}>
            <Text style={[styles.title, { color: palette.ink }]}>
              {t(permissionTextKeys[permission].title)}
            </Text>
            <Text style={[styles.rationale, { color: palette.muted }]}>
              {t(permissionTextKeys[permission].rationale)}
            </Text>
          </View>
          <GrantChip grant={grants[permission] ?? 'askable'} permission={permission} />
        </View>
      ))}
      <View style={[card, styles.protect]}>
        <Text style={[styles.title, { color: palette.ink }]}>
          {t('profile.permissions.protectTitle')}
        </Text>
        <Text style={[styles.protectText, { color: palette.muted }]}>
          {t('profile.permissions.protections')}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * `rowText` takes the width left between icon and chip, so long reasons wrap there. Line heights
 * are font size times a factor: 13.5 × 1.3 = 17.55 and 14 × 1.5 = 21.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 16 },
  rowText: { flex: 1, marginHorizontal: 14 },
  title: { fontSize: 16, fontWeight: '700', marginBottom: 4 },
  rationale: { fontSize: 13.5, lineHeight: 13.5 * 1.3 },
  protect: { padding: 16 },
  protectText: { fontSize: 14, lineHeight: 14 * 1.5 },
});
