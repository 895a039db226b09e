import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

export interface MessageAction {
  label: string;
  onPress: () => void;
}

/** Shows one short message at the bottom of the app, replacing the one on screen. */
export type ShowMessage = (text: string, action?: MessageAction) => void;

const MessageBarContext = createContext<ShowMessage | null>(null);

interface Shown {
  key: number;
  text: string;
  action?: MessageAction;
}

/** The app's one message area. It lives above the gate, so a message raised by a screen that the
 * gate then replaces (a sign-in) still shows over whatever comes next. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback<ShowMessage>((text, action) => {
    setShown((previous) => ({ key: (previous?.key ?? 0) + 1, text, action }));
  }, []);
  const dismiss = useCallback(() => setShown(null), []);

  return (
    <MessageBarContext.Provider value={show}>
      <View style={styles.fill}>
        {children}
        <Snackbar
          key={shown?.key ?? 0}
          visible={shown !== null}
          onDismiss={dismiss}
          duration={4000}
          action={
            shown?.action ? { label: shown.action.label, onPress: shown.action.onPress } : undefined
          }
          testID="messageBar"
        >
          {shown?.text ?? ''}
        </Snackbar>
      </View>
    </MessageBarContext.Provider>
  );
}

/** The message area of the app; screens keep the returned function for after their awaits. */
export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (show === null) throw new Error('useMessageBar() needs a <MessageBarHost> above it');
  return show;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
