/** The live map's words and the order status words, shared by every area that shows them. */
export const mapAndStatus = {
  'widgets.map.pickup': 'Map showing the pickup position',
  'widgets.map.collector': "Map showing the collector's position",
  'widgets.map.live': 'Collector live',
  'widgets.map.loading': 'Loading the map',
  'widgets.status.PENDING_REVIEW': 'Request received',
  'widgets.status.ESTIMATED': 'Price estimated',
  'widgets.status.PROVIDER_DISPATCHED': 'Collector assigned',
  'widgets.status.PROVIDER_EN_ROUTE': 'On the way',
  'widgets.status.ON_SITE': 'At your location',
  'widgets.status.COMPLETED': 'Completed',
  'widgets.status.CANCELLED': 'Cancelled',
} as const;
