/** Shared widgets: the pickup window picker and the sentences read out for prices. */
export const widgets = {
  'widgets.slotPicker.sheet': 'Pick a 3-hour window',
  'widgets.slotPicker.note': 'Times are Nepal time. We will arrive inside the window you choose.',
  'widgets.slotPicker.today': 'Today',
  'widgets.slotPicker.full': 'Full / past',
  'widgets.slotPicker.windowFull': '{range}, Full / past',
  'widgets.slotPicker.confirm': 'Confirm slot',
  'widgets.slotPicker.refused':
    'That window has passed or is full. We picked the next free one: confirm it or choose another.',

  'widgets.spokenPrices.rate': '{name}, {price} rupees per {unit}',
  'widgets.spokenPrices.unit.kg': 'kilogram',
  'widgets.spokenPrices.unit.piece': 'piece',
  'widgets.spokenPrices.soldOut': 'sold out',
  'widgets.spokenPrices.left': { one: '{count} left', other: '{count} left' },
} as const;
