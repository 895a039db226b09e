import { AccessibilityInfo } from 'react-native';

/** Says a short message aloud through the screen reader, if one is on. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
