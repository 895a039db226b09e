import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useT } from '../../../i18n/useT';
import { TextButton } from '../../../widgets/controls/buttons';

export interface ResendButtonProps {
  /** When the last code was sent, plus the wait. */
  until: number;
  onResend: () => void;
  style: StyleProp<ViewStyle>;
}

/** "Resend code", after a countdown to `until`; its own component, so the ticking renders this
 * button alone. */
export function ResendButton({ until, onResend, style }: ResendButtonProps) {
  const [left, setLeft] = useState(() => Math.max(0, Math.ceil((until - Date.now()) / 1000)));
  useEffect(() => {
    const tick = () => setLeft(Math.max(0, Math.ceil((until - Date.now()) / 1000)));
    tick();
    if (until <= Date.now()) return undefined;
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [until]);
  const { t } = useT();
  const waiting = left > 0;
  return (
    <TextButton
      label={waiting ? t('auth.resend.wait', { seconds: left }) : t('auth.resend')}
      disabled={waiting}
      style={style}
      testID="login.resend"
      onPress={onResend}
    />
  );
}
