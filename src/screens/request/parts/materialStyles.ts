import { StyleSheet } from 'react-native';

import { radii } from '../../../theme/paperTheme';

/** The looks of the materials step, shared by its rows and pills. */
export const materialStyles = StyleSheet.create({
  search: { marginBottom: 4 },
  none: { textAlign: 'center', marginTop: 28, fontSize: 15 },
  group: { marginTop: 14, overflow: 'hidden' },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 56,
  },
  groupTitle: { flex: 1 },
  groupName: { fontSize: 17, fontWeight: '700' },
  groupMeta: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 8 },
  muted: { fontSize: 13.5 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radii.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { fontSize: 12.5, fontWeight: '700' },
  price: { marginTop: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rowText: { flex: 1, paddingRight: 8 },
  rateName: { fontSize: 16, fontWeight: '700' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  qtyField: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    marginHorizontal: 4,
    paddingHorizontal: 6,
    borderRadius: 10,
    borderWidth: 1,
  },
  quantity: {
    width: 40,
    height: 38,
    textAlign: 'right',
    fontSize: 16,
    fontWeight: '700',
    padding: 0,
  },
  unit: { fontSize: 13, marginLeft: 3, minWidth: 20 },
  qty: { width: 44, height: 44, margin: 0, borderRadius: 22 },
  add: { minWidth: 88, borderRadius: radii.button },
  addContent: { height: 44 },
});
