// The browser reads the document's `lang`; the kit's own components are enough there.
import { Appbar } from 'react-native-paper';

export { HelperText, IconButton, TextInput } from 'react-native-paper';
export const AppbarContent = Appbar.Content;
