import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface ModalFocusProps {
  label: string;
  onEscape?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const tabbableSelector = [
  'a[href]',
  'button',
  'input',
  'textarea',
  'select',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(tabbableSelector)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0 &&
      element.closest('[aria-hidden="true"]') === null,
  );
}

/** Open frames, the newest last: only the one on top answers the keyboard. */
const open: HTMLElement[] = [];

/** Focus sits in another modal layer drawn over this frame, such as a sheet opened from it. */
function focusInAnotherLayer(frame: HTMLElement): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || frame.contains(active)) return false;
  const layer = active.closest('[aria-modal="true"]');
  return layer !== null && !layer.contains(frame);
}

export function ModalFocus({ label, onEscape, children, style, testID }: ModalFocusProps) {
  const frameRef = useRef<View>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useEffect(() => {
    // React Native Web hands out the element itself as the view's ref.
    const frame = frameRef.current as unknown as HTMLElement | null;
    if (frame === null) return undefined;
    // The modal layer around this frame marks itself aria-modal, but names no role while another
    // layer was opened after it: a mark no element may carry alone. This frame is the dialog.
    frame.parentElement?.closest('[aria-modal="true"]:not([role])')?.removeAttribute('aria-modal');
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    open.push(frame);
    const first = tabbablesIn(frame)[0];
    if (first) first.focus();
    else {
      frame.tabIndex = -1;
      frame.focus();
    }

    const onKey = (event: KeyboardEvent) => {
      if (open[open.length - 1] !== frame || focusInAnotherLayer(frame)) return;
      if (event.key === 'Escape') {
        if (escape.current === undefined) return;
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = tabbablesIn(frame);
      const active = document.activeElement;
      const inside = active instanceof HTMLElement && frame.contains(active);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const firstItem = items[0] as HTMLElement;
      const lastItem = items[items.length - 1] as HTMLElement;
      if (event.shiftKey && (!inside || active === firstItem || active === frame)) {
        event.preventDefault();
        lastItem.focus();
      } else if (!event.shiftKey && (!inside || active === lastItem)) {
        event.preventDefault();
        firstItem.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      open.splice(open.indexOf(frame), 1);
      // Back to where the customer was, unless focus has already gone somewhere on purpose.
      const now = document.activeElement;
      const lost = now === null || now === document.body || frame.contains(now) || !now.isConnected;
      if (opener?.isConnected && lost) opener.focus();
    };
  }, []);

  return (
    <View ref={frameRef} role="dialog" aria-modal aria-label={label} style={style} testID={testID}>
      {children}
    </View>
  );
}
