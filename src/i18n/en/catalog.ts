/** Rates: what the service buys, and at what price. */
export const catalog = {
  'catalog.title': 'What we buy',
  'catalog.search.placeholder': 'Search material…',
  'catalog.search.label': 'Search material',
  'catalog.empty.none': 'No rates published yet.',
  'catalog.empty.noMatch': 'No materials match your search.',
  'catalog.items': { one: '{count} item', other: '{count} items' },
  'catalog.group.label': '{name}, {items}',
  'catalog.band.title': 'Ready to sell?',
  'catalog.band.text': 'Book a free pickup and we will collect from your door.',
  'catalog.band.button': 'Schedule a pickup',
} as const;
