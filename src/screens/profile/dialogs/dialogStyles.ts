import { StyleSheet } from 'react-native';

/** The looks the profile's dialogs share. */
export const dialogStyles = StyleSheet.create({
  keyboard: { flex: 1 },
  // The dialog gives its first part the top margin; inside the focus frame the title needs none.
  frame: { flexShrink: 1 },
  title: { marginTop: 0 },
  scrollArea: { paddingHorizontal: 0, borderColor: 'transparent' },
  fields: { paddingHorizontal: 24, paddingTop: 4 },
  helper: { marginBottom: 2 },
  note: { fontSize: 14, marginBottom: 12 },
  body: { fontSize: 15, lineHeight: 21 },
  ordersLine: { marginTop: 12, fontWeight: '600' },
  primary: { minWidth: 96 },
  // Two long labels (Nepali ones often are) go on two lines rather than out of the dialog.
  actions: { flexWrap: 'wrap', rowGap: 8 },
});
