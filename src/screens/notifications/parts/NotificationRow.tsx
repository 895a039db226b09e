import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';
import { IconButton } from '../../../widgets/a11y/spoken/kit';

import { ago } from '../../../core/localeFormat';
import { useT } from '../../../i18n/useT';
import { languageState, type LanguageState } from '../../../state/languageState';
import { notificationTypes, type AppNotification } from '../../../models';
import { withAlpha, type Palette } from '../../../theme/theme';
import { iconButtonBox } from '../../../theme/touchTarget';

// One outlined family, so the rows read as a set whatever their kinds.
type IconName = 'truck-delivery-outline' | 'chat-outline' | 'receipt-text-outline' | 'bell-outline';

function iconOf(type: string | undefined): IconName {
  switch (type) {
    case notificationTypes.order:
      return 'truck-delivery-outline';
    case notificationTypes.chat:
      return 'chat-outline';
    case notificationTypes.estimate:
      return 'receipt-text-outline';
    default:
      return 'bell-outline';
  }
}

/** What a screen reader hears for a row: its words as shown, then whether it is still unread. */
export function rowLabel(
  notification: AppNotification,
  { t, language }: Pick<LanguageState, 't' | 'language'> = languageState,
): string {
  const words = [
    notification.title,
    notification.body,
    ago(language, notification.createdAt),
  ].filter((part) => part !== '');
  return [...words, ...(notification.isRead ? [] : [t('notifications.unread')])].join(', ');
}

/** One notification: the row marks it read, and its delete button sits beside it, not inside. */
export function NotificationRow(props: {
  notification: AppNotification;
  palette: Palette;
  onPress: () => void;
  onDelete: () => void;
}) {
  const { notification, palette, onPress, onDelete } = props;
  const texts = useT();
  return (
    <View
      style={[
        rowStyles.row,
        !notification.isRead && { backgroundColor: withAlpha(palette.brand, 0.06) },
      ]}
    >
      <Pressable
        onPress={onPress}
        testID={`notifications.row.${notification.id}`}
        accessibilityRole="button"
        accessibilityLabel={rowLabel(notification, texts)}
        style={rowStyles.press}
      >
        {/* Each text ends in a blank, so that tools reading the row's words in a row (the
            browser's accessibility checks) see them apart, as its name says them. */}
        <View style={rowStyles.texts}>
          <Text
            style={[
              rowStyles.title,
              { color: palette.ink, fontWeight: notification.isRead ? '700' : '800' },
            ]}
          >
            {`${notification.title} `}
          </Text>
          <Text style={[rowStyles.body, { color: palette.ink }]}>{`${notification.body} `}</Text>
          <Text style={[rowStyles.time, { color: palette.muted }]}>
            {`${ago(texts.language, notification.createdAt)} `}
          </Text>
        </View>
      </Pressable>
      {/* Drawn over the row rather than inside its button: a glyph of the icon font would count
          as the button's visible text in the browser. Taps fall through to the row. */}
      <View style={rowStyles.icon} pointerEvents="none" aria-hidden>
        <MaterialCommunityIcons name={iconOf(notification.type)} size={24} color={palette.brand} />
      </View>
      <IconButton
        icon="close"
        size={18}
        iconColor={palette.muted}
        accessibilityLabel={texts.t('notifications.delete')}
        onPress={onDelete}
        style={rowStyles.delete}
        testID={`notifications.delete.${notification.id}`}
      />
    </View>
  );
}

const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  // Room at the start for the type icon drawn over it.
  press: { flex: 1, flexDirection: 'row', paddingLeft: 16 + 24 + 14, paddingVertical: 12 },
  delete: { width: iconButtonBox, height: iconButtonBox, margin: 0, marginTop: 4 },
  icon: { position: 'absolute', left: 16, top: 14 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15 },
  body: { fontSize: 14, lineHeight: 19 },
  time: { fontSize: 12, marginTop: 2 },
});
