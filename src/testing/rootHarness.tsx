import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperThemeOf } from '../theme/paperTheme';
import { SpokenLanguageRoot } from '../widgets/a11y/spoken/SpokenLanguageRoot';
import { MessageBarHost } from '../widgets/controls/MessageBar';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Renders a screen inside what the root gives every screen: safe areas, the language texts are
 * read in, Paper and the message area. */
export function renderInApp(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SpokenLanguageRoot>
        <PaperProvider theme={paperThemeOf('light')}>
          <MessageBarHost>{ui}</MessageBarHost>
        </PaperProvider>
      </SpokenLanguageRoot>
    </SafeAreaProvider>,
  );
}

/** Stands in for the Android back gesture: records the handlers screens register and lets a test
 * press back. `press()` answers whether a screen took the gesture. */
export function fakeBackGesture() {
  const handlers: (() => boolean | null | undefined)[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return {
    get registered(): number {
      return handlers.length;
    },
    press(): boolean {
      for (const handler of [...handlers].reverse()) if (handler()) return true;
      return false;
    },
    restore: () => spy.mockRestore(),
  };
}
