import { useId } from 'react';

/** What a text field tells assistive technology: its name (the visible label) and, while it
 * fails its check, the message under it. */
export interface FieldAccessibility {
  /** Spread onto the text input. */
  input: { accessibilityLabel: string; accessibilityHint?: string };
  /** Spread onto the error text under the field. */
  message: { nativeID: string };
}

/** Phones read the label as the field's name and the error as its hint, right after it. */
export function useFieldAccessibility(
  label: string,
  error: string | undefined,
): FieldAccessibility {
  const id = useId();
  return {
    input: { accessibilityLabel: label, accessibilityHint: error },
    message: { nativeID: `${id}-error` },
  };
}
