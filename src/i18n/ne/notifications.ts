/*
 * Holds the Nepali wording of the notification list, its actions and their failures, plus the
 * texts under `notifications.local`.
 */
import type { notifications as english } from '../en/notifications';
import type { CatalogShape } from '../messages';

/**
 * Each failure names the action that did not succeed, so marking one and marking all have separate
 * texts. None takes a value, which lets `t` be called with the key alone.
 */
export const notifications = {
  'notifications.title': 'सूचनाहरू',
  'notifications.markAll': 'सबै पढिएको',
  'notifications.clearAll': 'सबै हटाउनुहोस्',
  'notifications.cleared': 'सूचनाहरू हटाइए।',
  'notifications.undo': 'फिर्ता लिनुहोस्',
  'notifications.retry': 'फेरि प्रयास गर्नुहोस्',
  'notifications.empty': 'सबै हेरिसक्नुभयो! 🎉',
  'notifications.delete': 'मेटाउनुहोस्',
  'notifications.unread': 'नपढिएको',
  'notifications.loadFailed': 'सूचनाहरू लोड गर्न सकिएन।',
  'notifications.markReadFailed': 'यो सूचना पढिएको बनाउन सकिएन।',
  'notifications.markAllFailed': 'सूचनाहरू पढिएको बनाउन सकिएन।',
  'notifications.deleteFailed': 'यो सूचना मेटाउन सकिएन।',
  'notifications.clearFailed': 'सूचनाहरू हटाउन सकिएन।',
  'notifications.offer': 'खबर पाइरहनुहोस्',
  'notifications.local.title': 'जेमलोरा',
  'notifications.local.update': 'तपाईंका लागि नयाँ खबर छ।',
  'notifications.local.message': 'नयाँ सन्देश',
  'notifications.local.attachment': '📎 संलग्न फाइल',
} as const satisfies CatalogShape<typeof english>;
