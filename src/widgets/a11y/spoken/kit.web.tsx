// The browser reads the document's `lang`; the kit's own components are enough there.
export { HelperText, IconButton, TextInput } from 'react-native-paper';
