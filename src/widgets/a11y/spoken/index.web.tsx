// In the browser the document's `lang` names the language of every text, and an element in
// another language carries its own `lang`; the plain components are enough.
export { Pressable, Text, TextInput } from 'react-native';
export { SpokenLanguage } from './context';
