import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { PaperProvider } from 'react-native-paper';

import { en } from '../../../i18n/en';
import { languageState } from '../../../state/languageState';
import { paperThemeOf } from '../../../theme/paperTheme';
import { useBrightness } from '../../../theme/theme';
import { provideFontIcons } from '../../../widgets/brand/fontIcon';
import { paperSettings } from '../../../widgets/brand/paperIcon';
import { ShellRoot } from '../ShellRoot';

// The app's message bar draws with the kit too. In the browser it comes in this chunk rather than
// a chunk of its own: the bundler moves whatever two lazily loaded chunks share into the first
// page's scripts, which would put the kit back there.
export { MessageBarSnackbar } from '../../../widgets/controls/MessageBarSnackbar';

// The browser's first page carries only its own English texts; every screen from here on reads
// the rest, so they come with this chunk and are in place before any of them is drawn.
languageState.completeEnglish(en);
// Likewise the icon font's set, for the controls the login page shares with the shell.
provideFontIcons(MaterialCommunityIcons);

/** The shell inside the UI kit's provider: the kit's theme following the phone, its icons, and
 * the layer its dialogs and menus open in. Only the shell draws the kit's controls, so the pages
 * before it (login, startup) are painted without the kit. */
export function PaperShell() {
  const brightness = useBrightness();
  return (
    <PaperProvider theme={paperThemeOf(brightness)} settings={paperSettings}>
      <ShellRoot />
    </PaperProvider>
  );
}
