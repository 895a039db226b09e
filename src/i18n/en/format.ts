/** Money, quantities and times, shared by every screen. */
export const format = {
  'format.missing': '—',
  'format.money': 'Rs {amount}',
  'format.pricePerUnit': 'NPR {price}/{unit}',
  'format.justNow': 'just now',
  'format.minutesAgo': '{count}m ago',
  'format.hoursAgo': '{count}h ago',
  'format.daysAgo': '{count}d ago',
} as const;
