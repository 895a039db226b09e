import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { controlStylesOf } from '../../theme/paperTheme';
import {
  type AppPermission,
  type PermissionGrant,
  PermissionService,
  appPermissions,
  grantChips,
  permissionLabels,
  permissionRationales,
} from '../../core/permissions';
import { usePalette } from '../../theme/theme';
import { InlineBanner } from '../../widgets/controls/InlineBanner';
import { StatusChip } from '../../widgets/controls/StatusChip';

export const permissionsScreenTitle = 'Permissions & privacy';

const protections =
  "• Sign-in sessions use short-lived tokens stored in the phone's secure keystore — never plain storage.\n" +
  '• All traffic runs over encrypted connections.\n' +
  '• Your location is used only for pickups you request and is never sold or used for ads.\n' +
  '• Photos are shared only with the office on your own requests.\n' +
  '• Log out wipes your session from this phone.';

export interface PermissionsScreenProps {
  /** Reads the permission states; the shared service unless a test passes its own. */
  permissions?: Pick<PermissionService, 'statusOf'>;
}

function GrantChip({ grant, permission }: { grant: PermissionGrant; permission: AppPermission }) {
  const chip = grantChips[grant];
  return (
    <StatusChip label={chip.label} tone={chip.tone} testID={`permissions.${permission}.grant`} />
  );
}

/** Lists the six runtime permissions with their state, read once per opening. */
export function PermissionsScreen({
  permissions = PermissionService.instance,
}: PermissionsScreenProps) {
  const palette = usePalette();
  const card = controlStylesOf(palette).card;
  const insets = useContext(SafeAreaInsetsContext);
  const [grants, setGrants] = useState<Partial<Record<AppPermission, PermissionGrant>> | null>(
    null,
  );

  useEffect(() => {
    let open = true;
    (async () => {
      const read: Partial<Record<AppPermission, PermissionGrant>> = {};
      // One after another: some phones refuse overlapping permission reads.
      for (const permission of appPermissions) {
        read[permission] = await permissions.statusOf(permission);
      }
      if (open) setGrants(read);
    })();
    return () => {
      open = false;
    };
  }, [permissions]);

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
      <InlineBanner
        tone="success"
        message="We ask before we access anything. You stay in control, and features degrade gracefully if you say no."
      />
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
              {permissionLabels[permission].title}
            </Text>
            <Text style={[styles.rationale, { color: palette.muted }]}>
              {permissionRationales[permission]}
            </Text>
          </View>
          <GrantChip grant={grants[permission] ?? 'askable'} permission={permission} />
        </View>
      ))}
      <View style={[card, styles.protect]}>
        <Text style={[styles.title, { color: palette.ink }]}>How we protect you</Text>
        <Text style={[styles.protectText, { color: palette.muted }]}>{protections}</Text>
      </View>
    </ScrollView>
  );
}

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
