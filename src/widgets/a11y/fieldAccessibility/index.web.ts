import { useId } from 'react';

export interface FieldAccessibility {
  input: { accessibilityLabel: string; 'aria-describedby'?: string; 'aria-invalid'?: boolean };
  message: { nativeID: string };
}

/** The browser names the input by its visible label and ties the error under it to the input,
 * so a screen reader reads the message when the field is focused. */
export function useFieldAccessibility(
  label: string,
  error: string | undefined,
): FieldAccessibility {
  const id = useId();
  const messageId = `${id}-error`;
  return {
    input:
      error === undefined
        ? { accessibilityLabel: label }
        : { accessibilityLabel: label, 'aria-describedby': messageId, 'aria-invalid': true },
    message: { nativeID: messageId },
  };
}
